/**
 * App-wide flags: the theme in use and the outcome of the last reachability
 * check. The root watches both for the whole life of the app.
 */
import { devLog } from './common/shared/logger';
import { Notifier } from './common/state/notifier';
import { createProvider } from './common/state/provider';
import { StateRecord } from './common/state/state_record';

export class MainState extends StateRecord {
  /** Dark theme in use; null counts as dark. */
  readonly isDark: boolean | null;
  /** True when the service was unreachable; null until the first check ends. */
  readonly isNetworkError: boolean | null;

  constructor(init: { isDark?: boolean | null; isNetworkError?: boolean | null } = {}) {
    super();
    this.isDark = init.isDark ?? null;
    this.isNetworkError = init.isNetworkError ?? null;
    Object.freeze(this);
  }
}

export class MainNotifier extends Notifier<MainState> {
  constructor() {
    super(new MainState());
    this.initState();
  }

  // Dark mode is not persisted: every start begins dark.
  private initState(): void {
    devLog('initState');
    this.state = this.state.copyWith({ isDark: true });
  }

  updateIsDark(value: boolean): void {
    this.state = this.state.copyWith({ isDark: value });
  }

  updateIsNetworkError(value: boolean): void {
    this.state = this.state.copyWith({ isNetworkError: value });
  }
}

export const mainProvider = createProvider(() => new MainNotifier(), { keepAlive: true, name: 'mainProvider' });
