/** Enter or leave full screen; the symbol follows the state at the time the button is built. */
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { sp } from '../../../../common/shared/screen_scale';
import { ExitFullScreenSymbol, FullScreenSymbol } from '../../player_symbols';
import { usePlayerBinding } from '../player_binding';

/**
 * State and action both come from the hook of the current player binding, so the button holds no
 * state of its own and works with whichever player supplies that binding. The default size is
 * computed on each render that omits it; the footer passes its own.
 */
export function FooterFullScreen({ size = sp(22) }: { size?: number }) {
  const { isFullScreen: full, toggle } = usePlayerBinding().useFullScreenButton();
  return (
    <Pressable
      testID="player.fullscreen"
      accessibilityRole="button"
      accessibilityLabel={full ? '退出全屏' : '全屏'}
      hitSlop={6}
      style={styles.button}
      onPress={toggle}
    >
      {full ? <ExitFullScreenSymbol size={size} /> : <FullScreenSymbol size={size} />}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center', padding: 2 },
});
