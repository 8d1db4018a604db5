/** The ten-second jump indicators over the right (forward) and left (rewind) halves. */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useWatch } from '../../../../common/state/hooks';
import { useScreen } from '../../../screen_util_init';
import { xplayerChewieProvider } from '../../xplayer_chewie_notifier';
import { Fade } from './fade';
import { FlashIcon } from './flash_icon';
import { FastForwardSymbol, FastRewindSymbol } from './gesture_symbols';

/**
 * Covers the right half, with its lower left corner rounded and the label 50 above the bottom
 * edge. It stays mounted while hidden, and Fade changes only its opacity.
 */
export function GestureForward() {
  const s = useScreen();
  // Also decides whether FlashIcon is mounted, so its endless blinking runs only while shown. The
  // symbol therefore goes at once, while the panel and "10秒" take 500 ms to fade.
  const visible = useWatch(xplayerChewieProvider, (st) => st.isForwarding);
  return (
    <Fade
      visible={visible}
      inMs={500}
      outMs={500}
      testID="chewie.gesture.forward"
      style={[styles.half, { right: 0, borderBottomLeftRadius: s.screenHeight, justifyContent: 'flex-end', paddingBottom: 50 }]}
    >
      <View style={styles.label}>
        {visible && (
          <FlashIcon>
            <FastForwardSymbol size={20} />
          </FlashIcon>
        )}
        <Text style={styles.text}>10秒</Text>
      </View>
    </Fade>
  );
}

/**
 * The counterpart for the left half: the upper right corner is rounded and the label sits 50 below
 * the top edge.
 */
export function GestureRewind() {
  const s = useScreen();
  // Mounts and removes the blinking symbol in the same way as in GestureForward.
  const visible = useWatch(xplayerChewieProvider, (st) => st.isRewinding);
  return (
    <Fade
      visible={visible}
      inMs={500}
      outMs={500}
      testID="chewie.gesture.rewind"
      style={[styles.half, { left: 0, borderTopRightRadius: s.screenHeight, justifyContent: 'flex-start', paddingTop: 50 }]}
    >
      <View style={styles.label}>
        {visible && (
          <FlashIcon>
            <FastRewindSymbol size={20} />
          </FlashIcon>
        )}
        <Text style={styles.text}>10秒</Text>
      </View>
    </Fade>
  );
}

/**
 * `half` gives the full height and half the width; each component adds `left: 0` or `right: 0` to
 * choose its side.
 */
const styles = StyleSheet.create({
  half: { position: 'absolute', top: 0, bottom: 0, width: '50%', backgroundColor: 'rgba(255,255,255,0.3)', alignItems: 'center', overflow: 'hidden' },
  label: { alignItems: 'center' },
  text: { color: '#FFFFFF', fontSize: 14 },
});
