/*
 * Renders the notice in three phases and checks the fixed title, the line for the phase, and that
 * either the button or the waiting indicator is there.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import type { WindowPhase } from '../window_owner_notifier';
import { ScreenUtilInit } from './screen_util_init';
import { TEXT_OPEN_ELSEWHERE, TEXT_TAKE_OVER_FAILED, TEXT_TAKE_OVER_HINT, TEXT_WAITING, WindowNotice } from './window_notice';

/**
 * The default mock is created anew on each call, so presses counted in one case don't carry over
 * to the next.
 */
function show(phase: WindowPhase, onTakeOver = jest.fn()) {
  render(
    <ScreenUtilInit>
      <WindowNotice phase={phase} onTakeOver={onTakeOver} />
    </ScreenUtilInit>,
  );
  return onTakeOver;
}

it.each<[WindowPhase, string, boolean]>([
  ['elsewhere', TEXT_TAKE_OVER_HINT, true],
  ['takingOver', TEXT_WAITING, false],
  ['takeOverFailed', TEXT_TAKE_OVER_FAILED, true],
])('in phase %s says "%s"', (phase, line, button) => {
  const onTakeOver = show(phase);
  expect(screen.getByTestId('window.notice.title')).toHaveTextContent(TEXT_OPEN_ELSEWHERE);
  expect(screen.getByTestId('window.notice.line')).toHaveTextContent(line);
  if (button) {
    fireEvent.press(screen.getByTestId('window.notice.takeover'));
    expect(onTakeOver).toHaveBeenCalledTimes(1);
  } else {
    // `queryByTestId` returns null for a missing element, where `getByTestId` would throw before
    // the assertion.
    expect(screen.queryByTestId('window.notice.takeover')).toBeNull();
    expect(screen.getByTestId('window.notice.waiting')).toBeTruthy();
  }
});
