/*
 * Mounts small components on a provider to check when the hooks re-render and how long they keep
 * the holder alive. The tests change state from outside, through the notifier that provider.read()
 * returns while a component holds it, and wrap each change in act so that React has finished
 * rendering before the checks.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { useRead, useWatch } from './hooks';
import { Notifier } from './notifier';
import { createProvider } from './provider';
import { StateRecord } from './state_record';

class PairState extends StateRecord {
  readonly left: number | null = null;
  readonly right: number | null = null;
}

class PairNotifier extends Notifier<PairState> {
  constructor() {
    // Frozen, so a change has to replace the state object, as set does.
    super(Object.freeze(new PairState()));
  }
  set(args: { left?: number; right?: number }) {
    this.state = this.state.copyWith(args);
  }
}

it('re-renders a watcher only when its selected field changes', () => {
  const provider = createProvider(() => new PairNotifier());
  let renders = 0;
  function Left() {
    renders++;
    const left = useWatch(provider, (s) => s.left);
    return <Text testID="left">{String(left)}</Text>;
  }
  render(<Left />);
  const notifier = provider.read();
  act(() => notifier.set({ right: 1 }));
  act(() => notifier.set({ right: 2 }));
  // Both changes touch only right; the selector still gives null, so the snapshot is the same and
  // React skips the render.
  expect(renders).toBe(1);
  act(() => notifier.set({ left: 7 }));
  expect(renders).toBe(2);
  expect(screen.getByTestId('left').props.children).toBe('7');
});

it('disposes the holder when its last watcher unmounts; the next read is fresh', () => {
  jest.useFakeTimers();
  try {
    const provider = createProvider(() => new PairNotifier());
    function Reader() {
      const n = useRead(provider);
      return <Text>{n.state.left ?? '-'}</Text>;
    }
    function Watcher() {
      return <Text>{useWatch(provider, (s) => s.left) ?? '-'}</Text>;
    }
    const a = render(<Watcher />);
    const b = render(<Reader />);
    const first = provider.read();
    act(() => first.set({ left: 3 }));
    a.unmount();
    act(() => jest.runAllTimers());
    // The reader still holds the provider, although it does not re-render on changes.
    expect(first.isDisposed).toBe(false);
    b.unmount();
    act(() => jest.runAllTimers());
    expect(first.isDisposed).toBe(true);
    // A new holder starts from null, not from the 3 set on the disposed one.
    expect(provider.read().state.left).toBeNull();
  } finally {
    // In finally, so a failed check does not leave fake timers on for later tests.
    jest.useRealTimers();
  }
});
