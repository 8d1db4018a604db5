/*
 * Runs start-up with fake steps and checks the order of calls, the reported status and the log
 * lines, then checks the logging adapter and the per-platform options on their own. The fakes push
 * markers into a shared array, some after a short delay, so a missing await shows up as a wrong
 * order. The start-up status lives in the main module and carries over between tests; each call of
 * main sets it back to 'starting' first.
 */
import { setLogSink } from './common/shared/logger';
import { DefaultFirebaseOptions, FirebaseOptions, UnsupportedPlatformError } from './firebase_options';
import { main, startupStatus, subscribeStartup } from './main';
import { AnalyticsPlatform } from './platform/analytics';
import { createLoggingAnalytics } from './platform/analytics/types';

let lines: string[];
// The sink reads the variable on each call, so lines go to the array of the running test.
beforeEach(() => {
  lines = [];
  setLogSink((line) => lines.push(line));
});
afterEach(() => setLogSink(null));

/** An analytics platform that records the order of calls. */
function recording(calls: string[], overrides: Partial<AnalyticsPlatform> = {}): AnalyticsPlatform {
  // Overrides are spread last, so a test can replace a single step and keep the recording of the
  // others.
  return {
    async initUsageAnalytics(android, ios, channel) {
      calls.push(`usage:${android}|${ios}|${channel}`);
    },
    async initializeCloudApp(options) {
      calls.push(`cloud:${options.projectId}`);
      // Without an await in main, 'analytics' would be recorded before 'cloud:done'.
      await new Promise((r) => setTimeout(r, 5));
      calls.push('cloud:done');
    },
    analytics() {
      calls.push('analytics');
      return { appName: 'test' };
    },
    ...overrides,
  };
}

const options: FirebaseOptions = { apiKey: 'k', appId: 'a', messagingSenderId: 's', projectId: 'p', storageBucket: 'b' };

describe('main', () => {
  it('runs the steps in order, waiting for the cloud platform and the store', async () => {
    const calls: string[] = [];
    const seen: string[] = [];
    // Listeners get no argument, so the callback reads the status itself. Subscribing does not
    // call it; the first entry comes from main setting 'starting'.
    const unsubscribe = subscribeStartup(() => seen.push(startupStatus().kind));
    await main({
      analytics: recording(calls),
      firebaseOptions: () => options,
      initStore: async () => {
        calls.push('store');
        await new Promise((r) => setTimeout(r, 5));
        calls.push('store:done');
      },
    });
    unsubscribe();
    expect(calls).toEqual(['usage:||orvel', 'cloud:p', 'cloud:done', 'analytics', 'store', 'store:done']);
    expect(seen).toEqual(['starting', 'ready']);
    expect(startupStatus().kind).toBe('ready');
  });

  it('does not wait for usage analytics, and its failure does not stop start-up', async () => {
    const calls: string[] = [];
    let settle: (() => void) | null = null;
    await main({
      analytics: recording(calls, {
        // The promise stays pending until the test calls settle, so main can only reach 'ready' if
        // it does not await this step.
        initUsageAnalytics: () =>
          new Promise<void>((_, reject) => {
            settle = () => reject(new Error('sdk down'));
          }),
      }),
      firebaseOptions: () => options,
      initStore: async () => undefined,
    });
    expect(startupStatus().kind).toBe('ready');
    // The cast is needed because TypeScript does not see the assignment inside the callback and
    // still takes settle for null.
    (settle as unknown as () => void)();
    // Lets the catch handler in main run before the log is read.
    await new Promise((r) => setImmediate(r));
    expect(lines).toContain('usageAnalyticsErrorsdk down');
  });

  // The first row throws while the argument of initializeCloudApp is evaluated, inside main's try
  // block, so it is reported like a rejected step.
  it.each([
    ['an unsupported platform', { firebaseOptions: () => DefaultFirebaseOptions.forPlatform('linux') }, /linux/],
    ['a failed store initialisation', { initStore: () => Promise.reject(new Error('disk full')) }, /disk full/],
  ])('stops on %s and reports it', async (_label, steps, message) => {
    const calls: string[] = [];
    const store = jest.fn(async () => undefined);
    // The row's steps are spread last and replace the working default of the same name.
    await expect(
      main({ analytics: recording(calls), firebaseOptions: () => options, initStore: store, ...steps }),
    ).rejects.toThrow(message);
    const status = startupStatus();
    expect(status.kind).toBe('failed');
    // The kind check narrows the union, as only the 'failed' status has an error.
    expect(status.kind === 'failed' && status.error.message).toMatch(message);
  });

  it('the store is not initialised when the cloud platform fails', async () => {
    const store = jest.fn(async () => undefined);
    await expect(
      main({
        analytics: recording([], { initializeCloudApp: () => Promise.reject(new Error('no cloud')) }),
        firebaseOptions: () => options,
        initStore: store,
      }),
    ).rejects.toThrow('no cloud');
    expect(store).not.toHaveBeenCalled();
  });

  it('starts with the default logging adapter', async () => {
    // No analytics step is given, so main falls back to analyticsPlatform().
    await main({ initStore: async () => undefined, firebaseOptions: () => options });
    expect(startupStatus().kind).toBe('ready');
    // Each line is a tag directly followed by its value: 'cloudAppp' is 'cloudApp' plus the
    // project id 'p'. arrayContaining ignores order and extra lines.
    expect(lines).toEqual(expect.arrayContaining(['usageAnalyticsorvel', 'cloudAppp', 'cloudAnalytics[DEFAULT]']));
  });
});

describe('logging analytics adapter', () => {
  it('has no analytics instance before the cloud platform is initialised', async () => {
    const a = createLoggingAnalytics();
    expect(() => a.analytics()).toThrow();
    await a.initializeCloudApp(options);
    expect(a.analytics().appName).toBe('[DEFAULT]');
  });
});

describe('DefaultFirebaseOptions', () => {
  it.each(['linux', 'macos', 'windows'])('%s asks for the configuration to be generated', (os) => {
    expect(() => DefaultFirebaseOptions.forPlatform(os)).toThrow(UnsupportedPlatformError);
    // The class check above does not look at the text; this one matches part of the message,
    // including the platform name.
    expect(() => DefaultFirebaseOptions.forPlatform(os)).toThrow(
      `DefaultFirebaseOptions have not been configured for ${os} - `,
    );
  });

  it('any other platform is not supported', () => {
    expect(() => DefaultFirebaseOptions.forPlatform('tvos')).toThrow('DefaultFirebaseOptions are not supported for this platform.');
  });

  it.each([
    ['android', ['apiKey', 'appId', 'messagingSenderId', 'projectId', 'storageBucket']],
    ['ios', ['apiKey', 'appId', 'messagingSenderId', 'projectId', 'storageBucket', 'iosClientId', 'iosBundleId']],
    ['web', ['apiKey', 'appId', 'messagingSenderId', 'projectId', 'storageBucket']],
  ])('%s has its options', (os, keys) => {
    // Sorting both sides ignores key order but still fails on an extra key, such as iosClientId on
    // Android.
    expect(Object.keys(DefaultFirebaseOptions.forPlatform(os)).sort()).toEqual([...keys].sort());
  });

  it('the running platform is chosen by currentPlatform', () => {
    // The Node project runs the browser build of react-native.
    expect(DefaultFirebaseOptions.currentPlatform).toEqual(DefaultFirebaseOptions.forPlatform('web'));
  });
});
