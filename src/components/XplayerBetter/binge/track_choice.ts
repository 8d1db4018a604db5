/**
 * Rows of the "音轨", "字幕" and "清晰度" menu entries, and the user's choice
 * carried over to the next episode of the same title when it offers the same.
 */
import type { MediaTrack, MediaTracks, TrackKind } from '../../../platform/video/tracks';

/** A choice as it can be found again in another episode's tracks. */
export type TrackPick =
  | { kind: 'track'; name: string | null; language: string | null; height: number | null; bandwidth: number | null }
  /** Subtitles off, or the automatic variant. */
  | { kind: 'none' };

export interface TrackPreference {
  audio: TrackPick | null;
  subtitle: TrackPick | null;
  quality: TrackPick | null;
}

export const NO_PREFERENCE: TrackPreference = Object.freeze({ audio: null, subtitle: null, quality: null });

export interface TrackRow {
  /** null: "关闭" or "自动". */
  id: string | null;
  label: string;
  selected: boolean;
}

export function qualityLabel(track: MediaTrack): string {
  if (track.height !== null && track.height > 0) return `${track.height}P`;
  if (track.bandwidth !== null && track.bandwidth > 0) return `${Math.round(track.bandwidth / 1000)}Kbps`;
  return track.name ?? track.id;
}

export function renditionLabel(track: MediaTrack, index: number, kind: 'audio' | 'subtitle'): string {
  const name = track.name?.trim();
  const language = track.language?.trim();
  if (name && language && name !== language) return `${name} (${language})`;
  if (name) return name;
  if (language) return language;
  return `${kind === 'audio' ? '音轨' : '字幕'}${index + 1}`;
}

export function tracksOf(tracks: MediaTracks, kind: TrackKind): readonly MediaTrack[] {
  return kind === 'audio' ? tracks.audio : kind === 'subtitle' ? tracks.subtitle : tracks.quality;
}

export function selectedIdOf(tracks: MediaTracks, kind: TrackKind): string | null {
  return kind === 'audio' ? tracks.audioId : kind === 'subtitle' ? tracks.subtitleId : tracks.qualityId;
}

/** Whether the menu shows the row at all. */
export function offersRow(tracks: MediaTracks, kind: TrackKind): boolean {
  if (kind === 'audio') return tracks.audio.length > 1;
  if (kind === 'subtitle') return tracks.subtitle.length > 0;
  return tracks.quality.length > 1;
}

/** The choices of one row, in menu order. */
export function rowsOf(tracks: MediaTracks, kind: TrackKind): TrackRow[] {
  const selected = selectedIdOf(tracks, kind);
  if (kind === 'quality') {
    // Highest first; only 自动 where the platform picks the variant itself.
    const variants = tracks.qualitySelectable
      ? [...tracks.quality].sort((a, b) => (b.height ?? 0) - (a.height ?? 0) || (b.bandwidth ?? 0) - (a.bandwidth ?? 0))
      : [];
    return [
      { id: null, label: '自动', selected: selected === null || !tracks.qualitySelectable },
      ...variants.map((t) => ({ id: t.id, label: qualityLabel(t), selected: t.id === selected })),
    ];
  }
  const list = tracksOf(tracks, kind);
  const rows = list.map((t, i) => ({ id: t.id, label: renditionLabel(t, i, kind), selected: t.id === selected }));
  return kind === 'subtitle' ? [{ id: null, label: '关闭', selected: selected === null }, ...rows] : rows;
}

/** The label of what plays now, for the menu entry. */
export function currentLabel(tracks: MediaTracks, kind: TrackKind): string {
  return rowsOf(tracks, kind).find((r) => r.selected)?.label ?? '';
}

export function pickOf(tracks: MediaTracks, kind: TrackKind, id: string | null): TrackPick | null {
  if (id === null) return { kind: 'none' };
  const track = tracksOf(tracks, kind).find((t) => t.id === id);
  if (!track) return null;
  return { kind: 'track', name: track.name, language: track.language, height: track.height, bandwidth: track.bandwidth };
}

/**
 * The id to choose in `tracks` for a remembered pick: undefined when this
 * episode offers nothing like it (it keeps its own default).
 */
export function findPick(tracks: MediaTracks, kind: TrackKind, pick: TrackPick): string | null | undefined {
  if (pick.kind === 'none') {
    if (kind === 'audio') return undefined;
    if (kind === 'quality' && !tracks.qualitySelectable) return undefined;
    return null;
  }
  const list = tracksOf(tracks, kind);
  if (kind === 'quality') {
    if (!tracks.qualitySelectable) return undefined;
    const byHeight = pick.height !== null ? list.find((t) => t.height === pick.height) : undefined;
    const byBandwidth = pick.height === null && pick.bandwidth !== null ? list.find((t) => t.bandwidth === pick.bandwidth) : undefined;
    return (byHeight ?? byBandwidth)?.id;
  }
  const exact = list.find((t) => t.name === pick.name && t.language === pick.language);
  const sameLanguage = pick.language !== null ? list.find((t) => t.language === pick.language) : undefined;
  return (exact ?? sameLanguage)?.id;
}

/** The choices to make on an episode's tracks so it plays like the previous one. */
export function carryOver(tracks: MediaTracks, preference: TrackPreference): { kind: TrackKind; id: string | null }[] {
  const out: { kind: TrackKind; id: string | null }[] = [];
  for (const kind of ['audio', 'subtitle', 'quality'] as const) {
    const pick = preference[kind];
    if (!pick) continue;
    const id = findPick(tracks, kind, pick);
    if (id !== undefined && id !== selectedIdOf(tracks, kind)) out.push({ kind, id });
  }
  return out;
}
