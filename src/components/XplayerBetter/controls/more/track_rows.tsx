/** "音轨", "字幕" and "清晰度", each only where the stream offers a choice. */
import React from 'react';

import type { MediaTracks, TrackKind } from '../../../../platform/video/tracks';
import { currentLabel, offersRow, rowsOf } from '../../binge/track_choice';
import { MoreChip } from './more_chip';
import { MoreRow } from './more_row';
import { TEXT_AUDIO, TEXT_QUALITY, TEXT_SUBTITLE } from './more_rows';

/**
 * The Record type makes a new track kind fail to compile until it has a title; the kind lists in
 * TrackRows and offersAnyTrackRow are not checked that way and need it added by hand.
 */
const TRACK_TITLES: Record<TrackKind, string> = { audio: TEXT_AUDIO, subtitle: TEXT_SUBTITLE, quality: TEXT_QUALITY };

export interface TrackRowsProps {
  tracks: MediaTracks;
  /**
   * `id` is null for the row that stands for no track.
   */
  onSelect: (kind: TrackKind, id: string | null) => void;
}

/**
 * Rows keep the fixed order audio, subtitles, quality, whichever of them the stream offers. A
 * chip's test ID ends in its position, and the null row counts as a position: with null first and
 * `s0` second, the chips end in `none` and `1`.
 */
export function TrackRows({ tracks, onSelect }: TrackRowsProps) {
  return (
    <>
      {(['audio', 'subtitle', 'quality'] as const)
        .filter((kind) => offersRow(tracks, kind))
        .map((kind) => {
          const title = TRACK_TITLES[kind];
          return (
            <MoreRow key={kind} title={title} value={currentLabel(tracks, kind)} testID={`player.more.${kind}`} choices>
              {rowsOf(tracks, kind).map((row, i) => (
                <MoreChip
                  key={row.id ?? 'none'}
                  label={row.label}
                  accessibilityLabel={`${title}：${row.label}`}
                  selected={row.selected}
                  testID={`player.more.${kind}.${row.id === null ? 'none' : i}`}
                  onPress={() => onSelect(kind, row.id)}
                />
              ))}
            </MoreRow>
          );
        })}
    </>
  );
}

/** Whether the stream offers any of the three. */
export function offersAnyTrackRow(tracks: MediaTracks): boolean {
  // Asks the same question as the filter in TrackRows, so it is true exactly when at least one row
  // would be drawn.
  return offersRow(tracks, 'audio') || offersRow(tracks, 'subtitle') || offersRow(tracks, 'quality');
}
