/*
 * Checks a title card's look, its picture's fallback and the two outcomes of a tap, then
 * `NetworkImage` by itself. Log lines are collected in a fresh array for each test, so a test can
 * prove that something was logged or that nothing was. Navigation is replaced by a spy and the
 * open details page by a registered handler. That handler is module state which outlives a test,
 * so the tests that set it also remove it.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { setLogSink } from '../common/shared/logger';
import * as routes from '../pages/routes';
import { setCardReloadHandler } from './card_reload';
import { CardWidget, SCORE_BADGE_COLOR } from './card_widget';
import { NetworkImage, pictureFailureLine } from './network_image';
import { ScreenUtilInit } from './screen_util_init';

/**
 * `props` is spread last, so a test overrides just the fields it is about. Left alone, the card
 * has id 7, which gives the `card.7` test ids, and an empty score, which gives no badge.
 */
function card(props: Partial<React.ComponentProps<typeof CardWidget>> = {}) {
  return render(
    <ScreenUtilInit>
      <CardWidget openPage vodId={7} vodName="片名" vodPic="https://img.example/p.jpg" vodRemarks="更新至10集" vodScore="" {...props} />
    </ScreenUtilInit>,
  );
}

let lines: string[];
beforeEach(() => {
  lines = [];
  // The sink reads `lines` when it is called, so it writes into the array made for the current
  // test.
  setLogSink((line) => lines.push(line));
});
// The sink and the spies on `routes` are shared by the whole module, so both are taken down before
// the next test.
afterEach(() => {
  setLogSink(null);
  jest.restoreAllMocks();
});

describe('CardWidget', () => {
  it.each([
    ['an empty score', false, ''],
    ['no score', false, null],
    ['a score', true, '9.1'],
  ])('with %s the badge shown is %p', (_label, shown, vodScore) => {
    card({ vodScore });
    expect(screen.queryByTestId('card.7.score') !== null).toBe(shown);
    if (shown) {
      expect(screen.getByText('9.1')).toBeTruthy();
      expect(screen.getByTestId('card.7.score')).toHaveStyle({ backgroundColor: SCORE_BADGE_COLOR, top: 0, right: 0 });
    }
  });

  // The text content stays whole, since cutting happens in native layout; the props are what can
  // be checked here.
  it('shows the name on one line cut with an ellipsis, and the remarks on the strip', () => {
    const long = '一个非常非常非常非常非常非常非常非常长的片名';
    card({ vodName: long });
    const name = screen.getByTestId('card.7.name');
    expect(name.props.numberOfLines).toBe(1);
    expect(name.props.ellipsizeMode).toBe('tail');
    expect(name).toHaveTextContent(long);
    expect(screen.getByTestId('card.7.remarks')).toHaveTextContent('更新至10集');
  });

  it('an empty picture address shows the placeholder and no picture', () => {
    card({ vodPic: '' });
    expect(screen.getByTestId('card.7.picture.placeholder')).toBeTruthy();
    expect(screen.queryByTestId('card.7.picture.image')).toBeNull();
  });

  // The card doesn't set `reportErrors`, so its picture fails silently; the second group below
  // sets it and expects the line.
  it('a failed picture falls back to the placeholder without a debug line', () => {
    card();
    const image = screen.getByTestId('card.7.picture.image');
    fireEvent(image, 'error', { nativeEvent: { error: 'HTTP 404' } });
    expect(screen.queryByTestId('card.7.picture.image')).toBeNull();
    expect(screen.getByTestId('card.7.picture.placeholder')).toBeTruthy();
    expect(lines.filter((l) => l.startsWith('图片加载失败'))).toEqual([]);
  });

  it('a loaded picture replaces the placeholder', () => {
    card();
    expect(screen.getByTestId('card.7.picture.placeholder')).toBeTruthy();
    // No picture is really fetched in the test, so the load event is fired by hand.
    fireEvent(screen.getByTestId('card.7.picture.image'), 'load', { nativeEvent: {} });
    expect(screen.queryByTestId('card.7.picture.placeholder')).toBeNull();
  });

  it('openPage true pushes the details page for the title', () => {
    const push = jest.spyOn(routes, 'pushRoute').mockReturnValue(true);
    const reload = jest.fn(async () => undefined);
    // Registered although `openPage` is true, to show that an open details page doesn't divert the
    // tap.
    const remove = setCardReloadHandler(reload);
    card({ vodId: 42 });
    fireEvent.press(screen.getByTestId('card.42'));
    expect(push).toHaveBeenCalledWith('DetailsIndex', { vodId: 42 });
    expect(reload).not.toHaveBeenCalled();
    // A handler left behind would break the later test that expects no open page.
    remove();
  });

  it('openPage false reloads the open details page instead of pushing one', async () => {
    const push = jest.spyOn(routes, 'pushRoute').mockReturnValue(true);
    const reload = jest.fn(async () => undefined);
    const remove = setCardReloadHandler(reload);
    card({ vodId: 42, openPage: false });
    fireEvent.press(screen.getByTestId('card.42'));
    // No wait is needed: `reloadCard` runs synchronously up to its first `await`, so the handler
    // has been called by the time the press returns.
    expect(reload).toHaveBeenCalledWith(42);
    expect(push).not.toHaveBeenCalled();
    remove();
  });

  it('openPage false with no details page open does nothing but log', async () => {
    const push = jest.spyOn(routes, 'pushRoute').mockReturnValue(true);
    card({ vodId: 5, openPage: false });
    fireEvent.press(screen.getByTestId('card.5'));
    await Promise.resolve();
    expect(push).not.toHaveBeenCalled();
    // Label and id are joined without a space, so id 5 ends the line directly.
    expect(lines).toContain('cardReloadWithoutPage5');
  });
});

describe('NetworkImage error convention', () => {
  it('writes the failure line and shows the placeholder', () => {
    render(<NetworkImage testID="pic" uri="http://h/x.jpg" reportErrors />);
    fireEvent(screen.getByTestId('pic.image'), 'error', { nativeEvent: { error: 'boom' } });
    expect(lines).toContain('图片加载失败: http://h/x.jpg, boom');
    expect(pictureFailureLine('u', 'e')).toBe('图片加载失败: u, e');
    expect(screen.getByTestId('pic.placeholder')).toBeTruthy();
  });

  // A failure belongs to the address, not to the mounted component. This matters in a FlashList,
  // which reuses a cell's components for other titles.
  it('a new address loads again after a failure', () => {
    const view = render(<NetworkImage testID="pic" uri="http://h/a.jpg" />);
    fireEvent(screen.getByTestId('pic.image'), 'error', { nativeEvent: { error: 'x' } });
    expect(screen.queryByTestId('pic.image')).toBeNull();
    view.rerender(<NetworkImage testID="pic" uri="http://h/b.jpg" />);
    expect(screen.getByTestId('pic.image')).toBeTruthy();
  });
});
