/*
 * Checks the menu labels, rows and row visibility that are worked out from an episode's tracks. A
 * small builder fills unnamed track fields with null, so each case states only the fields it
 * depends on. One shared set of tracks serves the row tests, and variations are spread copies that
 * leave it unchanged.
 */
import type { MediaTrack, MediaTracks } from '../../../platform/video/tracks';
import { NO_TRACKS } from '../../../platform/video/tracks';
import { currentLabel, offersRow, qualityLabel, renditionLabel, rowsOf } from './track_choice';

const track = (id: string, over: Partial<MediaTrack> = {}): MediaTrack => ({
  id,
  name: null,
  language: null,
  height: null,
  bandwidth: null,
  ...over,
});

// A height or bandwidth of 0 counts as unknown, so the last row falls through to the name.
test.each([
  [{ height: 1080, bandwidth: 5_000_000 }, '1080P'],
  [{ height: null, bandwidth: 800_000 }, '800Kbps'],
  [{ height: 0, bandwidth: 0, name: 'hd' }, 'hd'],
])('a variant %o is labelled %s', (over, label) => {
  expect(qualityLabel(track('v', over))).toBe(label);
});

// A blank name is trimmed away; with no language either, the label is numbered from the index, 1
// giving 2.
test.each([
  [{ name: '国语', language: 'zh' }, '国语 (zh)'],
  [{ name: 'zh', language: 'zh' }, 'zh'],
  [{ name: null, language: 'en' }, 'en'],
  [{ name: '  ', language: null }, '音轨2'],
])('an audio rendition %o is labelled %s', (over, label) => {
  expect(renditionLabel(track('a', over), 1, 'audio')).toBe(label);
});

/**
 * The heights are deliberately out of order, so the sorting shows in the rows.
 */
const offered: MediaTracks = {
  ...NO_TRACKS,
  audio: [track('a0', { name: '国语' }), track('a1', { name: 'English' })],
  subtitle: [track('s0', { name: '中文' })],
  quality: [track('q1', { height: 144 }), track('q0', { height: 180 }), track('q2', { height: 90 })],
  audioId: 'a1',
  qualityId: 'q1',
  qualitySelectable: true,
};

test('rows: subtitles start with 关闭, variants with 自动 and then highest first', () => {
  expect(rowsOf(offered, 'subtitle').map((r) => r.label)).toEqual(['关闭', '中文']);
  expect(rowsOf(offered, 'quality').map((r) => [r.label, r.selected])).toEqual([
    ['自动', false],
    ['180P', false],
    ['144P', true],
    ['90P', false],
  ]);
  expect(currentLabel(offered, 'audio')).toBe('English');
  expect(currentLabel(offered, 'subtitle')).toBe('关闭');
});

// `qualityId` is still 'q1' here, yet 自动 is the selected row.
test('a platform that picks variants itself shows only 自动', () => {
  const fixed = { ...offered, qualitySelectable: false };
  expect(rowsOf(fixed, 'quality')).toEqual([{ id: null, label: '自动', selected: true }]);
});

// One subtitle track is enough because 关闭 is the alternative; audio and quality need two.
test.each([
  ['one audio rendition', { ...NO_TRACKS, audio: [track('a0')] }, 'audio', false],
  ['two audio renditions', offered, 'audio', true],
  ['no subtitles', NO_TRACKS, 'subtitle', false],
  ['one subtitle track', offered, 'subtitle', true],
  ['one variant', { ...NO_TRACKS, quality: [track('q0')] }, 'quality', false],
] as const)('%s: the row is offered = %s', (_name, tracks, kind, shown) => {
  expect(offersRow(tracks, kind)).toBe(shown);
});
