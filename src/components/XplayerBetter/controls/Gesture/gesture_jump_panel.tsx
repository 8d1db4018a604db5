/**
 * The ten-second jump indicators: a translucent half of the surface whose
 * inner corner is rounded with the screen height, so that its inner side is
 * a large arc, with a blinking symbol and "10秒".
 */
import React from 'react';
import { Animated, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { h, sp } from '../../../../common/shared/screen_scale';
import { FlashIcon } from './flash_icon';
import { useFade } from './use_fade';

export const JUMP_FADE_MS = 500;
export const JUMP_TEXT = '10秒';

export interface GestureJumpPanelProps {
  side: 'left' | 'right';
  visible: boolean;
  icon: React.ComponentType<{ size: number }>;
  testID: string;
}

export function GestureJumpPanel({ side, visible, icon, testID }: GestureJumpPanelProps) {
  const { height } = useWindowDimensions();
  const { opacity, mounted } = useFade(visible, JUMP_FADE_MS, JUMP_FADE_MS);
  if (!mounted) return null;
  const shape =
    side === 'right'
      ? { left: '50%' as const, right: 0, borderBottomLeftRadius: height, paddingBottom: h(50) }
      : { left: 0, right: '50%' as const, borderTopRightRadius: height, paddingTop: h(50) };
  return (
    <Animated.View testID={testID} pointerEvents="none" style={[styles.half, shape, { opacity }]}>
      <View style={styles.content}>
        <FlashIcon icon={icon} size={sp(20)} />
        <Text style={[styles.text, { fontSize: sp(12) }]}>{JUMP_TEXT}</Text>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  half: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    backgroundColor: 'rgba(255,255,255,0.3)',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  content: { alignItems: 'center' },
  text: { color: '#FFFFFF' },
});
