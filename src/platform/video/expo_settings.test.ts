/*
 * Checks how a configuration and a data source become expo-video settings, and which subtitle
 * track is shown by itself. The settings tests feed in what the two players' own builders return,
 * so a change to those builders' defaults also fails here. The subtitle tests run one table of
 * track lists through the selection.
 */
import { buildConfiguration, buildDataSource } from '../../components/XplayerBetter/xplayer_data_source';
import { localConfiguration, localDataSource } from '../../components/XplayerChiewie/local_video';
import { defaultSubtitleTrack, expoPlayerSettings } from './expo_settings';

const page = { open: () => undefined, close: () => undefined };

describe('expo-video settings', () => {
  test('an episode: no notification, no looping, the 6553.6 s forward buffer and the 3 s start threshold', () => {
    // Buffer lengths go in as milliseconds and come out as seconds: 6553600 / 1000 gives 6553.6.
    const settings = expoPlayerSettings(buildConfiguration(0, page), buildDataSource('http://127.0.0.1:1/a.m3u8', 'hls'));
    expect(settings).toEqual({
      loop: false,
      showNowPlayingNotification: false,
      staysActiveInBackground: false,
      audioMixingMode: 'auto',
      bufferOptions: { preferredForwardBufferDuration: 6553.6, minBufferForPlayback: 3, waitsToMinimizeStalling: true },
    });
  });

  test('a downloaded file does not mix its sound with other apps', () => {
    const settings = expoPlayerSettings(localConfiguration(page), localDataSource('/d/a/index.m3u8', 'hls'));
    expect(settings.audioMixingMode).toBe('doNotMix');
    expect(settings.staysActiveInBackground).toBe(false);
    expect(settings.bufferOptions.minBufferForPlayback).toBe(1);
  });
});

/**
 * The two flags are what the selection reads; `id` lets a row name the track it expects.
 */
interface Track {
  id: string;
  language: string;
  label: string;
  isDefault?: boolean;
  autoSelect?: boolean;
}

describe('defaultSubtitleTrack', () => {
  const zh: Track = { id: 'zh', language: 'zh', label: '中文' };
  const en: Track = { id: 'en', language: 'en', label: 'English' };
  // The first row lists the AUTOSELECT track ahead of the DEFAULT one, so taking the first flagged
  // track would give 'en' and fail.
  test.each<[string, Track[], boolean, string | null]>([
    ['the DEFAULT track first', [{ ...en, autoSelect: true }, { ...zh, isDefault: true }], true, 'zh'],
    ['else an AUTOSELECT one', [zh, { ...en, autoSelect: true }], true, 'en'],
    ['none that asks to be shown: none', [zh, en], true, null],
    ['no tracks: none', [], true, null],
    ['subtitles not taken in: none', [{ ...zh, isDefault: true }], false, null],
  ])('%s', (_name, tracks, take, expected) => {
    expect(defaultSubtitleTrack(tracks, take)?.id ?? null).toBe(expected);
  });
});
