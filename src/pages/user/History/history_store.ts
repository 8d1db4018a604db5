/**
 * What the history page and the front page need of the "history" box:
 * its records, deleting one, and clearing the box from disk.
 */

/** One watched title as stored (keys as in the box). */
export interface HistoryRecord {
  source?: number;
  anthology?: number;
  position?: number;
  vodId?: number;
  vodPic?: string;
  vodName?: string;
  vodClass?: string;
  vodRemarks?: string;
  updatedAt?: string;
}

export interface HistoryStore {
  /** Every record in the box, or null while the box is not open. */
  values(): HistoryRecord[] | null;
  delete(vodId: number): Promise<void>;
  /** Delete the box from disk and open a fresh one. */
  clear(): Promise<void>;
}

const unavailable: HistoryStore = {
  values: () => null,
  delete: async () => undefined,
  clear: async () => undefined,
};

let current: HistoryStore = unavailable;

export function historyStore(): HistoryStore {
  return current;
}

export function setHistoryStore(store: HistoryStore | null): void {
  current = store ?? unavailable;
}
