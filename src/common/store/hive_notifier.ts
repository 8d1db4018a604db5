/**
 * The store holder: opens the four boxes and publishes their handles for the
 * life of the app. The store itself (directory and file access) is set up
 * once at start-up with `initAppStore` and injected here.
 */
import type { FileSystem } from '../../platform/files/types';
import { devLog } from '../shared/logger';
import { Notifier } from '../state/notifier';
import { createProvider } from '../state/provider';
import type { CopyWithArgs, StateFields } from '../state/state_record';
import { Box, BoxStore } from './box';
import { HiveState } from './hive_state';

/** Opened in this order; "app" holds any values, the others record maps. */
const BOXES = [
  ['film_list', 'filmListBox'],
  ['download', 'downloadBox'],
  ['history', 'historyBox'],
  ['app', 'appBox'],
] as const;

export class HiveNotifier extends Notifier<HiveState> {
  constructor(private readonly store: () => BoxStore | null) {
    super(HiveState.initial());
  }

  /**
   * Open each box that is not open yet, one after another, then publish the
   * handles. A box already open keeps its handle; one that fails to open is
   * logged and stays absent, so the others still work.
   */
  async initHive(): Promise<void> {
    const store = this.store();
    if (!store) {
      devLog('initHive', ': the store is not initialised');
      return;
    }
    const handles: Partial<Record<(typeof BOXES)[number][1], Box<unknown>>> = {};
    for (const [name, field] of BOXES) {
      const open = store.box(name);
      if (open) {
        handles[field] = open;
        continue;
      }
      try {
        handles[field] = await store.openBox(name);
      } catch (error) {
        devLog(`initHive ${name}: `, error);
      }
    }
    this.state = this.state.copyWith(handles);
  }

  /** For the download manager: publish its live fields. */
  protected publish(args: CopyWithArgs<StateFields<HiveState>>): void {
    this.state = this.state.copyWith(args);
  }
}

let appStore: BoxStore | null = null;

/**
 * Start-up step: the store in the application documents directory (by
 * default the file system's). Boxes open later through `initHive`.
 */
export async function initAppStore(fileSystem: FileSystem, directory?: string): Promise<BoxStore> {
  const store = new BoxStore(fileSystem);
  await store.init(directory ?? (await fileSystem.documentsDirectory()));
  appStore = store;
  return store;
}

/** The store set up by `initAppStore`, or null before it. */
export function appBoxStore(): BoxStore | null {
  return appStore;
}

export const hiveProvider = createProvider(() => new HiveNotifier(appBoxStore), { keepAlive: true, name: 'hiveProvider' });
