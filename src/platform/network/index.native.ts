/*
 * Answers connection queries on devices through NetInfo, configured at the first query.
 */
import { createNetInfoNetwork } from './netinfo_config';
import type { NetworkInfo } from './types';

export const networkInfo: NetworkInfo = createNetInfoNetwork();

export type { ConnectionType, NetworkInfo } from './types';
