/*
 * Checks how the device-wide brightness borrows and returns the system level, using a fake screen
 * that holds one level and logs writes. The tests let the app change the level, leave and re-enter
 * the foreground, and reset, then compare the screen's level or its write log. Assigning
 * `screen.level` directly stands for the user's own change, which the log does not record.
 */
import { createDeviceWideBrightness } from './device_wide';

/** The iOS screen: one brightness for the whole device, which the user can change too. */
function iosScreen(level: number) {
  const screen = {
    level,
    writes: [] as number[],
    // Settles a tick later and reads the level only then, so a write that skipped the queue would
    // falsify the remembered setting.
    async read() {
      await Promise.resolve();
      return screen.level;
    },
    async write(next: number) {
      screen.writes.push(next);
      screen.level = next;
    },
  };
  return screen;
}

describe('brightness that changes the whole device (iOS)', () => {
  test('leaving the page gives back the setting from before the first change', async () => {
    const screen = iosScreen(0.65);
    const brightness = createDeviceWideBrightness(screen);
    // A drag fires updates without waiting: the first must not overtake the read.
    void brightness.setBrightness(0.1);
    void brightness.setBrightness(0.2);
    // Waiting for the last change is enough, because the changes run in order.
    await brightness.setBrightness(0.3);
    expect(screen.level).toBe(0.3);
    await brightness.reset();
    expect(screen.level).toBe(0.65);
    expect(screen.writes).toEqual([0.1, 0.2, 0.3, 0.65]);
  });

  test('the background gets the user setting; the foreground brings the app level back', async () => {
    const screen = iosScreen(0.5);
    const brightness = createDeviceWideBrightness(screen);
    await brightness.setBrightness(0.9);
    await brightness.setAppActive(false);
    expect(screen.level).toBe(0.5);
    // Changed in the control centre while the app was away.
    screen.level = 0.4;
    await brightness.setAppActive(true);
    expect(screen.level).toBe(0.9);
    await brightness.reset();
    // Coming back re-read the system value, so 0.4 is returned and not the older 0.5.
    expect(screen.level).toBe(0.4);
  });

  test('without a change of its own the app writes nothing, in the background or on leaving', async () => {
    const screen = iosScreen(0.5);
    const brightness = createDeviceWideBrightness(screen);
    await brightness.setAppActive(false);
    await brightness.setAppActive(true);
    await brightness.reset();
    expect(screen.writes).toEqual([]);
  });

  test('leaving the page while in the background does not write over the user setting again', async () => {
    const screen = iosScreen(0.5);
    const brightness = createDeviceWideBrightness(screen);
    await brightness.setBrightness(0.2);
    await brightness.setAppActive(false);
    screen.level = 0.7;
    // The level was already given back on leaving, so this only drops the app's claim.
    await brightness.reset();
    await brightness.setAppActive(true);
    expect(screen.level).toBe(0.7);
  });

  test('a level outside 0.0 to 1.0 is held to the range; a failed read leaves the next change to try again', async () => {
    const screen = iosScreen(0.5);
    let failRead = true;
    const brightness = createDeviceWideBrightness({
      read: () => (failRead ? Promise.reject(new Error('no screen')) : screen.read()),
      write: (level) => screen.write(level),
    });
    await expect(brightness.setBrightness(0.3)).rejects.toThrow('no screen');
    expect(screen.writes).toEqual([]);
    failRead = false;
    // Clamped to 1; the setting of 0.5 is read now because the failed read stored nothing.
    await brightness.setBrightness(7);
    expect(screen.level).toBe(1);
    await brightness.reset();
    expect(screen.level).toBe(0.5);
  });
});
