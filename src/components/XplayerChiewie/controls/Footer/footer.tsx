/**
 * The full-screen footer: position, progress and duration; below them play
 * at the left and speed and full screen at the right. No footer slots and
 * no picture in picture in this player.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { LowLevelVideoController } from '../../../../platform/video/types';
import { useScreen } from '../../../screen_util_init';
import { FooterDuration } from './footer_duration';
import { FooterFullScreen } from './footer_full_screen';
import { FooterPlay } from './footer_play';
import { FooterPosition } from './footer_position';
import { FooterProgress } from './footer_progress';
import { FooterSpeed } from './footer_speed';

/**
 * The same controller goes to each child but FooterFullScreen, which reads the player's shared
 * state instead. The gradient's height and padding are scaled to the screen through `s`, while the
 * two rows keep fixed heights of 20 and 50. In the upper row only the progress bar has `flex: 1`,
 * so it takes the width that the two times and the gaps of 3 leave, and its width changes when a
 * time grows by a digit.
 */
export function CunstomFooter({ video }: { video: LowLevelVideoController }) {
  const s = useScreen();
  return (
    <LinearGradient
      colors={['rgba(0,0,0,0)', 'rgba(0,0,0,0.8)']}
      style={[styles.footer, { height: s.h(100), paddingLeft: s.w(6), paddingTop: s.h(6), paddingRight: s.w(26) }]}
    >
      <View style={[styles.row, { height: 20 }]}>
        <FooterPosition video={video} />
        <View style={{ width: 3 }} />
        <FooterProgress video={video} />
        <View style={{ width: 3 }} />
        <FooterDuration video={video} />
      </View>
      <View style={[styles.row, styles.ends, { height: 50 }]}>
        <View style={styles.row}>
          <FooterPlay video={video} />
          <View />
        </View>
        <View style={styles.row}>
          <View />
          <FooterSpeed video={video} />
          <FooterFullScreen />
        </View>
      </View>
    </LinearGradient>
  );
}

/**
 * `row` alone packs its children at the left; `ends` is added to the lower row so that its two
 * groups go to opposite edges.
 */
const styles = StyleSheet.create({
  footer: { width: '100%', justifyContent: 'flex-start' },
  row: { flexDirection: 'row', alignItems: 'center' },
  ends: { justifyContent: 'space-between' },
});
