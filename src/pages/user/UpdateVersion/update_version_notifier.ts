/** The release the service announces and the installed version, for the update row. */
import { Notifier } from '../../../common/state/notifier';
import { createProvider } from '../../../common/state/provider';
import { StateRecord } from '../../../common/state/state_record';
import type { PackageInfo } from '../../../platform/app_info/types';
import { FindAppVersion } from './update_types';

export class UpdateVersionState extends StateRecord {
  /**
   * Null until an answer with a release arrives.
   */
  readonly appInfo: FindAppVersion | null = null;
  readonly packageInfo: PackageInfo | null = null;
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
}

/**
 * Shared beyond a single row, which is why tests reset it.
 */
export const updateVersionProvider = createProvider(() => new UpdateVersionNotifier(), { name: 'updateVersionProvider' });
