/**
 * "更多" for a player without the binge-watching rules (downloaded episodes):
 * only audio, subtitles and quality, and only while the file offers one of them.
 */
import React, { useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import { h, w } from '../../../../common/shared/screen_scale';
import { NO_TRACKS } from '../../../../platform/video/tracks';
import type { PlayerController } from '../../../../platform/video/types';
import { showDialog } from '../../../dialog';
import { MySlideDialog } from '../../../my_slide_dialog';
import { MenuSymbolButton } from './menu_symbol_button';
import { MORE_PANEL_WIDTH, TEXT_MORE } from './more_rows';
import { offersAnyTrackRow, TrackRows } from './track_rows';

/**
 * React compares snapshots by identity, so `tracks()` has to return the same object until the
 * tracks change; a fresh one per call would re-render without end. The shared NO_TRACKS constant
 * meets this for a missing controller. The subscribe function is new on each render, so React
 * unsubscribes and subscribes again each time.
 */
function useTracks(controller: PlayerController | null) {
  return useSyncExternalStore(
    (listener) => (controller ? controller.subscribeTracks(listener) : () => undefined),
    () => controller?.tracks() ?? NO_TRACKS,
    () => NO_TRACKS,
  );
}

/**
 * Subscribes on its own instead of taking the tracks as a prop: the dialog is drawn outside the
 * button, and a list handed over at opening would keep showing the old selection after a choice.
 */
function TracksPanel({ controller }: { controller: PlayerController }) {
  const { height } = useWindowDimensions();
  const tracks = useTracks(controller);
  return (
    <View testID="player.more.panel" role="dialog" aria-label={TEXT_MORE} style={[styles.panel, { width: Math.min(w(MORE_PANEL_WIDTH), 420), height }]}>
      <ScrollView contentContainerStyle={{ paddingHorizontal: w(14), paddingVertical: h(12) }}>
        <TrackRows tracks={tracks} onSelect={(kind, id) => controller.selectTrack(kind, id)} />
      </ScrollView>
    </View>
  );
}

export function TracksMenuButton({ controller }: { controller: PlayerController | null }) {
  // Called before the early return, since hooks must run in the same order on every render, also
  // with a null controller.
  const tracks = useTracks(controller);
  if (!controller || !offersAnyTrackRow(tracks)) return null;
  // The panel keeps the controller of the render in which the button was pressed, even if the
  // button is given another one while the dialog is open.
  const open = () => showDialog(() => <MySlideDialog child={<TracksPanel controller={controller} />} />, { bare: true, testID: 'player.more.dialog' });
  return <MenuSymbolButton onPress={open} />;
}

const styles = StyleSheet.create({
  panel: { overflow: 'hidden', backgroundColor: '#161616', boxShadow: '0px 0px 12px rgba(0,0,0,0.45)' },
});
