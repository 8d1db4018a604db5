/*
 * Mounts sections of the details page against the module-wide details holder and checks what they
 * show and what a tap sets off. A test first puts a state into the holder, then mounts a section
 * beside a dialog host and presses elements by test id. Where a tap would start playback or a
 * history write, a spy stands in for the holder's operation, so the checks are on its arguments
 * and call count. The holders, the log sink and open dialogs outlive a single test, so the hooks
 * below clear them after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { setLogSink } from '../../../common/shared/logger';
import { setCardReloadHandler } from '../../../components/card_reload';
import { closeDialog, DialogHost, openDialogCount } from '../../../components/dialog';
import { ScreenUtilInit } from '../../../components/screen_util_init';
import { xplayerBetterProvider } from '../../../components/XplayerBetter/xplayer_better_notifier';
import { DetailsFooterRecommend } from './details_footer_recommend';
import { DetailsHeaderPlayer } from './details_header_player';
import { DetailsMainAnthology } from './details_main_anthology';
import { DetailsMainSource } from './details_main_source';
import { detailsProvider, DetailsNotifier } from './details_notifier';
import { CustomSource, CustomUrl, DetailsState } from './details_state';
import { Recommend } from './details_types';
import { XplayerFooterRight } from './xplayer_footer_right';

/**
 * The two sources differ in length and share no address, so a mix-up between them shows: index 2
 * exists only in the first, and index 1 exists in both, which the highlight test needs.
 */
const sources = [
  new CustomSource('JI8CDN', [new CustomUrl('第01集', 'http://h/a1.m3u8'), new CustomUrl('第02集', 'http://h/a2.m3u8'), new CustomUrl('第03集', 'http://h/a3.m3u8')]),
  new CustomSource('OVBF', [new CustomUrl('正片', 'http://h/b1.mp4'), new CustomUrl('花絮', 'http://h/b2.mp4')]),
];

/** Put the page's holder into a given state (tests only; screens change it through its operations). */
function preset(fields: Partial<Record<keyof DetailsState, unknown>>): DetailsNotifier {
  // The fields go on top of the initial state, not the current one, so a second call in the same
  // test drops whatever the first one set unless it is named again. The key type rejects a
  // misspelled field, but the values are unchecked because of the cast.
  const notifier = detailsProvider.read();
  const next = DetailsState.initial().copyWith(fields as never);
  (notifier as unknown as { state: DetailsState }).state = next;
  return notifier;
}

/**
 * The dialog host is mounted beside the section because the episode sheet and the episode panel
 * open outside the section's own tree and need a host to be drawn in.
 */
function mount(node: React.ReactElement) {
  return render(
    <ScreenUtilInit>
      {node}
      <DialogHost />
    </ScreenUtilInit>,
  );
}

let lines: string[];
beforeEach(() => {
  lines = [];
  // The sink reads the variable `lines` at call time, so it fills the array made for the current
  // test.
  setLogSink((line) => lines.push(line));
});
afterEach(() => {
  // A sheet or panel left open by one test would still count as open in the next. The loop relies
  // on each close lowering the count; a close that left it unchanged would never let it end.
  while (openDialogCount() > 0) closeDialog();
  setLogSink(null);
  detailsProvider.reset();
  xplayerBetterProvider.reset();
  jest.restoreAllMocks();
});

describe('sources and episodes', () => {
  test('the listed source is highlighted; another tab lists its episodes with none highlighted', () => {
    const notifier = preset({ vodId: 1, playUrl: sources, currentSource: 0, playSource: 0, playAnthology: 1, anthologyAry: sources[0].urls });
    mount(
      <>
        <DetailsMainSource />
        <DetailsMainAnthology />
      </>,
    );
    expect(screen.getByTestId('details.source.0')).toBeChecked();
    expect(screen.getByTestId('details.anthology.1')).toBeChecked();

    // Not stubbed here: the press runs the holder's real operation, so the state checks below see
    // its effect.
    act(() => fireEvent.press(screen.getByTestId('details.source.1')));
    expect(notifier.state.currentSource).toBe(1);
    // Looking at another tab must not move playback: the listed source becomes 1 while the playing
    // source stays 0.
    expect(notifier.state.playSource).toBe(0);
    expect(screen.getByTestId('details.source.1')).toBeChecked();
    expect(screen.getByText('花絮')).toBeTruthy();
    expect(screen.getByTestId('details.anthology.0')).not.toBeChecked();
    // This is the telling case: chip 1 has the same index as the playing episode, but the listed
    // source 1 is not the playing source 0, so the index match alone must not highlight it.
    expect(screen.getByTestId('details.anthology.1')).not.toBeChecked();
  });

  test('tapping an episode logs its address and plays it', () => {
    const notifier = preset({ vodId: 1, playUrl: sources, currentSource: 0, anthologyAry: sources[0].urls });
    // The stub returns a resolved promise as the real operation does, so a caller may await or
    // chain it without anything being played.
    const play = jest.spyOn(notifier, 'setPlayAnthology').mockResolvedValue(undefined);
    mount(<DetailsMainAnthology />);
    fireEvent.press(screen.getByTestId('details.anthology.2'));
    expect(play).toHaveBeenCalledWith(sources[0].urls[2], 2);
    // The logged line is the prefix with the address directly after it; tile 2 is the third
    // episode, hence a3.
    expect(lines).toContain('修改集http://h/a3.m3u8');
  });

  test('the episode sheet lists every episode and closes after a choice', () => {
    const notifier = preset({ vodId: 1, playUrl: sources, currentSource: 0, anthologyAry: sources[0].urls, playAnthology: 0 });
    const play = jest.spyOn(notifier, 'setPlayAnthology').mockResolvedValue(undefined);
    mount(<DetailsMainAnthology />);
    fireEvent.press(screen.getByTestId('details.anthology.more'));
    // The playing source is not preset and so is 0 from the initial state, equal to the listed
    // one; with episode 0 playing, the first tile is the checked one.
    expect(screen.getByTestId('details.anthology.sheet.0')).toBeChecked();
    fireEvent.press(screen.getByTestId('details.anthology.sheet.1'));
    expect(play).toHaveBeenCalledWith(sources[0].urls[1], 1);
    // The query form returns null for a missing element, where the get form would throw.
    expect(screen.queryByTestId('details.anthology.sheet')).toBeNull();
  });

  test('taking the episode section away writes the watch history once', () => {
    const notifier = preset({ vodId: 1, anthologyAry: sources[0].urls });
    // Despite its name this operation writes the record; the stub keeps the test away from the
    // store.
    const write = jest.spyOn(notifier, 'resetHistory').mockImplementation(() => undefined);
    const view = mount(<DetailsMainAnthology />);
    view.unmount();
    // The count covers the whole life of the section, so a write on mount would fail this as well
    // as a missing or doubled one on unmount.
    expect(write).toHaveBeenCalledTimes(1);
  });
});

describe('the episode panel of the full-screen footer', () => {
  test('tiles read 1, 2, 3 whatever the names; a tile plays its episode and closes; the dim does not close', () => {
    const notifier = preset({ vodId: 1, playUrl: sources, currentSource: 0, anthologyAry: sources[0].urls, playAnthology: 2 });
    const play = jest.spyOn(notifier, 'setPlayAnthology').mockResolvedValue(undefined);
    mount(<XplayerFooterRight />);
    fireEvent.press(screen.getByTestId('player.episodes.open'));
    // Each lookup throws when its label is missing or present twice, so the lookups are the real
    // check. The names stay out of sight, as the next line confirms.
    expect(['1', '2', '3'].map((label) => screen.getByText(label))).toHaveLength(3);
    expect(screen.queryByText('第01集')).toBeNull();
    expect(screen.getByTestId('player.episodes.2')).toBeSelected();

    // The outer element is the dimmed area; pressing it must leave the panel open.
    fireEvent.press(screen.getByTestId('player.episodes'));
    expect(screen.getByTestId('player.episodes')).toBeTruthy();

    fireEvent.press(screen.getByTestId('player.episodes.0'));
    expect(play).toHaveBeenCalledWith(sources[0].urls[0], 0);
    expect(screen.queryByTestId('player.episodes')).toBeNull();

    // Choosing a tile closed the panel, so it is opened again to try the close button, which must
    // not play anything: the call count stays at 1.
    fireEvent.press(screen.getByTestId('player.episodes.open'));
    fireEvent.press(screen.getByTestId('player.episodes.close'));
    expect(screen.queryByTestId('player.episodes')).toBeNull();
    expect(play).toHaveBeenCalledTimes(1);
  });

  test("while the panel is open the player's header (clock, cast button) is hidden; closing brings it back", () => {
    preset({ vodId: 1, playUrl: sources, currentSource: 0, anthologyAry: sources[0].urls, playAnthology: 0 });
    // The player's holder is read without a preset, so the test starts from its default, in which
    // the controls are shown.
    const player = xplayerBetterProvider.read();
    mount(<XplayerFooterRight />);
    expect(player.state.isShowControls).toBe(true);
    fireEvent.press(screen.getByTestId('player.episodes.open'));
    expect(player.state.isShowControls).toBe(false);
    fireEvent.press(screen.getByTestId('player.episodes.close'));
    expect(player.state.isShowControls).toBe(true);
    // Being visible again is not enough: a hide timer must also be pending, so the controls can go
    // away by themselves.
    expect(player.state.hideTimer).not.toBeNull();
  });
});

describe('recommendations and the player box', () => {
  test('three placeholders until the list arrives, then one card per title that reloads this page', async () => {
    // No list is given, so it stays null, which means not loaded yet and brings the placeholders.
    preset({ vodId: 1 });
    const view = mount(<DetailsFooterRecommend />);
    expect(screen.getByTestId('details.recommend.loading')).toBeTruthy();
    expect(screen.getAllByTestId(/^details\.recommend\.placeholder\./)).toHaveLength(3);

    const reloads: number[] = [];
    // The handler stands in for the page, recording the id a card asks for. Registering returns
    // the function that takes it off again, called at the end because the shared cleanup does not
    // cover it.
    const remove = setCardReloadHandler(async (id) => {
      reloads.push(id);
    });
    // The second title has no id on purpose, to see which id its card falls back to.
    act(() => {
      preset({ vodId: 1, recommendList: [new Recommend({ vodId: 42, vodName: '推荐一' }), new Recommend({ vodName: '无编号' })] });
    });
    // Drawing the section again makes the check independent of whether the holder announces a
    // state assigned directly.
    view.rerender(
      <ScreenUtilInit>
        <DetailsFooterRecommend />
      </ScreenUtilInit>,
    );
    expect(screen.getByTestId('details.recommend.0')).toBeTruthy();
    expect(screen.getByText('推荐一')).toBeTruthy();
    // The handler is asynchronous, so the press is awaited inside act to let its promise settle
    // before the recorded ids are compared.
    await act(async () => fireEvent.press(screen.getByTestId('card.42')));
    expect(reloads).toEqual([42]);
    // A title without an id still gets a card, under id 0.
    expect(screen.getByTestId('card.0')).toBeTruthy();
    remove();
  });

  test('a title without any episode shows no player', () => {
    // An empty list differs from null: the sources are known and there are none, so the box must
    // show its no-player form and not the loading one.
    preset({ vodId: 4, playUrl: [] });
    mount(<DetailsHeaderPlayer />);
    expect(screen.getByTestId('details.player.none')).toBeTruthy();
    expect(screen.queryByTestId('player.loading')).toBeNull();
  });
});
