/*
 * Checks that the notifier swaps in a new frozen record on each change, that copyWith keeps fields
 * it is given no value for, and that mainProvider holds on to its notifier without watchers.
 */
import { setLogSink } from './common/shared/logger';
import { MainNotifier, mainProvider, MainState } from './main_notifier';

let lines: string[];
beforeEach(() => {
  lines = [];
  setLogSink((line) => lines.push(line));
});
afterEach(() => setLogSink(null));

describe('MainNotifier', () => {
  it('starts dark with no check result and logs initState', () => {
    const n = new MainNotifier();
    expect(n.state.isDark).toBe(true);
    expect(n.state.isNetworkError).toBeNull();
    expect(lines).toEqual(['initState']);
  });

  it('replaces the record on every change and tells listeners', () => {
    const n = new MainNotifier();
    // Kept to show below that an update leaves the old record untouched.
    const before = n.state;
    const seen: MainState[] = [];
    n.subscribe(() => seen.push(n.state));
    n.updateIsNetworkError(true);
    n.updateIsDark(false);
    expect(before.isNetworkError).toBeNull();
    // The second row still has isNetworkError true: changing one field carries the other over.
    expect(seen.map((s) => [s.isDark, s.isNetworkError])).toEqual([
      [true, true],
      [false, true],
    ]);
    expect(Object.isFrozen(n.state)).toBe(true);
    expect(n.state).toBeInstanceOf(MainState);
  });

  it.each([
    [true, false],
    [false, true],
  ])('copyWith without a value keeps the field (isNetworkError %p -> isDark %p)', (net, dark) => {
    const s = new MainState({ isDark: !dark, isNetworkError: net }).copyWith({ isDark: dark });
    expect(s.isNetworkError).toBe(net);
    expect(s.isDark).toBe(dark);
    // Both null and undefined count as "no value", so copyWith cannot set isNetworkError back to
    // null.
    expect(s.copyWith({ isDark: null, isNetworkError: undefined })).toMatchObject({ isDark: dark, isNetworkError: net });
  });

  it('mainProvider keeps one holder alive while nothing watches it', async () => {
    const first = mainProvider.read();
    // Acquires and releases at once, leaving no watcher.
    mainProvider.acquire()();
    // Gives a delayed disposal time to happen before the holder is compared.
    await new Promise((r) => setTimeout(r, 5));
    expect(mainProvider.read()).toBe(first);
  });
});
