/** "倍速" and its menu of six speeds in the sliding panel. */
import { LinearGradient } from 'expo-linear-gradient';
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import type { LowLevelVideoController } from '../../../../platform/video/types';
import { showDialog } from '../../../dialog';
import { MySlideDialog } from '../../../my_slide_dialog';
import { useScreen } from '../../../screen_util_init';
import { speedLabel } from '../../../XplayerBetter/controls/Footer/speed_rows';

/** Six rows here: none of 0.75, 1.25, 1.5 or 1.75. */
export const SPEEDS: readonly number[] = [0.5, 1.0, 2.0, 3.0, 4.0, 5.0];

/**
 * Only draws the rows and reports the choice; setting the rate and closing the dialog stay with
 * FooterSpeed. The panel is as high as the screen, the list at most 80% of it, scrolling beyond
 * that. `flexGrow: 0` keeps a short list at its own height, so that the panel can centre it.
 */
function SpeedMenu({ current, onChoose }: { current: number; onChoose: (speed: number) => void }) {
  const s = useScreen();
  return (
    <MySlideDialog
      child={
        <LinearGradient
          colors={['rgba(0,0,0,0.1)', 'rgba(0,0,0,0.8)']}
          style={[styles.panel, { width: s.w(120), height: s.screenHeight }]}
          testID="chewie.speed.menu"
        >
          <ScrollView style={{ maxHeight: s.screenHeight * 0.8, flexGrow: 0 }}>
            {SPEEDS.map((speed) => (
              <Pressable
                key={speed}
                testID={`chewie.speed.${speed}`}
                accessibilityRole="button"
                aria-selected={speed === current}
                onPress={() => onChoose(speed)}
                style={[styles.row, { height: s.h(50), backgroundColor: speed === current ? 'rgba(255,255,255,0.54)' : 'transparent' }]}
              >
                <Text style={{ color: '#FFFFFF', fontSize: s.sp(16) }}>{speedLabel(speed)}</Text>
              </Pressable>
            ))}
          </ScrollView>
        </LinearGradient>
      }
    />
  );
}

export function FooterSpeed({ video }: { video: LowLevelVideoController }) {
  const s = useScreen();
  // The speed last chosen here, used to mark its row in the menu. It starts at 1.0 each time the
  // button is mounted.
  const [speed, setSpeed] = useState(1.0);
  const open = () => {
    // `handle` is used inside the builder but only when a row is pressed, by which time
    // `showDialog` has returned and the constant is set.
    const handle = showDialog(
      () => (
        <SpeedMenu
          current={speed}
          onChoose={(next) => {
            // Remembers the choice for the next opening, applies it to the video, then closes the
            // menu. Pressing the row already marked goes the same way.
            setSpeed(next);
            video.setPlaybackRate(next);
            handle.close();
          }}
        />
      ),
      { bare: true, testID: 'chewie.speed.dialog' },
    );
  };
  return (
    <Pressable testID="chewie.speed" accessibilityRole="button" onPress={open} style={{ paddingHorizontal: 8 }}>
      <Text style={{ color: '#FFFFFF', fontSize: s.sp(17) }}>倍速</Text>
    </Pressable>
  );
}

/**
 * `justifyContent` centres the list vertically in the panel; `row` centres each label.
 */
const styles = StyleSheet.create({
  panel: { justifyContent: 'center', shadowColor: '#000', shadowOpacity: 0.3, shadowRadius: 8, elevation: 8 },
  row: { width: '100%', alignItems: 'center', justifyContent: 'center' },
});
