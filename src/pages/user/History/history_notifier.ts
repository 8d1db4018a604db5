/**
 * The watch-history page's state holder: the records of the "history" box,
 * newest first, and the edit mode in which taps delete.
 */
import { devLog } from '../../../common/shared/logger';
import { Notifier } from '../../../common/state/notifier';
import { createProvider } from '../../../common/state/provider';
import { StateRecord } from '../../../common/state/state_record';
import { sortHistory } from './history_order';
import { HistoryRecord, HistoryStore, historyStore } from './history_store';

export class HistoryState extends StateRecord {
  readonly historyList: readonly HistoryRecord[] | null = [];
  readonly isEdit: boolean = false;
}

export class HistoryNotifier extends Notifier<HistoryState> {
  constructor(private readonly store: HistoryStore = historyStore()) {
    super(Object.freeze(new HistoryState()));
    this.getHistory();
  }

  /** All records, newest first; an empty list (and no change) while the box is not open. */
  getHistory(): HistoryRecord[] {
    const records = this.store.values();
    if (records === null) return [];
    const list = sortHistory(records);
    this.state = this.state.copyWith({ historyList: list });
    return list;
  }

  async deleteHistory(vodId: number): Promise<void> {
    const done = this.store.delete(vodId);
    // The box shows the deletion at once; the list follows it without waiting for the disk.
    this.getHistory();
    await done;
  }

  async deleteAllHistory(): Promise<void> {
    try {
      await this.store.clear();
    } catch (error) {
      // Whatever is still stored stays listed rather than hidden.
      devLog('deleteAllHistoryError', error);
      this.getHistory();
      throw error;
    }
    this.state = this.state.copyWith({ historyList: [] });
  }

  toggleEdit(): void {
    this.state = this.state.copyWith({ isEdit: !this.state.isEdit });
  }
}

export const historyProvider = createProvider(() => new HistoryNotifier(), { name: 'historyProvider' });
