import { AnalyticsPlatform, createLoggingAnalytics } from './types';

let active: AnalyticsPlatform = createLoggingAnalytics();

export function analyticsPlatform(): AnalyticsPlatform {
  return active;
}

/** A deployment with a real SDK, or a test, installs its own. */
export function setAnalyticsPlatform(next: AnalyticsPlatform): void {
  active = next;
}

export type { AnalyticsPlatform, CloudAnalytics } from './types';
