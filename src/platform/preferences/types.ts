/** Key-value preferences ("base_url", "search_history"). */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

/**
 * `getItem` must answer null, not undefined, for a missing key, because `getString` hands its
 * result on unchanged.
 */
export interface AsyncStringStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/** Build preferences over a plain async string store (AsyncStorage, a file, memory). */
export function preferencesOver(store: AsyncStringStore): Preferences {
  return {
    getString: (key) => store.getItem(key),
    setString: (key, value) => store.setItem(key, value),
    async getStringList(key) {
      // Lists are kept as JSON text in the same key space as plain strings, so `getString` on a
      // list's key returns the raw JSON. The text `["a",1,"b"]` reads back as a and b, while
      // `{"a":1}` reads as null. An empty list stays distinct from an absent key.
      const raw = await store.getItem(key);
      if (raw === null) return null;
      try {
        const parsed: unknown = JSON.parse(raw);
        // A damaged value reads as absent rather than breaking the page.
        return Array.isArray(parsed) ? parsed.filter((v): v is string => typeof v === 'string') : null;
      } catch {
        return null;
      }
    },
    setStringList: (key, value) => store.setItem(key, JSON.stringify(value)),
    remove: (key) => store.removeItem(key),
  };
}

export function createMemoryPreferences(initial: Record<string, string> = {}): Preferences {
  // The entries are copied, so later changes to `initial` do not reach the store.
  const values = new Map(Object.entries(initial));
  return preferencesOver({
    async getItem(key) {
      // Asking `has` keeps a stored empty string apart from a missing key.
      return values.has(key) ? (values.get(key) as string) : null;
    },
    async setItem(key, value) {
      values.set(key, value);
    },
    async removeItem(key) {
      values.delete(key);
    },
  });
}
