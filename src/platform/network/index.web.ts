// Browsers report the type through the Network Information API where they
// have it; desktop browsers mostly do not, and NetInfo then says "other".
import { createNetInfoNetwork } from './netinfo_config';
import type { NetworkInfo } from './types';

export const networkInfo: NetworkInfo = createNetInfoNetwork();

export type { ConnectionType, NetworkInfo } from './types';
