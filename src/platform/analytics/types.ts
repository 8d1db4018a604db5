/**
 * The cloud application platform with its analytics, and the second
 * usage-analytics service. The app logs no events of its own; start-up only
 * initialises them, so a deployment can plug a real SDK in here.
 */
import type { FirebaseOptions } from '../../firebase_options';

import { devLog } from '../../common/shared/logger';

/** The platform's analytics instance. */
export interface CloudAnalytics {
  readonly appName: string;
}

export interface AnalyticsPlatform {
  /** Usage-analytics SDK over its platform channel. */
  initUsageAnalytics(androidAppKey: string, iosAppKey: string, channel: string): Promise<void>;
  /** Initialise the cloud application platform. */
  initializeCloudApp(options: FirebaseOptions): Promise<void>;
  /** Only valid after `initializeCloudApp`. */
  analytics(): CloudAnalytics;
}

/** No SDK in this build: every step just notes itself in the developer log. */
export function createLoggingAnalytics(): AnalyticsPlatform {
  let initialised = false;
  return {
    async initUsageAnalytics(_androidAppKey, _iosAppKey, channel) {
      devLog('usageAnalytics', channel);
    },
    async initializeCloudApp(options) {
      initialised = true;
      devLog('cloudApp', options.projectId);
    },
    analytics() {
      if (!initialised) throw new Error('The cloud application platform has not been initialised');
      devLog('cloudAnalytics', '[DEFAULT]');
      return { appName: '[DEFAULT]' };
    },
  };
}
