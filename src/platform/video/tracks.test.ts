/*
 * Pins down when two track reports count as equal. One full report, `base`, is compared with a
 * deep copy, which must match, and then with variants that each replace one field, which must not.
 */
import { type MediaTrack, type MediaTracks, NO_TRACKS, sameTracks } from './tracks';

const track = (id: string, extra: Partial<MediaTrack> = {}): MediaTrack => ({
  id,
  name: null,
  language: null,
  height: null,
  bandwidth: null,
  ...extra,
});

const base: MediaTracks = {
  audio: [track('a0', { language: 'zh' }), track('a1', { language: 'en' })],
  subtitle: [track('s0', { name: '中文' })],
  quality: [track('v0', { height: 720, bandwidth: 900000 }), track('v1', { height: 360 })],
  audioId: 'a0',
  subtitleId: null,
  qualityId: null,
  qualitySelectable: true,
};

describe('sameTracks', () => {
  it('takes a fresh report of the same tracks as the same', () => {
    // The JSON round trip builds new objects and arrays throughout, so the `a === b` shortcut
    // cannot answer and the lists are compared field by field.
    const copy: MediaTracks = JSON.parse(JSON.stringify(base));
    expect(sameTracks(base, copy)).toBe(true);
    expect(sameTracks(NO_TRACKS, { ...NO_TRACKS, audio: [] })).toBe(true);
  });

  it.each<[string, Partial<MediaTracks>]>([
    ['another audio playing', { audioId: 'a1' }],
    ['subtitles on', { subtitleId: 's0' }],
    ['a variant chosen', { qualityId: 'v1' }],
    ['variants no longer selectable', { qualitySelectable: false }],
    ['one audio track fewer', { audio: [track('a0', { language: 'zh' })] }],
    ['a renamed subtitle', { subtitle: [track('s0', { name: 'English' })] }],
    ['another variant height', { quality: [track('v0', { height: 1080, bandwidth: 900000 }), track('v1', { height: 360 })] }],
    ['another bandwidth', { quality: [track('v0', { height: 720, bandwidth: 1 }), track('v1', { height: 360 })] }],
  ])('tells a change apart: %s', (_, change) => {
    // Lists that are not replaced stay shared with `base`, so only the replaced field can turn the
    // result false.
    expect(sameTracks(base, { ...base, ...change })).toBe(false);
  });
});
