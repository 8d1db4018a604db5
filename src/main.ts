/**
 * Start-up. The root component is registered at once (a native host asks for
 * it before any await can finish); it shows nothing until `main` reaches its
 * last step and then runs `MyApp`, or an error screen when a step failed.
 */
import { initAppStore, hiveProvider } from './common/store/hive_notifier';
import { config } from './config';
import { fileSystem } from './platform/files';
import { devLog } from './common/shared/logger';
import { DefaultFirebaseOptions } from './firebase_options';
import { analyticsPlatform } from './platform/analytics';
import type { AnalyticsPlatform, CloudAnalytics } from './platform/analytics';

export type StartupStatus =
  | { kind: 'starting' }
  | { kind: 'ready' }
  | { kind: 'failed'; error: Error };

let status: StartupStatus = { kind: 'starting' };
const listeners = new Set<() => void>();

function setStatus(next: StartupStatus): void {
  status = next;
  for (const l of [...listeners]) l();
}

export function startupStatus(): StartupStatus {
  return status;
}

export function subscribeStartup(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Initialise the key-value store in the application documents directory.
 * The store's `init(directory)` is called from here.
 */
export async function initKeyValueStore(): Promise<void> {
  await initAppStore(fileSystem);
}

/**
 * Open the four store boxes (`initHive` of the store holder through
 * `hiveProvider`). The app root starts this without waiting for it.
 */
export async function openStoreBoxes(): Promise<void> {
  await hiveProvider.read().initHive();
}

export interface StartupSteps {
  analytics: AnalyticsPlatform;
  /** Throws on a platform without cloud options. */
  firebaseOptions: () => ReturnType<typeof DefaultFirebaseOptions.forPlatform>;
  initStore: () => Promise<void>;
}

/** The platform's analytics instance; the app logs no events of its own. */
export let cloudAnalytics: CloudAnalytics | null = null;

export async function main(steps: Partial<StartupSteps> = {}): Promise<void> {
  const analytics = steps.analytics ?? analyticsPlatform();
  const firebaseOptions = steps.firebaseOptions ?? (() => DefaultFirebaseOptions.currentPlatform);
  const initStore = steps.initStore ?? initKeyValueStore;
  setStatus({ kind: 'starting' });
  try {
    // 1. The UI binding: React Native's bridge is up before any module runs.
    // 2. Usage analytics, not awaited: its failure must not hold start-up.
    analytics
      .initUsageAnalytics(config.usageAnalyticsKey, config.usageAnalyticsKey, 'orvel')
      .catch((error: unknown) => devLog('usageAnalyticsError', error));
    // 3. The cloud platform; an unsupported platform stops here.
    await analytics.initializeCloudApp(firebaseOptions());
    // 4.
    cloudAnalytics = analytics.analytics();
    // 5.
    await initStore();
  } catch (error) {
    const failure = error instanceof Error ? error : new Error(String(error));
    devLog('startupError', failure);
    setStatus({ kind: 'failed', error: failure });
    throw failure;
  }
  // 6. The root shows MyApp from now on.
  setStatus({ kind: 'ready' });
}
