/**
 * A newer web build that the service worker has fetched and holds back.
 * It takes over only when the user asks ("刷新" on the "新版本已就绪"
 * prompt), so nothing reloads behind the user's back, mid-playback or not.
 */
import { devLog } from '../../common/shared/logger';
import { Notifier } from '../../common/state/notifier';
import { createProvider } from '../../common/state/provider';
import { StateRecord } from '../../common/state/state_record';
import { webApp as defaultWebApp, type WebApp } from '../../platform/web_app';

export class NewBuildState extends StateRecord {
  /** A newer build waits. */
  readonly ready: boolean = false;
  /** The user put the prompt away for this visit. */
  readonly dismissed: boolean = false;
  /** "刷新" was tapped; the page is about to reload. */
  readonly applying: boolean = false;
}

export class NewBuildNotifier extends Notifier<NewBuildState> {
  constructor(private readonly app: WebApp = defaultWebApp) {
    super(Object.freeze(new NewBuildState()));
  }

  /** Starts the worker; safe to call more than once. */
  start(): void {
    this.app.start(() => {
      this.state = this.state.copyWith({ ready: true, dismissed: false });
    });
  }

  later(): void {
    this.state = this.state.copyWith({ dismissed: true });
  }

  async refresh(): Promise<void> {
    if (this.state.applying) return;
    this.state = this.state.copyWith({ applying: true });
    try {
      await this.app.applyUpdate();
    } catch (error) {
      devLog('applyUpdateError', error);
      this.state = this.state.copyWith({ applying: false });
    }
  }
}

export const newBuildProvider = createProvider(() => new NewBuildNotifier(), { name: 'newBuildProvider', keepAlive: true });
