/**
 * The inline overlay: back and cast along the top, and a 30-high bar along
 * the bottom with play, position, progress, duration, picture in picture and
 * full screen.
 */
import React from 'react';
import { Animated, StyleSheet, View } from 'react-native';

import { h, w } from '../../../../common/shared/screen_scale';
import type { LowLevelVideoController } from '../../../../platform/video/types';
import { FooterDuration } from '../Footer/footer_duration';
import { FooterFullScreen } from '../Footer/footer_full_screen';
import { FooterPictureInPicture } from '../Footer/footer_picture_in_picture';
import { FooterPlay } from '../Footer/footer_play';
import { FooterPosition } from '../Footer/footer_position';
import { FooterProgress } from '../Footer/footer_progress';
import { FooterVolume } from '../Footer/footer_volume';
import { CunstomHeaderDlan } from '../Header/dlan/cunstom_header_dlan';
import { MoreButton } from '../more/more_button';
import { CunstomHeaderBack } from '../Header/header_back';
import { usePlayerWatch } from '../player_binding';
import { useStartWait } from '../Main/use_start_wait';
import { overlayTouchProps, useControlsFade } from '../use_controls_fade';

/**
 * An unscaled height: users pass it through `h()` themselves. The countdown card adds its gap to
 * this number before scaling, so a taller bar moves the card up with it.
 */
export const MIN_FOOTER_HEIGHT = 30;

/**
 * Only the parts that follow playback (play, position, progress, duration) get `video`; the other
 * buttons take no controller from here. The surface renders this component only once `video`
 * exists, so there is no null case to handle.
 */
export function CunstomControls({ video }: { video: LowLevelVideoController }) {
  // The way back stays in sight while the episode is still coming.
  const waiting = useStartWait(video, false).waiting;
  // Waiting overrides the flag without changing it. If the controls were switched off during the
  // wait, they stay up until the wait ends and then go, because the flag is still false.
  const visible = usePlayerWatch((s) => s.isShowControls) || waiting;
  // The overlay stays mounted at zero opacity when hidden, so fading alone would leave its buttons
  // pressable. That is why the same `visible` also goes to `overlayTouchProps`, which must agree
  // with the fade.
  const opacity = useControlsFade(visible);
  return (
    <Animated.View testID="player.controls" style={[StyleSheet.absoluteFill, { opacity }]} {...overlayTouchProps(visible)}>
      <View style={[styles.top, { paddingHorizontal: w(4), paddingTop: h(4) }]} pointerEvents="box-none">
        <CunstomHeaderBack />
        <View style={[styles.row, { paddingRight: w(8) }]} pointerEvents="box-none">
          <MoreButton />
          <CunstomHeaderDlan />
        </View>
      </View>
      <View style={[styles.bottom, { height: h(MIN_FOOTER_HEIGHT) }]} pointerEvents="box-none">
        <FooterPlay video={video} />
        <View style={{ width: w(3) }} />
        <FooterPosition video={video} />
        <View style={{ width: w(10) }} />
        <FooterProgress video={video} />
        <View style={{ width: w(10) }} />
        <FooterDuration video={video} />
        <View style={{ width: w(6) }} />
        <FooterVolume compact />
        <View style={{ width: w(6) }} />
        <FooterPictureInPicture />
        <View style={{ width: w(6) }} />
        <FooterFullScreen />
        <View style={{ width: w(6) }} />
      </View>
    </Animated.View>
  );
}

/**
 * Both bars are positioned absolutely, each pinned to its own edge, so neither pushes the other or
 * takes part in the layout of the picture. With `box-none` on the bars, a touch in a gap between
 * buttons is not caught by the bar itself.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  top: { position: 'absolute', left: 0, right: 0, top: 0, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 0, flexDirection: 'row', alignItems: 'center' },
});
