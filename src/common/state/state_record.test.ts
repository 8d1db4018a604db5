/*
 * Checks record copying, change notification and holder lifetime with one small record and holder.
 * A call to setA builds a new frozen record through copyWith, and the notifier's setter stores it
 * and tells the listeners. The provider tests run on fake timers, because a holder is discarded
 * from a zero-delay timeout: they drain the timers before looking at whether the holder survived.
 */
import { Notifier } from './notifier';
import { createProvider } from './provider';
import { StateRecord } from './state_record';

class SampleState extends StateRecord {
  readonly a: number | null = null;
  readonly b: string | null = null;
  readonly list: number[] | null = null;
}

class SampleNotifier extends Notifier<SampleState> {
  disposedCount = 0;
  constructor() {
    // The record's constructor does not freeze; copyWith does. The first record is therefore
    // frozen by hand.
    super(Object.freeze(new SampleState()));
  }
  setA(a: number | null) {
    // Passing null keeps the old a, yet listeners are still told, since copyWith returns a new
    // object.
    this.state = this.state.copyWith({ a });
  }
  protected onDispose() {
    this.disposedCount++;
  }
}

describe('copyWith', () => {
  it.each([
    ['absent', {}],
    ['null', { a: null, b: null, list: null }],
  ])('keeps every field for %s arguments', (_name, args) => {
    const s = new SampleState().copyWith({ a: 1, b: 'x', list: [1] });
    const next = s.copyWith(args);
    expect(next).not.toBe(s);
    expect({ a: next.a, b: next.b, list: next.list }).toEqual({ a: 1, b: 'x', list: [1] });
  });

  it('sets given values, keeps the class and leaves the old record unchanged', () => {
    const s = new SampleState().copyWith({ a: 1 });
    // 0 and '' are falsy but count as values; a truthiness test in copyWith would keep 1 and null.
    const next = s.copyWith({ a: 0, b: '' });
    expect(next).toBeInstanceOf(SampleState);
    expect([next.a, next.b, s.a, s.b]).toEqual([0, '', 1, null]);
    expect(Object.isFrozen(next)).toBe(true);
  });
});

describe('Notifier', () => {
  it('tells listeners after each replacement and never after dispose', () => {
    const n = new SampleNotifier();
    const seen: (number | null)[] = [];
    n.subscribe(() => seen.push(n.state.a));
    n.setA(1);
    n.setA(2);
    n.dispose();
    n.setA(3);
    expect(seen).toEqual([1, 2]);
    expect(n.state.a).toBe(2);
    expect(n.disposedCount).toBe(1);
  });
});

describe('Provider', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('discards the holder when the last holder lets go, and makes a fresh one on the next read', () => {
    const provider = createProvider(() => new SampleNotifier());
    const release1 = provider.acquire();
    const release2 = provider.acquire();
    const first = provider.read();
    first.setA(5);
    release1();
    // Two holders minus one leaves 1, so no check was scheduled.
    jest.runAllTimers();
    expect(first.isDisposed).toBe(false);
    release2();
    jest.runAllTimers();
    expect(first.isDisposed).toBe(true);
    const second = provider.read();
    expect(second).not.toBe(first);
    expect(second.state.a).toBeNull();
  });

  it('keeps the holder when a screen lets go and takes it again in the same turn', () => {
    const provider = createProvider(() => new SampleNotifier());
    const release = provider.acquire();
    const first = provider.read();
    release();
    // The release scheduled a check at count 0; this brings the count back to 1 before the timer
    // fires.
    const again = provider.acquire();
    jest.runAllTimers();
    expect(provider.read()).toBe(first);
    again();
  });

  it('never discards a provider that lives for the whole app', () => {
    const provider = createProvider(() => new SampleNotifier(), { keepAlive: true });
    const first = provider.read();
    provider.acquire()();
    jest.runAllTimers();
    expect(provider.read()).toBe(first);
    expect(first.isDisposed).toBe(false);
  });

  it('discards a holder read outside any screen once the turn ends', () => {
    const provider = createProvider(() => new SampleNotifier());
    const orphan = provider.read();
    // Nobody acquired the provider, so read itself scheduled the check.
    jest.runAllTimers();
    expect(orphan.isDisposed).toBe(true);
  });
});
