/*
 * Runs the history seeding at most once per page load, passing it the real window's location and
 * history with the load type from the Performance API; a failure is logged, not thrown.
 */
import { devLog } from '../../common/shared/logger';
import { seedHomeBeneath } from './history_seed';
import type { PageAddress } from './types';

function navigationType(): string {
  const entry = performance.getEntriesByType?.('navigation')[0] as PerformanceNavigationTiming | undefined;
  return entry?.type ?? 'navigate';
}

let prepared = false;

export const pageAddress: PageAddress = {
  prepareStart() {
    if (prepared || typeof window === 'undefined') return;
    // Set before the attempt, so a seeding that throws is not tried again.
    prepared = true;
    try {
      seedHomeBeneath({ location: window.location, history: window.history, navigationType: navigationType() });
    } catch (error) {
      devLog('pageAddress', error);
    }
  },
};

export type { PageAddress } from './types';
