/** Enter or leave full screen; the symbol follows the state at the time the button is built. */
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { sp } from '../../../../common/shared/screen_scale';
import { useWatch } from '../../../../common/state/hooks';
import { ExitFullScreenSymbol, FullScreenSymbol } from '../../player_symbols';
import { xplayerBetterProvider } from '../../xplayer_better_notifier';

export function FooterFullScreen({ size = sp(22) }: { size?: number }) {
  const controller = useWatch(xplayerBetterProvider, (s) => s.betterPlayerController);
  const full = controller?.isFullScreen() ?? false;
  return (
    <Pressable
      testID="player.fullscreen"
      accessibilityRole="button"
      accessibilityLabel={full ? '退出全屏' : '全屏'}
      hitSlop={6}
      style={styles.button}
      onPress={() => {
        if (!controller) return;
        if (full) controller.exitFullScreen();
        else controller.enterFullScreen();
      }}
    >
      {full ? <ExitFullScreenSymbol size={size} /> : <FullScreenSymbol size={size} />}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center', padding: 2 },
});
