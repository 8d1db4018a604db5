/** A settable connection for tests and tools. */
import type { ConnectionType, NetworkInfo } from './types';

export interface FakeNetworkInfo extends NetworkInfo {
  type: ConnectionType;
  /** How many times the type was asked for. */
  asked: number;
}

export function createFakeNetworkInfo(type: ConnectionType = 'wifi'): FakeNetworkInfo {
  const fake: FakeNetworkInfo = {
    type,
    asked: 0,
    async connectionType() {
      fake.asked++;
      return fake.type;
    },
  };
  return fake;
}

export const networkInfo: NetworkInfo = createFakeNetworkInfo();

export type { ConnectionType, NetworkInfo } from './types';
