/** Shown in place of the picture when the episode cannot be played. */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { sp } from '../../../../common/shared/screen_scale';

export const MAIN_ERROR_TEXT = '播放地址出错啦，请尝试更换其他播放地址\n或者尝试联系站长。';

export function MainError() {
  return (
    <View testID="player.error" style={styles.center}>
      <Text style={[styles.text, { fontSize: sp(14), lineHeight: sp(22) }]}>{MAIN_ERROR_TEXT}</Text>
    </View>
  );
}

/**
 * Both styles are built once at module load, so the scaled font size and line height are passed
 * inline by the component at render time. The opaque black background fills the parent, and the
 * text's newline gives two centred lines.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#000000' },
  text: { color: '#FFFFFF', textAlign: 'center' },
});
