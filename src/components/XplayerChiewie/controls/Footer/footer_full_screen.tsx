/*
 * Draws the full-screen button and passes a press to the controller object held in the shared
 * player state. The symbol and label follow the state's flag, so they turn only once that flag has
 * changed, not at the press.
 */
import React from 'react';
import { Pressable } from 'react-native';

import { useWatch } from '../../../../common/state/hooks';
import { ExitFullScreenSymbol, FullScreenSymbol } from '../../../XplayerBetter/player_symbols';
import { xplayerChewieProvider } from '../../xplayer_chewie_notifier';

/** Follows this player's `isFullScreen` and acts on its controller object. */
export function FooterFullScreen() {
  const isFullScreen = useWatch(xplayerChewieProvider, (st) => st.isFullScreen);
  // May be unset; the optional calls below then make a press do nothing.
  const chewie = useWatch(xplayerChewieProvider, (st) => st.chewieController);
  return (
    <Pressable
      testID="chewie.fullscreen"
      accessibilityRole="button"
      accessibilityLabel={isFullScreen ? '退出全屏' : '全屏'}
      hitSlop={8}
      style={{ padding: 6 }}
      onPress={() => (isFullScreen ? chewie?.exitFullScreen() : chewie?.enterFullScreen())}
    >
      {isFullScreen ? <ExitFullScreenSymbol size={28} /> : <FullScreenSymbol size={28} />}
    </Pressable>
  );
}
