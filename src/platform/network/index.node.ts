/** A settable connection for tests and tools. */
import type { ConnectionType, NetworkInfo } from './types';

export interface FakeNetworkInfo extends NetworkInfo {
  type: ConnectionType;
  /** How many times the type was asked for. */
  asked: number;
  /** Moves to another connection and tells the watchers, as a phone changing networks does. */
  change(type: ConnectionType): void;
}

export function createFakeNetworkInfo(type: ConnectionType = 'wifi'): FakeNetworkInfo {
  const listeners = new Set<(type: ConnectionType) => void>();
  const fake: FakeNetworkInfo = {
    type,
    asked: 0,
    async connectionType() {
      fake.asked++;
      return fake.type;
    },
    watch(listener) {
      listeners.add(listener);
      // Like NetInfo, the current type follows the subscription, never inside it.
      void Promise.resolve().then(() => {
        if (listeners.has(listener)) listener(fake.type);
      });
      return () => {
        listeners.delete(listener);
      };
    },
    change(next) {
      if (next === fake.type) return;
      fake.type = next;
      for (const listener of [...listeners]) listener(next);
    },
  };
  return fake;
}

export const networkInfo: NetworkInfo = createFakeNetworkInfo();

export type { ConnectionType, NetworkInfo } from './types';
