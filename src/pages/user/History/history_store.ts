/**
 * What the history page and the front page need of the "history" box: its
 * records, deleting one, and clearing the box from disk. By default this is
 * the app's store holder; tests put their own store in.
 */
import { clearHistory, deleteHistoryEntry, HistoryBox, hiveProvider, listHistory } from '../../../common/store';

/** One watched title as stored. */
export type HistoryRecord = HistoryBox;

export interface HistoryStore {
  /** Every record in the box, or null while the box is not open. */
  values(): HistoryRecord[] | null;
  delete(vodId: number): Promise<void>;
  /** Delete the box from disk and open a fresh one. */
  clear(): Promise<void>;
}

export const hiveHistoryStore: HistoryStore = {
  values: () => {
    const state = hiveProvider.read().state;
    return state.historyBox ? listHistory(state) : null;
  },
  delete: async (vodId) => {
    deleteHistoryEntry(hiveProvider.read().state, vodId);
  },
  clear: async () => {
    await clearHistory(hiveProvider.read());
  },
};

let current: HistoryStore = hiveHistoryStore;

export function historyStore(): HistoryStore {
  return current;
}

/** null puts the app's store back. */
export function setHistoryStore(store: HistoryStore | null): void {
  current = store ?? hiveHistoryStore;
}
