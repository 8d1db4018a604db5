/*
 * Checks which bars each platform changes, in what order, and that a failure gets out. The device
 * is a set of plain callbacks, so no native module is involved.
 */
import { createSystemBars } from './system_bars';

/**
 * Both callbacks write to one list, so the order between the two bars is checked as well.
 */
function device(os: string) {
  const calls: string[] = [];
  const setHidden = createSystemBars({
    os,
    setStatusBarHidden: (hidden) => calls.push(`status ${hidden ? 'hidden' : 'shown'}`),
    async setNavigationBarHidden(hidden) {
      calls.push(`navigation ${hidden ? 'hidden' : 'shown'}`);
    },
  });
  return { calls, setHidden };
}

test.each([
  ['android', ['status hidden', 'navigation hidden', 'status shown', 'navigation shown']],
  ['ios', ['status hidden', 'status shown']],
])('%s: full screen hides the system bars and leaving it shows them again', async (os, expected) => {
  const { calls, setHidden } = device(os);
  await setHidden(true);
  await setHidden(false);
  expect(calls).toEqual(expected);
});

test('a refused navigation bar change is reported to the caller', async () => {
  const setHidden = createSystemBars({
    os: 'android',
    setStatusBarHidden: () => undefined,
    setNavigationBarHidden: () => Promise.reject(new Error('no activity')),
  });
  // The rejection arrives only because the navigation bar call is awaited on Android.
  await expect(setHidden(true)).rejects.toThrow('no activity');
});
