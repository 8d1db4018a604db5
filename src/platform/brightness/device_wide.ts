/**
 * Brightness where setting it changes the whole device's screen (iOS): the
 * system value is read before the app's first change and written back when
 * the app lets go (`reset`) and whenever the app leaves the foreground; on
 * coming back the app's level returns. Changes run one after the other, so
 * the first change never overtakes the read of the system value.
 */
import { clampLevel, ScreenBrightness } from './types';

export interface BrightnessDevice {
  /** The screen's brightness now, 0.0 to 1.0. */
  read(): Promise<number>;
  write(level: number): Promise<void>;
}

export interface DeviceWideBrightness extends ScreenBrightness {
  /** The app came to the foreground (true) or left it. */
  setAppActive(active: boolean): Promise<void>;
}

export function createDeviceWideBrightness(device: BrightnessDevice): DeviceWideBrightness {
  // The user's own setting, known while the app holds a level of its own.
  let system: number | null = null;
  let applied: number | null = null;
  let active = true;
  let queue: Promise<void> = Promise.resolve();
  const run = (operation: () => Promise<void>): Promise<void> => {
    const next = queue.then(operation);
    queue = next.catch(() => undefined);
    return next;
  };
  const giveBack = async () => {
    if (system !== null) await device.write(system);
  };
  return {
    setBrightness(level) {
      return run(async () => {
        if (system === null) system = clampLevel(await device.read());
        applied = clampLevel(level);
        if (active) await device.write(applied);
      });
    },
    reset() {
      return run(async () => {
        const held = applied !== null;
        applied = null;
        if (held && active) await giveBack();
        system = null;
      });
    },
    setAppActive(next) {
      return run(async () => {
        if (active === next) return;
        active = next;
        if (applied === null) return;
        if (!next) {
          await giveBack();
          return;
        }
        // The user may have changed the setting while the app was away.
        system = clampLevel(await device.read());
        await device.write(applied);
      });
    },
  };
}
