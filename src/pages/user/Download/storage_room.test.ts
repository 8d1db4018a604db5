/*
 * Covers the storage texts, the wrapper around the browser's storage manager and the one-time
 * request to keep downloaded files. The wrapper is tested against small fake managers that record
 * which methods were called. The request is driven by a minimal state holder whose isRunning is
 * switched by hand, while a counting space shows how often persist was reached.
 */
import { Notifier } from '../../../common/state/notifier';
import { managerSpace, StorageManagerLike, StorageSpace } from '../../../platform/storage_space/types';
import { persistOnFirstDownload, roomText, sizeText } from './storage_room';

const MB = 1024 * 1024;
const GB = 1024 * MB;

// Figures are cut, never rounded up: 3.29 GB gives 32.9 tenths, floored to 32 and shown as 3.2 GB,
// and one byte short of a gigabyte still reads 1023 MB.
it.each([
  [0, '0 MB'],
  [-5, '0 MB'],
  [MB * 1.9, '1 MB'],
  [GB - 1, '1023 MB'],
  [GB, '1.0 GB'],
  [GB * 3.29, '3.2 GB'],
  [GB * 250, '250.0 GB'],
])('sizeText(%d) is %s', (bytes, text) => {
  expect(sizeText(bytes)).toBe(text);
});

// With 1 GB of quota and 2 GB used the difference is negative, and sizeText raises it to zero.
it.each([
  ['the quota and what is left of it', { kind: 'quota' as const, quotaBytes: 10 * GB, usedBytes: 512 * MB }, '存储配额 10.0 GB，剩余 9.5 GB'],
  ['a quota used beyond itself', { kind: 'quota' as const, quotaBytes: GB, usedBytes: 2 * GB }, '存储配额 1.0 GB，剩余 0 MB'],
  ['the free space of a phone', { kind: 'free' as const, freeBytes: 700 * MB }, '剩余空间 700 MB'],
  ['nothing when unknown', null, null],
])('roomText: %s', (_name, room, text) => {
  expect(roomText(room)).toBe(text);
});

describe('managerSpace', () => {
  it.each<[string, StorageManagerLike | undefined, boolean, string[]]>([
    ['no storage manager', undefined, false, []],
    ['already persisted: not asked again', { persisted: async () => true, persist: async () => false }, true, ['persisted']],
    ['granted', { persisted: async () => false, persist: async () => true }, true, ['persisted', 'persist']],
    ['refused', { persisted: async () => false, persist: async () => false }, false, ['persisted', 'persist']],
    ['a throwing manager', { persist: async () => Promise.reject(new Error('denied')) }, false, ['persist']],
  ])('persist with %s', async (_name, manager, kept, calls) => {
    const seen: string[] = [];
    // A method the case leaves out stays undefined here too, so managerSpace meets the same gaps
    // as in the bare manager. Each wrapper notes its name before calling through, which records
    // the call even when the promise rejects.
    const watched = manager && {
      persisted: manager.persisted && (() => (seen.push('persisted'), manager.persisted!())),
      persist: manager.persist && (() => (seen.push('persist'), manager.persist!())),
    };
    expect(await managerSpace(() => watched).persist()).toBe(kept);
    expect(seen).toEqual(calls);
  });

  it.each<[string, StorageManagerLike['estimate'], unknown]>([
    ['quota and usage', async () => ({ quota: 5 * GB, usage: 3 * MB }), { kind: 'quota', quotaBytes: 5 * GB, usedBytes: 3 * MB }],
    ['no usage', async () => ({ quota: 5 * GB }), { kind: 'quota', quotaBytes: 5 * GB, usedBytes: 0 }],
    ['no quota', async () => ({ usage: 3 }), null],
    ['a failing estimate', async () => Promise.reject(new Error('x')), null],
    ['no estimate', undefined, null],
  ])('room from %s', async (_name, estimate, room) => {
    expect(await managerSpace(() => ({ estimate })).room()).toEqual(room);
  });
});

/**
 * Offers just what persistOnFirstDownload needs: a state with isRunning, and the subscribe
 * inherited from Notifier.
 */
class Running extends Notifier<{ isRunning: boolean | null }> {
  constructor(isRunning: boolean | null = null) {
    super({ isRunning });
  }
  set(isRunning: boolean) {
    this.state = { isRunning };
  }
}

function countingSpace(): StorageSpace & { asked: number } {
  // The count rises synchronously when persist is called, so tests can read it without awaiting
  // the promise.
  const space = { asked: 0, persist: async () => (space.asked++, true), room: async () => null };
  return space;
}

it('asks to keep the files once, when the first download starts', async () => {
  const hive = new Running();
  const space = countingSpace();
  persistOnFirstDownload(hive, space);
  hive.set(false);
  expect(space.asked).toBe(0);
  // This first true ends the subscription before asking, so the later false and true cannot raise
  // the count again.
  hive.set(true);
  hive.set(false);
  hive.set(true);
  expect(space.asked).toBe(1);
});

it('asks at once when downloading is already under way, and not after being stopped', () => {
  const running = new Running(true);
  const a = countingSpace();
  persistOnFirstDownload(running, a);
  // No state change was published; the check made right after subscribing already saw isRunning as
  // true.
  expect(a.asked).toBe(1);

  const idle = new Running(false);
  const b = countingSpace();
  // The trailing call runs the returned stop function at once, so the change to true below goes
  // unheard.
  persistOnFirstDownload(idle, b)();
  idle.set(true);
  expect(b.asked).toBe(0);
});
