/**
 * The speed button and its menu: the player's rows (ten, or six in the
 * second player) in a panel at the right edge. The button reads "倍速" at
 * normal speed and the rate otherwise ("2.0x"); both it and the menu's
 * selected row follow the rate the video plays at, also across entries into
 * full screen and during a long press.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { h, sp, w } from '../../../../common/shared/screen_scale';
import type { LowLevelVideoController } from '../../../../platform/video/types';
import { showDialog } from '../../../dialog';
import { MySlideDialog } from '../../../my_slide_dialog';
import { usePlayerVariant } from '../player_binding';
import { speedButtonText, speedLabel, speedText } from './speed_rows';

/**
 * Design units: the panel passes this width through w() and the row height through h() before
 * drawing.
 */
export const SPEED_PANEL_WIDTH = 120;
export const SPEED_ROW_HEIGHT = 50;

interface SpeedPanelProps {
  rows: readonly number[];
  current: number;
  onPick: (rate: number) => void;
}

/**
 * Draws one row per rate and reports a press through onPick; it neither changes the speed nor
 * closes itself, which is left to the caller.
 */
function SpeedPanel({ rows, current, onPick }: SpeedPanelProps) {
  // The panel takes the full window height and its list at most four fifths of it, centred: in a
  // window 800 high the list gets 640 and scrolls if its rows need more.
  const { height } = useWindowDimensions();
  return (
    <View testID="player.speed.panel" style={[styles.panel, { width: w(SPEED_PANEL_WIDTH), height }]}>
      <LinearGradient colors={['rgba(0,0,0,0.1)', 'rgba(0,0,0,0.8)']} style={StyleSheet.absoluteFill} />
      <ScrollView style={{ height: height * 0.8, flexGrow: 0 }}>
        {rows.map((rate) => {
          // Exact comparison, so a rate that is not among the rows leaves every row unselected.
          const selected = rate === current;
          return (
            <Pressable
              key={rate}
              testID={`player.speed.row.${speedText(rate)}`}
              accessibilityRole="button"
              accessibilityLabel={speedLabel(rate)}
              aria-selected={selected}
              onPress={() => onPick(rate)}
              style={[styles.row, { height: h(SPEED_ROW_HEIGHT) }, selected && styles.selected]}
            >
              <Text style={[styles.rowText, { fontSize: sp(15) }]}>{speedLabel(rate)}</Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

export function FooterSpeed({ video }: { video: LowLevelVideoController }) {
  const rows = usePlayerVariant().speeds;
  // The snapshot is a plain number, so the many notifications that only move the position compare
  // equal and do not redraw the button.
  const speed = useSyncExternalStore(
    (listener) => video.addListener(listener),
    () => video.value.playbackSpeed,
    () => video.value.playbackSpeed,
  );
  // The menu is built from the rows, rate and controller of the render whose press opened it, so
  // the highlighted row is the rate at that moment.
  const open = () => {
    showDialog(
      (close) => (
        <MySlideDialog
          child={
            <SpeedPanel
              rows={rows}
              current={speed}
              onPick={(rate) => {
                // No state is set here: the button's text changes when the controller's value
                // carries the new rate. The dialog closes without waiting for that.
                video.setPlaybackRate(rate);
                close();
              }}
            />
          }
        />
      ),
      { bare: true, testID: 'player.speed.dialog' },
    );
  };
  return (
    <Pressable testID="player.speed" accessibilityRole="button" accessibilityLabel="倍速" hitSlop={6} style={styles.button} onPress={open}>
      <Text testID="player.speed.text" style={[styles.buttonText, { fontSize: sp(17) }]}>
        {speedButtonText(speed)}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  panel: {
    justifyContent: 'center',
    overflow: 'hidden',
    boxShadow: '0px 0px 12px rgba(0,0,0,0.45)',
  },
  row: { width: '100%', alignItems: 'center', justifyContent: 'center', backgroundColor: 'transparent' },
  selected: { backgroundColor: 'rgba(255,255,255,0.54)' },
  rowText: { color: '#FFFFFF' },
  button: { paddingHorizontal: 4, justifyContent: 'center' },
  buttonText: { color: '#FFFFFF' },
});
