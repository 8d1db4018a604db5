/*
 * Renders the front page on a fake clock with its five service calls stubbed, and checks what is
 * on screen while loading, after success, after a failure and around the resume tag. The stubs
 * look up `answers` when they are called, so a test swaps an entry and the next load gets the new
 * answer. show() renders, moves the clock past the first frame and drains the promises; later
 * steps move the clock by hand inside act. The provider, the history store and the log sink
 * outlive a test, so they are put back after each one.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { Api } from '../../common/service/api';
import { setLogSink } from '../../common/shared/logger';
import { HistoryBox } from '../../common/store';
import { ScreenUtilInit } from '../../components/screen_util_init';
import { pushRoute } from '../routes';
import { setHistoryStore } from '../user/History/history_store';
import { HomeMainScreen } from './home_front_page';
import { FIXED_NOTICE, noticeText } from './home_notice';
import { homeProvider } from './home_notifier';
import { FindAllNotice } from './home_types';
import { ResumeTagController } from './resume_tag';

// The rest of the routes module stays real; only pushRoute is replaced, so a tap can be checked by
// the route and parameters it asks for without navigating.
jest.mock('../routes', () => ({ ...jest.requireActual('../routes'), pushRoute: jest.fn() }));

type Answer = () => Promise<Record<string, unknown>>;
let answers: Record<'nav' | 'banner' | 'indexVideo' | 'notice' | 'recommVideo', Answer>;

beforeEach(() => {
  jest.useFakeTimers();
  setLogSink(() => undefined);
  answers = {
    nav: async () => ({ list: [{ type_id: 1, type_name: '电影' }] }),
    banner: async () => ({ list: [{ vod_id: 1, vod_name: '横幅', vod_pic: 'http://127.0.0.1:1/b.png' }] }),
    indexVideo: async () => ({
      list: [
        { type_id: 1, type_name: '电影', vlist: [{ vod_id: 5, vod_name: '片五' }] },
        { type_id: 2, type_name: '连续剧', vlist: [{ vod_id: 6, vod_name: '片六' }] },
      ],
    }),
    notice: async () => ({ data: [{ id: 1, intro: '今日公告' }] }),
    recommVideo: async () => ({ list: [{ vod_id: 9, vod_name: '热门九' }] }),
  };
  for (const key of Object.keys(answers) as (keyof typeof answers)[]) {
    // Reads answers[key] on each call instead of binding the function here. That is what lets a
    // test change an answer after this setup, even between a failed load and its retry.
    jest.spyOn(Api, key).mockImplementation(() => answers[key]());
  }
});

afterEach(() => {
  // The provider is shared by the tests here. Without the reset a later test would start with
  // lists already loaded and never meet its placeholders.
  homeProvider.reset();
  setHistoryStore(null);
  jest.restoreAllMocks();
  // pushRoute is a jest.fn made by the module factory, not a spy, so its recorded calls are
  // cleared by hand.
  (pushRoute as jest.Mock).mockClear();
  setLogSink(null);
  jest.useRealTimers();
});

async function flush() {
  await act(async () => {
    // Each turn lets one more link of the chained awaits in a load run. The clock does not move
    // here, so pending timers stay pending.
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

async function show() {
  render(
    <ScreenUtilInit>
      <HomeMainScreen />
    </ScreenUtilInit>,
  );
  await act(async () => {
    // The load starts in the afterFirstFrame callback, so nothing is requested until the fake
    // clock moves; 20 ms is a little more than one frame at 60 Hz.
    jest.advanceTimersByTime(20);
  });
  await flush();
}

describe('noticeText', () => {
  // Null and empty differ: null still shows the fixed text, while an empty list gives null. Only
  // the first record counts, and its title does not stand in for a missing intro.
  it.each<[string, FindAllNotice[] | null, string | null]>([
    ['not loaded yet', null, FIXED_NOTICE],
    ['loaded and empty', [], null],
    ['first notice with an intro', [new FindAllNotice({ intro: '甲' }), new FindAllNotice({ intro: '乙' })], '甲'],
    ['first notice without an intro', [new FindAllNotice({ title: '甲' })], FIXED_NOTICE],
  ])('%s', (_name, list, text) => {
    expect(noticeText(list)).toBe(text);
  });

  it('keeps its leading and trailing space', () => {
    expect(FIXED_NOTICE).toBe(' 新版App正式上线 请为我们多多推广 ');
  });
});

it('loads the whole front page after its first frame: banner, notice, hot list and every section', async () => {
  await show();
  expect(screen.getByTestId('home.banner')).toBeTruthy();
  expect(screen.getByTestId('home.notice.marquee.text')).toHaveTextContent('今日公告');
  expect(screen.getByTestId('home.hot.0')).toBeTruthy();
  expect(screen.getByTestId('home.section.0.heading')).toHaveTextContent('电影');
  expect(screen.getByTestId('home.section.1.heading')).toHaveTextContent('连续剧');
  expect(screen.getByTestId('card.6')).toBeTruthy();
});

it('shows placeholders and the fixed notice text while the page loads', async () => {
  let release!: () => void;
  const gate = new Promise<void>((r) => (release = r));
  const banner = answers.banner;
  // Holding the banner answer holds everything behind it, because the load goes step by step. That
  // is why the hot list and the sections are still placeholders below.
  answers.banner = async () => {
    await gate;
    return banner();
  };
  await show();
  expect(screen.getByTestId('home.banner.loading')).toBeTruthy();
  expect(screen.getByTestId('home.notice.marquee.text')).toHaveTextContent(FIXED_NOTICE.trim());
  expect(screen.getByTestId('home.hot.loading')).toBeTruthy();
  expect(screen.getByTestId('home.section.loading')).toBeTruthy();
  release();
  await flush();
  expect(screen.getByTestId('home.hot.0')).toBeTruthy();
});

it('shows the error view instead of placeholders when a part fails, and 重试 loads the page', async () => {
  const banner = answers.banner;
  answers.banner = async () => {
    throw new Error('offline');
  };
  await show();
  expect(screen.getByTestId('home.front.error')).toBeTruthy();
  // The error view takes the place of the whole list, so no placeholder may remain beside it.
  expect(screen.queryByTestId('home.banner.loading')).toBeNull();
  expect(screen.queryByTestId('home.section.loading')).toBeNull();

  answers.banner = banner;
  fireEvent.press(screen.getByTestId('home.front.error.retry'));
  await flush();
  expect(screen.queryByTestId('home.front.error')).toBeNull();
  expect(screen.getByTestId('home.banner')).toBeTruthy();
  expect(screen.getByTestId('home.section.1.heading')).toHaveTextContent('连续剧');
});

it('shows the notice placeholder when the service has no notices', async () => {
  answers.notice = async () => ({ data: [] });
  await show();
  expect(screen.getByTestId('home.notice.loading')).toBeTruthy();
  expect(screen.queryByTestId('home.notice')).toBeNull();
});

it('offers the newest history record once: 2 s later, counting 10 to 0, then gone; a tap opens it', async () => {
  let open = false;
  setHistoryStore({
    // Null stands for a box that is not open yet. Once open, the older record comes first, so the
    // tag can only name 新片 if the records are sorted by updatedAt.
    values: () =>
      open
        ? [
            new HistoryBox({ vodId: 7, vodName: '旧片', updatedAt: '2024-03-01 20:15:07.123' }),
            new HistoryBox({ vodId: 9, vodName: '新片', anthology: 2, position: 725, updatedAt: '2024-03-02 08:00:00.000' }),
          ]
        : null,
    delete: async () => undefined,
    clear: async () => undefined,
  });
  await show();
  expect(screen.queryByTestId('home.resume')).toBeNull();
  // The box opens a little later; the page looks again every second.
  open = true;
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
  await act(async () => {
    jest.advanceTimersByTime(1900);
  });
  expect(screen.queryByTestId('home.resume')).toBeNull();
  await act(async () => {
    jest.advanceTimersByTime(200);
  });
  // The anthology counts from zero, so 2 reads as 第3集, and position 725 is 12 × 60 + 5 seconds,
  // shown as 12:05.
  expect(screen.getByTestId('home.resume.text')).toHaveTextContent('新片 第3集 12:05 | 10 s');
  await act(async () => {
    jest.advanceTimersByTime(3000);
  });
  expect(screen.getByTestId('home.resume.text')).toHaveTextContent('新片 第3集 12:05 | 7 s');
  fireEvent.press(screen.getByTestId('home.resume'));
  expect(pushRoute).toHaveBeenCalledWith('DetailsIndex', { vodId: 9 });
  // The tap did not stop the countdown: 7 s were left, and 7000 ms later it reads 0.
  await act(async () => {
    jest.advanceTimersByTime(7000);
  });
  expect(screen.getByTestId('home.resume.text')).toHaveTextContent('新片 第3集 12:05 | 0 s');
  await act(async () => {
    jest.advanceTimersByTime(1000);
  });
  (pushRoute as jest.Mock).mockClear();
  // The tag can still be found in the tree at this point, or getByTestId would throw; what has
  // ended is its reaction to a tap.
  fireEvent.press(screen.getByTestId('home.resume'));
  expect(pushRoute).not.toHaveBeenCalled();
});

it('stops its timers when the front page goes before the countdown ends', async () => {
  setHistoryStore({ values: () => [new HistoryBox({ vodId: 9, vodName: '新片' })], delete: async () => undefined, clear: async () => undefined });
  const dispose = jest.spyOn(ResumeTagController.prototype, 'dispose');
  // Spied on the prototype before rendering, so the controller the page creates later is covered
  // too. The cast is needed to reach a member the type does not expose.
  const setCountdown = jest.spyOn(ResumeTagController.prototype as unknown as { set: (p: object) => void }, 'set');
  await show();
  await act(async () => {
    jest.advanceTimersByTime(3000);
  });
  expect(screen.getByTestId('home.resume')).toBeTruthy();
  screen.unmount();
  expect(dispose).toHaveBeenCalled();
  const calls = setCountdown.mock.calls.length;
  // Longer than the whole ten-second countdown, so a timer left running would add at least one
  // call.
  act(() => jest.advanceTimersByTime(15_000));
  expect(setCountdown.mock.calls.length).toBe(calls);
});
