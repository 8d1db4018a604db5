/**
 * The app's multicast lock module. Where it is not linked (a browser, Node,
 * Jest, Expo Go) every call does nothing and `isHeld` is false.
 */
import { requireOptionalNativeModule } from 'expo';

interface MulticastLockNative {
  acquire(): void;
  release(): void;
  isHeld(): boolean;
}

let native: MulticastLockNative | null | undefined;

function nativeModule(): MulticastLockNative | null {
  if (native === undefined) native = requireOptionalNativeModule<MulticastLockNative>('MulticastLock');
  return native;
}

/** True when the native module is linked into this build. */
export function isAvailable(): boolean {
  return nativeModule() !== null;
}

export function acquire(): void {
  nativeModule()?.acquire();
}

export function release(): void {
  nativeModule()?.release();
}

export function isHeld(): boolean {
  return nativeModule()?.isHeld() ?? false;
}
