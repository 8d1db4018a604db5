/**
 * Whether this window owns the store. A second browser tab of the app cannot
 * open the boxes while the first holds them: it shows a notice instead of
 * running without storage, and can take over once the first has let go.
 */
import { devLog } from './common/shared/logger';
import { Notifier } from './common/state/notifier';
import { createProvider } from './common/state/provider';
import { StateRecord } from './common/state/state_record';
import { appBoxStore, hiveProvider } from './common/store/hive_notifier';
import { windowLock, WindowLock } from './platform/window_lock';

/**
 * 'checking' until the first answer; 'owner' runs the app; 'elsewhere' shows
 * the notice; 'takingOver' waits for the other window; 'takeOverFailed' it
 * did not let go in time.
 */
export type WindowPhase = 'checking' | 'owner' | 'elsewhere' | 'takingOver' | 'takeOverFailed';

export class WindowOwnerState extends StateRecord {
  readonly phase: WindowPhase | null = 'checking';
}

export const TAKE_OVER_TIMEOUT_MS = 10_000;
/** How long letting go waits for the app's screens to be gone before closing the store anyway. */
export const APP_STOP_TIMEOUT_MS = 2000;

export class WindowOwnerNotifier extends Notifier<WindowOwnerState> {
  private onAppStopped: (() => void) | null = null;
  private readonly stopListening: () => void;

  constructor(
    private readonly lock: WindowLock,
    private readonly closeStore: () => Promise<void>,
    private readonly openStore: () => Promise<void>,
  ) {
    super(Object.freeze(new WindowOwnerState()));
    this.stopListening = lock.onTakeOverRequest(() => this.letGo());
  }

  private setPhase(phase: WindowPhase): void {
    this.state = this.state.copyWith({ phase });
  }

  /** The first look: owner, or the notice. */
  async start(): Promise<void> {
    if (this.state.phase !== 'checking') return;
    let owner: boolean;
    try {
      owner = await this.lock.tryAcquire();
    } catch (error) {
      // A lock that cannot even be asked about must not keep the user out.
      devLog('windowLockError', error);
      owner = true;
    }
    this.setPhase(owner ? 'owner' : 'elsewhere');
  }

  /** The notice's button: ask the other window to let go and wait for it. */
  async takeOver(): Promise<void> {
    const phase = this.state.phase;
    if (phase !== 'elsewhere' && phase !== 'takeOverFailed') return;
    this.setPhase('takingOver');
    const owner = await this.lock.takeOver(TAKE_OVER_TIMEOUT_MS).catch((error: unknown) => {
      devLog('windowTakeOverError', error);
      return false;
    });
    if (owner) {
      // Open before the screens come back, so the page this window shows reads the store's data.
      await this.openStore().catch((error: unknown) => devLog('initHiveError', error));
    }
    this.setPhase(owner ? 'owner' : 'takeOverFailed');
  }

  /** The root calls this once the app's screens have been taken down. */
  appStopped(): void {
    this.onAppStopped?.();
  }

  /** Another window takes over: the screens go first (their last writes land), then the store closes. */
  private async letGo(): Promise<void> {
    if (this.state.phase !== 'owner') return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const stopped = new Promise<void>((resolve) => {
      // Unmount clean-ups of one commit all run before the next macrotask.
      this.onAppStopped = () => setTimeout(resolve, 0);
      timer = setTimeout(resolve, APP_STOP_TIMEOUT_MS);
    });
    this.setPhase('elsewhere');
    await stopped;
    clearTimeout(timer);
    this.onAppStopped = null;
    await this.closeStore();
  }

  protected onDispose(): void {
    this.stopListening();
  }
}

/** Stop downloading (the queue is kept, paused) and close every box. */
export async function closeAppStore(): Promise<void> {
  const hive = hiveProvider.peek();
  if (hive && typeof hive.pauseAllDownload === 'function') {
    try {
      hive.pauseAllDownload();
    } catch (error) {
      devLog('pauseAllDownload', error);
    }
  }
  await appBoxStore()?.close();
}

export const windowOwnerProvider = createProvider(() => new WindowOwnerNotifier(windowLock(), closeAppStore, () => hiveProvider.read().initHive()), {
  keepAlive: true,
  name: 'windowOwnerProvider',
});
