/*
 * Checks when a page that is left keeps its state. `Counter` makes the difference visible: a press
 * raises its number, and each mount raises `builds`, so a kept page can be told from a rebuilt
 * one. `Pager` holds two of them in slots and switches by rerendering with another `active`. A
 * kept page is hidden rather than removed, so queries for it must include hidden elements.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { KeepAliveBoundary, KeepAliveSlot, KeepAliveWrapper } from './keep_alive_wrapper';

let builds = 0;
function Counter({ id }: { id: string }) {
  const [n, setN] = useState(0);
  // The empty dependency list makes this count mounts, not renders; a press doesn't raise it.
  useEffect(() => {
    builds += 1;
  }, []);
  return (
    <Text testID={id} onPress={() => setN((v) => v + 1)}>
      {String(n)}
    </Text>
  );
}

/**
 * The keys stay the same across rerenders, so a change of `active` reaches the existing slots
 * instead of replacing them.
 */
function Pager({ active, keep }: { active: number; keep: boolean }) {
  return (
    <>
      {[0, 1].map((i) => (
        <KeepAliveSlot key={i} active={active === i} testID={`slot.${i}`}>
          <KeepAliveWrapper keepAlive={keep} child={<Counter id={`page.${i}`} />} />
        </KeepAliveSlot>
      ))}
    </>
  );
}

beforeEach(() => {
  builds = 0;
});

describe('KeepAliveWrapper in a lazy container', () => {
  it('shows its child unchanged outside any container', () => {
    render(<KeepAliveWrapper keepAlive child={<Text>内容</Text>} />);
    expect(screen.getByText('内容')).toBeTruthy();
  });

  it('keepAlive true keeps a page that is left, with its state', async () => {
    const view = render(<Pager active={0} keep />);
    await act(async () => undefined);
    fireEvent.press(screen.getByTestId('page.0'));
    view.rerender(<Pager active={1} keep />);
    await act(async () => undefined);
    expect(screen.getByTestId('page.0', { includeHiddenElements: true })).toHaveTextContent('1');
    view.rerender(<Pager active={0} keep />);
    await act(async () => undefined);
    expect(screen.getByTestId('page.0')).toHaveTextContent('1');
    // One mount for each page; going back to page 0 added none.
    expect(builds).toBe(2);
  });

  it('keepAlive false lets a page that is left be discarded and built anew', async () => {
    const view = render(<Pager active={0} keep={false} />);
    await act(async () => undefined);
    fireEvent.press(screen.getByTestId('page.0'));
    view.rerender(<Pager active={1} keep={false} />);
    await act(async () => undefined);
    // Hidden elements are included, so null proves that the page was unmounted and not just
    // hidden.
    expect(screen.queryByTestId('page.0', { includeHiddenElements: true })).toBeNull();
    view.rerender(<Pager active={0} keep={false} />);
    await act(async () => undefined);
    expect(screen.getByTestId('page.0')).toHaveTextContent('0');
    // Page 0, page 1, then page 0 again, whose number has restarted at 0.
    expect(builds).toBe(3);
  });

  it('a page never shown is not built', async () => {
    render(<Pager active={0} keep />);
    await act(async () => undefined);
    expect(screen.queryByTestId('page.1', { includeHiddenElements: true })).toBeNull();
    expect(builds).toBe(1);
  });
});

// The inner wrapper asks to be kept, but the boundary stands between it and the slot. The slot
// therefore drops its content once inactive, as if nothing had asked.
it('a card grid is the keep-alive parent of its cards, not the page around it', async () => {
  const page = (active: boolean) => (
    <KeepAliveSlot active={active}>
      <KeepAliveBoundary>
        <KeepAliveWrapper keepAlive child={<Counter id="inner" />} />
      </KeepAliveBoundary>
    </KeepAliveSlot>
  );
  const view = render(page(true));
  await act(async () => undefined);
  view.rerender(page(false));
  await act(async () => undefined);
  expect(screen.queryByTestId('inner', { includeHiddenElements: true })).toBeNull();
});
