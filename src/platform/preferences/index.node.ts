/** Node preferences: in memory unless a test or tool installs a file-backed store. */
import * as fs from 'node:fs';

import { createMemoryPreferences, Preferences, preferencesOver } from './types';

/**
 * One store is shared through this variable. A caller that keeps the result of `preferences()`
 * stays on the old store after `setPreferences`, so ask again for each use.
 */
let active: Preferences = createMemoryPreferences();

export function preferences(): Preferences {
  return active;
}

export function setPreferences(next: Preferences): void {
  active = next;
}

export function createFilePreferences(file: string): Preferences {
  // Runs for each operation, so nothing is cached between calls. A missing file or unparsable text
  // counts as an empty record.
  const load = (): Record<string, string> => {
    try {
      return JSON.parse(fs.readFileSync(file, 'utf8')) as Record<string, string>;
    } catch {
      return {};
    }
  };
  const save = (all: Record<string, string>) => {
    fs.writeFileSync(file + '.tmp', JSON.stringify(all));
    // The rename swaps in the finished text in one step, so `load` does not meet a half-written
    // file.
    fs.renameSync(file + '.tmp', file);
  };
  return preferencesOver({
    async getItem(key) {
      return load()[key] ?? null;
    },
    async setItem(key, value) {
      save({ ...load(), [key]: value });
    },
    async removeItem(key) {
      const all = load();
      delete all[key];
      save(all);
    },
  });
}

export { createMemoryPreferences } from './types';
export type { Preferences } from './types';
