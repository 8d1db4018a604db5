/**
 * The notices page's state: the service's notices (the answer the home
 * marquee reads), loading, empty or failed.
 */
import { Api } from '../../../common/service/api';
import { HttpList } from '../../../common/service/envelopes';
import { devLog } from '../../../common/shared/logger';
import { Notifier } from '../../../common/state/notifier';
import { createProvider } from '../../../common/state/provider';
import { StateRecord } from '../../../common/state/state_record';
import { FindAllNotice } from '../../home/home_types';

export type NoticeStatus = 'loading' | 'done' | 'failed';

export class NoticeState extends StateRecord {
  readonly status: NoticeStatus;
  /** Newest first as the service sends them; empty until a load succeeds. */
  readonly notices: readonly FindAllNotice[];

  constructor(init: { status?: NoticeStatus; notices?: readonly FindAllNotice[] } = {}) {
    super();
    this.status = init.status ?? 'loading';
    this.notices = init.notices ?? [];
    Object.freeze(this);
  }
}

export class NoticeNotifier extends Notifier<NoticeState> {
  private generation = 0;

  constructor() {
    super(new NoticeState());
  }

  /** Loads (again); a failure keeps the notices already shown. */
  async load(): Promise<void> {
    const run = ++this.generation;
    this.state = new NoticeState({ status: 'loading', notices: this.state.notices });
    try {
      const envelope = HttpList.fromJson(await Api.notice(), FindAllNotice.fromList);
      if (run !== this.generation || this.isDisposed) return;
      this.state = new NoticeState({ status: 'done', notices: envelope.data ?? [] });
    } catch (error) {
      devLog('noticeError', error);
      if (run !== this.generation || this.isDisposed) return;
      this.state = new NoticeState({ status: 'failed', notices: this.state.notices });
    }
  }
}

export const noticeProvider = createProvider(() => new NoticeNotifier(), { name: 'noticeProvider' });
