/*
 * Drives the track menu of a downloaded file from the offered tracks to the choice that arrives at
 * the player. A controller is opened on the fake engine, the engine announces tracks, and the
 * button, its dialog and the rows are then looked up by test ID. DialogHost has to be rendered
 * beside the button wherever the menu is opened, because the panel appears there and not inside
 * the button. Controllers gather in a shared list that is emptied and disposed after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';

import { setLogSink } from '../../../../common/shared/logger';
import { createdControllers, createPlayerController, engineOf } from '../../../../platform/video/index.node';
import { type MediaTracks, NO_TRACKS } from '../../../../platform/video/tracks';
import { DialogHost } from '../../../dialog';
import { localConfiguration, localDataSource } from '../../../XplayerChiewie/local_video';
import { TracksMenuButton } from './tracks_button';

beforeAll(() => setLogSink(() => undefined));
afterAll(() => setLogSink(null));
afterEach(() => {
  for (const { controller } of createdControllers.splice(0)) controller.dispose();
});

const rendition = (id: string, name: string, language: string) => ({ id, name, language, height: null, bandwidth: null });

/**
 * Two audio tracks with `a0` playing, one subtitle track and none chosen, no qualities: audio and
 * subtitles get a row, quality does not.
 */
const OFFERED: MediaTracks = {
  ...NO_TRACKS,
  audio: [rendition('a0', '国语', 'zh'), rendition('a1', 'English', 'en')],
  subtitle: [rendition('s0', '中文字幕', 'zh')],
  audioId: 'a0',
};

function openFile() {
  const controller = createPlayerController(
    localConfiguration({ open: () => undefined, close: () => undefined }),
    localDataSource('file:///x/index.m3u8', 'hls'),
  );
  return { controller, engine: engineOf(controller) };
}

test('a downloaded file with two languages and subtitles offers their rows, and a choice reaches the player', () => {
  const { controller, engine } = openFile();
  render(
    <>
      <TracksMenuButton controller={controller} />
      <DialogHost />
    </>,
  );
  // Before the tracks are announced there is nothing to choose, so the button is absent; the next
  // step makes it appear through the track subscription.
  expect(screen.queryByTestId('player.more')).toBeNull();
  act(() => engine.offerTracks(OFFERED));
  fireEvent.press(screen.getByTestId('player.more'));
  expect(screen.getByTestId('player.more.audio.value').props.children).toBe('国语 (zh)');
  expect(screen.getByTestId('player.more.subtitle.value').props.children).toBe('关闭');
  expect(screen.queryByTestId('player.more.quality')).toBeNull();
  // Nothing of the binge-watching rows: this player has no title marks.
  expect(screen.queryByTestId('player.more.intro')).toBeNull();

  // Audio chips count from 0, so `.1` is `a1`. The subtitle row begins with the chip for no
  // subtitles, so `.1` there is `s0`, the first real track.
  fireEvent.press(screen.getByTestId('player.more.audio.1'));
  fireEvent.press(screen.getByTestId('player.more.subtitle.1'));
  expect(engine.trackChoices).toEqual([
    { kind: 'audio', id: 'a1' },
    { kind: 'subtitle', id: 's0' },
  ]);
  // The dialog is still open: its values change because the panel subscribes to the tracks itself.
  expect(screen.getByTestId('player.more.audio.value').props.children).toBe('English (en)');
  expect(screen.getByTestId('player.more.subtitle.value').props.children).toBe('中文字幕 (zh)');
});

test('a file with one audio track and no subtitles shows no menu button', () => {
  const { controller, engine } = openFile();
  render(<TracksMenuButton controller={controller} />);
  // A single audio track leaves nothing to choose, so it does not count as an offer.
  act(() => engine.offerTracks({ ...NO_TRACKS, audio: [rendition('a0', '国语', 'zh')], audioId: 'a0' }));
  expect(screen.queryByTestId('player.more')).toBeNull();
});
