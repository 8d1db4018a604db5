/** How much room the app's files have, and keeping them from being evicted. */
export type StorageRoom =
  /** The browser's quota for this origin and what the origin uses of it. */
  | { kind: 'quota'; quotaBytes: number; usedBytes: number }
  /** Free space on the device. */
  | { kind: 'free'; freeBytes: number };

export interface StorageSpace {
  /**
   * Ask that the app's stored files be kept under storage pressure; true
   * when they are (always on phones, where app files are never evicted).
   */
  persist(): Promise<boolean>;
  /** The room left, or null when the platform does not say. */
  room(): Promise<StorageRoom | null>;
}

/** The parts of `navigator.storage` used, so tests can hand in their own. */
export interface StorageManagerLike {
  persist?: () => Promise<boolean>;
  persisted?: () => Promise<boolean>;
  estimate?: () => Promise<{ quota?: number; usage?: number }>;
}

/** The web form over a storage manager (none: nothing is kept, no room is known). */
export function managerSpace(manager: () => StorageManagerLike | undefined): StorageSpace {
  return {
    async persist() {
      const m = manager();
      if (!m?.persist) return false;
      try {
        if (m.persisted && (await m.persisted())) return true;
        return await m.persist();
      } catch {
        return false;
      }
    },
    async room() {
      const m = manager();
      if (!m?.estimate) return null;
      try {
        const { quota, usage } = await m.estimate();
        if (typeof quota !== 'number' || !Number.isFinite(quota) || quota <= 0) return null;
        return { kind: 'quota', quotaBytes: quota, usedBytes: typeof usage === 'number' && usage >= 0 ? usage : 0 };
      } catch {
        return null;
      }
    },
  };
}
