/*
 * Takes lazyComponent through loading, failed and ready with loaders the tests control. Each test
 * builds its own lazy component, so the load state inside it does not carry over to the next.
 * Async act lets the loader's promises settle and the new render finish before the screen is read.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { lazyComponent } from './lazy_component';

function Greeting({ name }: { name: string }) {
  return <Text testID="greeting">你好 {name}</Text>;
}

it('stands in with a blank area, then shows the loaded component with its props', async () => {
  let open!: () => void;
  const gate = new Promise<void>((r) => (open = r));
  const Lazy = lazyComponent(() => gate.then(() => Greeting), { testID: 'lazy.greeting' });
  render(<Lazy name="小明" />);
  expect(screen.getByTestId('lazy.greeting.loading')).toBeTruthy();
  expect(screen.queryByTestId('greeting')).toBeNull();
  await act(async () => open());
  expect(screen.getByTestId('greeting')).toHaveTextContent('你好 小明');
});

it('offers another try when the code cannot be fetched, and loads on it', async () => {
  let attempts = 0;
  const Lazy = lazyComponent(
    async () => {
      attempts += 1;
      if (attempts === 1) throw new Error('chunk not found');
      return Greeting;
    },
    { testID: 'lazy.greeting' },
  );
  render(<Lazy name="小红" />);
  // The load starts in an effect after the first render and then rejects; this empty act gives the
  // rejection time to reach the screen.
  await act(async () => undefined);
  expect(screen.getByTestId('lazy.greeting.failed')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByTestId('lazy.greeting.retry')));
  expect(screen.getByTestId('greeting')).toHaveTextContent('你好 小红');
  expect(attempts).toBe(2);
});

it('loads the code once for every place that shows it, and ahead on preload', async () => {
  let attempts = 0;
  const Lazy = lazyComponent(
    async () => {
      attempts += 1;
      return Greeting;
    },
    { testID: 'lazy.greeting' },
  );
  // Both elements below read the state this call fills, so they are ready on their first render
  // and their effects, which load only from idle, leave the count at 1.
  await Lazy.preload();
  render(
    <>
      <Lazy name="甲" />
      <Lazy name="乙" />
    </>,
  );
  // Already there: no blank frame.
  expect(screen.getAllByTestId('greeting')).toHaveLength(2);
  expect(attempts).toBe(1);
});
