/*
 * Covers the lock where no native code is present: the recording fake, the native module's entry
 * when it is not linked, and the browser adapter. The fake must track calls and state, while the
 * other two must accept the same calls without effect.
 */
import * as lockModule from '../../../modules/multicast-lock';
import { createFakeMulticastLock } from './index.node';
import { multicastLock as webLock } from './index.web';

describe('fake multicast lock', () => {
  it('records calls in order and tracks whether it is held', () => {
    const lock = createFakeMulticastLock();
    lock.acquire();
    expect(lock.held).toBe(true);
    lock.release();
    expect(lock.held).toBe(false);
    expect(lock.calls).toEqual(['acquire', 'release']);
  });

  it('fails only the next acquire when told to', () => {
    const lock = createFakeMulticastLock();
    lock.failNextAcquire(new Error('no permission'));
    expect(() => lock.acquire()).toThrow('no permission');
    expect(lock.held).toBe(false);
    lock.acquire();
    expect(lock.held).toBe(true);
    // The failed attempt is listed too, since the fake records a call before it throws.
    expect(lock.calls).toEqual(['acquire', 'acquire']);
  });
});

describe('where the native module is not linked', () => {
  it('the module entry does nothing and reports no lock', () => {
    expect(lockModule.isAvailable()).toBe(false);
    expect(() => lockModule.acquire()).not.toThrow();
    expect(lockModule.isHeld()).toBe(false);
    expect(() => lockModule.release()).not.toThrow();
  });

  it('the browser adapter does nothing', async () => {
    // The interface allows a plain return or a promise, and Promise.resolve accepts both.
    await expect(Promise.resolve(webLock.acquire())).resolves.toBeUndefined();
    await expect(Promise.resolve(webLock.release())).resolves.toBeUndefined();
  });
});
