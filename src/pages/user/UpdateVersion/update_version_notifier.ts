/** The release the service announces and the installed version, for the update row. */
import { Notifier } from '../../../common/state/notifier';
import { createProvider } from '../../../common/state/provider';
import { StateRecord } from '../../../common/state/state_record';
import type { PackageInfo } from '../../../platform/app_info/types';
import { preferences } from '../../../platform/preferences';
import { FindAppVersion } from './update_types';

/** The release whose offer the user has already seen (where the badge clears once seen). */
export const UPDATE_SEEN_KEY = 'update_seen_code';

export class UpdateVersionState extends StateRecord {
  readonly appInfo: FindAppVersion | null = null;
  readonly packageInfo: PackageInfo | null = null;
  /** `code` of the release last offered to the user; empty until read. */
  readonly seenCode: string | null = null;
}

export class UpdateVersionNotifier extends Notifier<UpdateVersionState> {
  constructor() {
    // Frozen, so the initial state cannot be altered in place; changes go through a new record.
    super(Object.freeze(new UpdateVersionState()));
  }

  /**
   * parseVersionAnswer skips this call when an answer carries no release, so one from an earlier
   * check stays in the state.
   */
  setAppInfo(appInfo: FindAppVersion): void {
    this.state = this.state.copyWith({ appInfo });
  }

  setSystemInfo(packageInfo: PackageInfo): void {
    this.state = this.state.copyWith({ packageInfo });
  }

  async readSeen(): Promise<void> {
    const seenCode = await preferences().getString(UPDATE_SEEN_KEY);
    if (!this.isDisposed && seenCode !== null) this.state = this.state.copyWith({ seenCode });
  }

  /** The user was offered `code`: its badge goes, now and on later visits. */
  markSeen(code: string): Promise<void> {
    this.state = this.state.copyWith({ seenCode: code });
    return preferences().setString(UPDATE_SEEN_KEY, code);
  }
}

/**
 * Shared beyond a single row, which is why tests reset it.
 */
export const updateVersionProvider = createProvider(() => new UpdateVersionNotifier(), { name: 'updateVersionProvider' });
