/**
 * The full-screen footer: position, bar and duration above; play and the
 * page's next-episode slot at the left, its episode slot, speed, picture in
 * picture and full screen at the right (the second player: play at the left,
 * speed and full screen at the right). Empty while there is no low-level controller.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { h, sp, w } from '../../../../common/shared/screen_scale';
import { usePlayerVariant, usePlayerWatch } from '../player_binding';
import { FooterDuration } from './footer_duration';
import { FooterFullScreen } from './footer_full_screen';
import { FooterPictureInPicture } from './footer_picture_in_picture';
import { FooterPlay } from './footer_play';
import { FooterPosition } from './footer_position';
import { FooterProgress } from './footer_progress';
import { FooterSpeed } from './footer_speed';
import { FooterVolume } from './footer_volume';

export const FULL_FOOTER_HEIGHT = 100;

export interface FooterSlots {
  /** The next-episode button of the page that owns the player. */
  footerLeft?: React.ComponentType | null;
  /** Its episode panel button. */
  footerRight?: React.ComponentType | null;
}

export function CunstomFooter({ footerLeft: Left, footerRight: Right }: FooterSlots) {
  const video = usePlayerWatch((s) => s.videoPlayerController);
  const { footerExtras } = usePlayerVariant();
  const box = [
    styles.footer,
    { height: h(FULL_FOOTER_HEIGHT), paddingLeft: w(6), paddingTop: h(6), paddingRight: w(26) },
  ];
  if (!video) return <View testID="player.footer" style={box} pointerEvents="none" />;
  return (
    <View testID="player.footer" style={box} pointerEvents="box-none">
      <LinearGradient colors={['transparent', 'rgba(0,0,0,0.8)']} style={StyleSheet.absoluteFill} pointerEvents="none" />
      <View style={[styles.row, { height: h(20) }]} pointerEvents="box-none">
        <FooterPosition video={video} />
        <View style={{ width: w(3) }} />
        <FooterProgress video={video} />
        <View style={{ width: w(3) }} />
        <FooterDuration video={video} />
      </View>
      <View style={[styles.row, styles.ends, { height: h(50) }]} pointerEvents="box-none">
        <View style={styles.row} pointerEvents="box-none">
          <FooterPlay video={video} size={sp(30)} />
          {footerExtras && Left ? <Left /> : null}
          <FooterVolume size={sp(24)} />
        </View>
        <View style={styles.row} pointerEvents="box-none">
          {footerExtras && Right ? <Right /> : null}
          <FooterSpeed video={video} />
          <View style={{ width: w(3) }} />
          {footerExtras ? (
            <>
              <FooterPictureInPicture size={sp(24)} />
              <View style={{ width: w(3) }} />
            </>
          ) : null}
          <FooterFullScreen size={sp(26)} />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  footer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingBottom: 0,
    boxShadow: '0px -2px 12px rgba(0,0,0,0.25)',
  },
  row: { flexDirection: 'row', alignItems: 'center' },
  ends: { justifyContent: 'space-between' },
});
