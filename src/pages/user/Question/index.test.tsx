/*
 * Renders the feedback page beside a dialog host and drives it through test ids, with
 * Api.saveComment replaced by a spy so that nothing reaches the network. The tests check what is
 * passed to the spy and what the user sees after success, failure and a double tap. Spies, open
 * dialogs and the log sink outlive a single test, so they are put back after each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import React from 'react';

import { renderScaled, settle } from '../../../../test/render_helpers';
import { Api } from '../../../common/service/api';
import { setLogSink } from '../../../common/shared/logger';
import { closeDialog, DialogHost, openDialogCount } from '../../../components/dialog';
import { QuestionIndex } from '.';
import { FEEDBACK_THANKS } from './question_types';

beforeEach(() => setLogSink(() => undefined));
afterEach(() => {
  jest.restoreAllMocks();
  // The test that sends a chosen category leaves its thanks dialog open, and the failure test
  // after it expects a count of 0.
  while (openDialogCount() > 0) closeDialog();
  setLogSink(null);
});

/**
 * The page renders no dialogs itself; the host next to it is what makes the thanks dialog
 * findable.
 */
function show() {
  return renderScaled(
    <>
      <QuestionIndex />
      <DialogHost />
    </>,
  );
}

it('pressing "提交" at once sends "播放异常" with empty contents and thanks the user', async () => {
  const save = jest.spyOn(Api, 'saveComment').mockResolvedValue({ code: 1, msg: '提交成功' });
  show();
  expect(screen.getByTestId('question.category.0').props.accessibilityState?.checked).toBe(true);
  fireEvent.press(screen.getByTestId('question.submit'));
  await settle();
  expect(save.mock.calls).toEqual([['播放异常', '']]);
  // The expected text is title, message and button label run together, as the card's whole text
  // content.
  expect(screen.getByTestId('question.thanks')).toHaveTextContent(`反馈成功${FEEDBACK_THANKS}确认`);
  fireEvent.press(screen.getByTestId('question.thanks.confirm'));
  expect(screen.queryByTestId('question.thanks')).toBeNull();
});

it('sends exactly the chosen category and the message, and keeps the text', async () => {
  const save = jest.spyOn(Api, 'saveComment').mockResolvedValue({ code: 1 });
  show();
  fireEvent.press(screen.getByTestId('question.category.2'));
  expect(screen.getByTestId('question.category.2').props.accessibilityState?.checked).toBe(true);
  expect(screen.getByTestId('question.category.0').props.accessibilityState?.checked).toBe(false);
  fireEvent.changeText(screen.getByTestId('question.input'), '投屏后没有声音');
  fireEvent.press(screen.getByTestId('question.submit'));
  await settle();
  expect(save.mock.calls).toEqual([['其他反馈', '投屏后没有声音']]);
  expect(screen.getByTestId('question.input').props.value).toBe('投屏后没有声音');
});

it('a failed request shows nothing and leaves the text for another try', async () => {
  // Rejects once, then resolves, so one rendering covers both the failure and the retry.
  const save = jest.spyOn(Api, 'saveComment').mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce({ code: 1 });
  show();
  fireEvent.changeText(screen.getByTestId('question.input'), '卡顿');
  fireEvent.press(screen.getByTestId('question.submit'));
  await settle();
  expect(openDialogCount()).toBe(0);
  expect(screen.getByTestId('question.input').props.value).toBe('卡顿');
  // This press gets through only if the failed attempt released the page's sending guard.
  fireEvent.press(screen.getByTestId('question.submit'));
  await settle();
  expect(save).toHaveBeenCalledTimes(2);
  expect(screen.getByTestId('question.thanks')).toBeTruthy();
});

it('a second tap while sending does not post twice', async () => {
  // The promise executor runs at once and assigns this, which TypeScript cannot see; hence the
  // definite assignment mark.
  let finish!: (v: Record<string, unknown>) => void;
  const save = jest.spyOn(Api, 'saveComment').mockReturnValue(new Promise((r) => (finish = r)));
  show();
  fireEvent.press(screen.getByTestId('question.submit'));
  // The first request is still pending here, so the guard must swallow this tap.
  fireEvent.press(screen.getByTestId('question.submit'));
  await act(async () => finish({ code: 1 }));
  await settle();
  expect(save).toHaveBeenCalledTimes(1);
});
