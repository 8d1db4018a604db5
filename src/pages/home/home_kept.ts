/**
 * The front page's last successful answers, kept in a box of their own
 * ("home") so that the next start can show them before the network answers.
 * Each list is stored as the JSON text of its records, one key per field;
 * a value that is missing, too large or not a JSON array reads as absent.
 */
import type { Box, BoxStore } from '../../common/store/box';
import { appBoxStore } from '../../common/store/hive_notifier';
import { devLog } from '../../common/shared/logger';
import type { JsonObject } from '../../common/shared/json_read';

export const KEPT_BOX = 'home';
/** Longer texts are neither written nor read back (a front page is a few dozen KB). */
export const MAX_KEPT_CHARS = 2_000_000;
/** A store slower than this is not waited for: the network goes first. */
export const KEPT_READ_TIMEOUT_MS = 1500;

export const KEPT_FIELDS = ['tabBar', 'bannerList', 'indexVod', 'noticeList', 'homeHotVod'] as const;
export type KeptField = (typeof KEPT_FIELDS)[number];
export type KeptLists = Partial<Record<KeptField, unknown[]>>;

export class KeptFrontPage {
  constructor(private readonly store: () => BoxStore | null) {}

  /** Open the box ahead of the first read (start-up, beside the reachability check). */
  async open(): Promise<void> {
    await this.box();
  }

  private async box(): Promise<Box<unknown> | null> {
    const store = this.store();
    if (!store) return null;
    const open = store.box(KEPT_BOX);
    if (open?.isOpen) return open;
    try {
      return await store.openBox(KEPT_BOX);
    } catch (error) {
      // Locked by another window or unreadable: the front page simply starts empty.
      devLog('keptBoxError', error);
      return null;
    }
  }

  /** The kept lists as JSON arrays, or nothing when the store is slow or absent. */
  async read(timeoutMs = KEPT_READ_TIMEOUT_MS): Promise<KeptLists> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<null>((resolve) => (timer = setTimeout(() => resolve(null), timeoutMs)));
    try {
      const box = await Promise.race([this.box(), late]);
      if (!box) return {};
      const lists: KeptLists = {};
      for (const field of KEPT_FIELDS) {
        const list = decode(box.isOpen ? box.get(field) : undefined);
        if (list) lists[field] = list;
      }
      return lists;
    } finally {
      clearTimeout(timer);
    }
  }

  /** Replace one kept list; a failure is logged and otherwise ignored. */
  async keep(field: KeptField, list: readonly { toJson(): JsonObject }[]): Promise<void> {
    const text = JSON.stringify(list.map((r) => r.toJson()));
    if (text.length > MAX_KEPT_CHARS) return;
    const box = await this.box();
    if (!box) return;
    try {
      await box.put(field, text);
    } catch (error) {
      devLog('keptWriteError', error);
    }
  }
}

function decode(value: unknown): unknown[] | null {
  if (typeof value !== 'string' || value.length > MAX_KEPT_CHARS) return null;
  try {
    const parsed: unknown = JSON.parse(value);
    return Array.isArray(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** The app's kept front page, in the app's store. */
export const keptFrontPage = new KeptFrontPage(appBoxStore);
