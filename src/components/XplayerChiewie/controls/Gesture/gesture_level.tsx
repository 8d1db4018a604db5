/** The brightness and volume panels: a symbol and a thin pink bar filled to the level. */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useWatch } from '../../../../common/state/hooks';
import { xplayerChewieProvider } from '../../xplayer_chewie_notifier';
import { PLAYED_COLOR } from '../Footer/footer_progress';
import { Fade } from './fade';
import { BrightnessSymbol, VolumeSymbol } from './gesture_symbols';

/**
 * The level is a share from 0 to 1 of the 58 wide track: 0.5 fills 29. Values outside are clamped,
 * so 1.3 fills 58 and -0.2 fills nothing.
 */
function LevelBox({ level, symbol }: { level: number; symbol: React.ReactNode }) {
  return (
    <View style={styles.box}>
      {symbol}
      <View style={{ width: 8 }} />
      <View style={styles.track}>
        <View style={[styles.fill, { width: 58 * Math.min(1, Math.max(0, level)) }]} />
      </View>
    </View>
  );
}

/**
 * Appears within 500 ms but takes 2000 ms to go, so the level can still be read after the swipe.
 */
export function GestureBrightness() {
  const visible = useWatch(xplayerChewieProvider, (st) => st.isBrightness);
  // Watched apart from the flag, so the bar keeps showing the level while the panel fades out.
  const level = useWatch(xplayerChewieProvider, (st) => st.brightness);
  return (
    <Fade visible={visible} inMs={500} outMs={2000} style={styles.center} testID="chewie.gesture.brightness">
      <LevelBox level={level} symbol={<BrightnessSymbol size={20} />} />
    </Fade>
  );
}

/**
 * The same panel and times for the volume, with its own flag and level in the shared state.
 */
export function GestureVolume() {
  const visible = useWatch(xplayerChewieProvider, (st) => st.isVolume);
  const level = useWatch(xplayerChewieProvider, (st) => st.volume);
  return (
    <Fade visible={visible} inMs={500} outMs={2000} style={styles.center} testID="chewie.gesture.volume">
      <LevelBox level={level} symbol={<VolumeSymbol size={20} />} />
    </Fade>
  );
}

/**
 * The track's width of 58 must stay equal to the factor in LevelBox, or a full level would no
 * longer match the track's end.
 */
const styles = StyleSheet.create({
  center: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 5,
    backgroundColor: 'rgba(0,0,0,0.45)',
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  track: { width: 58, height: 2, backgroundColor: 'grey' },
  fill: { height: 2, backgroundColor: PLAYED_COLOR },
});
