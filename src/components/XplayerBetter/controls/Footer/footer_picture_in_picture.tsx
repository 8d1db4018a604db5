/** Picture in picture for the view on screen, or a message where the device has none. */
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { devLog } from '../../../../common/shared/logger';
import { sp } from '../../../../common/shared/screen_scale';
import { useRead, useWatch } from '../../../../common/state/hooks';
import { showSnackBar } from '../../../snack_bar';
import { xplayerBetterProvider } from '../../xplayer_better_notifier';
import { PictureInPictureSymbol } from './footer_icons';
import { usePlayerViewKey } from './player_view_key';

export const PIP_UNSUPPORTED_TEXT = '该设备不支持画中画模式 🤕 ';
export const PIP_UNSUPPORTED_MS = 1000;

/**
 * Shared by every instance of the button and only ever counted up, so two fallback keys never
 * coincide while the module stays loaded.
 */
let freshSerial = 0;

export function FooterPictureInPicture({ size = sp(20) }: { size?: number }) {
  const notifier = useRead(xplayerBetterProvider);
  const controller = useWatch(xplayerBetterProvider, (s) => s.betterPlayerController);
  const storedKey = useWatch(xplayerBetterProvider, (s) => s.betterPlayerKey);
  const viewKey = usePlayerViewKey();

  const onPress = async () => {
    // Without a controller the answer is false, so a missing player and an unsupporting device end
    // in the same message. The `!controller` test below also narrows the type for the calls after
    // it.
    const supported = controller ? await controller.isPictureInPictureSupported() : false;
    if (!controller || !supported) {
      showSnackBar(PIP_UNSUPPORTED_TEXT, PIP_UNSUPPORTED_MS);
      return;
    }
    // The key of the surface around the button wins, then the one in the store. The counter moves
    // only when both are null or undefined, giving `xplayer-pip-1`, then `xplayer-pip-2`.
    const key = viewKey ?? storedKey ?? `xplayer-pip-${++freshSerial}`;
    // Not awaited: the controls are hidden at once, whether or not the request succeeds later, and
    // a rejection only reaches the log.
    controller.enablePictureInPicture(key).catch((error: unknown) => devLog('pictureInPictureError', error));
    notifier.setIsShowControls({ isShowControls: false });
  };

  return (
    <Pressable
      testID="player.pip"
      accessibilityRole="button"
      accessibilityLabel="画中画"
      hitSlop={6}
      style={styles.button}
      onPress={() => void onPress()}
    >
      <PictureInPictureSymbol size={size} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center', padding: 2 },
});
