/**
 * The renditions a stream offers (audio, subtitles, video variants) and which
 * of them plays, as a controller object reports them. Platform-free.
 */
export type TrackKind = 'audio' | 'subtitle' | 'quality';

export interface MediaTrack {
  /** The engine's own id of the track. */
  readonly id: string;
  readonly name: string | null;
  readonly language: string | null;
  /** Picture height of a variant. */
  readonly height: number | null;
  /** Bits per second of a variant. */
  readonly bandwidth: number | null;
}

export interface MediaTracks {
  readonly audio: readonly MediaTrack[];
  readonly subtitle: readonly MediaTrack[];
  readonly quality: readonly MediaTrack[];
  readonly audioId: string | null;
  /** null: subtitles off. */
  readonly subtitleId: string | null;
  /** null: the player picks the variant (自动). */
  readonly qualityId: string | null;
  /** The platform lets the app pick a variant. */
  readonly qualitySelectable: boolean;
}

export const NO_TRACKS: MediaTracks = Object.freeze({
  audio: Object.freeze([]),
  subtitle: Object.freeze([]),
  quality: Object.freeze([]),
  audioId: null,
  subtitleId: null,
  qualityId: null,
  qualitySelectable: false,
});

function sameTrack(a: MediaTrack, b: MediaTrack): boolean {
  return a.id === b.id && a.name === b.name && a.language === b.language && a.height === b.height && a.bandwidth === b.bandwidth;
}

function sameList(a: readonly MediaTrack[], b: readonly MediaTrack[]): boolean {
  return a.length === b.length && a.every((track, i) => sameTrack(track, b[i]));
}

/** Whether two reports offer and play the same tracks: engines report again on every variant switch. */
export function sameTracks(a: MediaTracks, b: MediaTracks): boolean {
  return (
    a === b ||
    (a.audioId === b.audioId &&
      a.subtitleId === b.subtitleId &&
      a.qualityId === b.qualityId &&
      a.qualitySelectable === b.qualitySelectable &&
      sameList(a.audio, b.audio) &&
      sameList(a.subtitle, b.subtitle) &&
      sameList(a.quality, b.quality))
  );
}
