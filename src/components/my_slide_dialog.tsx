/**
 * A panel that slides in from the right as the content of a dialog; a tap
 * anywhere outside the panel closes the dialog.
 */
import React, { useEffect, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { popRoute } from '../pages/routes';
import { useCloseDialog } from './dialog';

export const SLIDE_DURATION_MS = 300;

export interface MySlideDialogProps {
  child: React.ReactNode;
  /** Closes the dialog; by default the dialog this panel is shown in. */
  onDismiss?: () => void;
}

export function MySlideDialog({ child, onDismiss }: MySlideDialogProps) {
  const { width } = useWindowDimensions();
  const closeDialog = useCloseDialog();
  const [offset] = useState(() => new Animated.Value(1));

  useEffect(() => {
    const animation = Animated.timing(offset, {
      toValue: 0,
      duration: SLIDE_DURATION_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    return () => animation.stop();
  }, [offset]);

  const dismiss = onDismiss ?? closeDialog ?? popRoute;
  // From one full width to the right to its resting place.
  const translateX = offset.interpolate({ inputRange: [0, 1], outputRange: [0, width] });

  return (
    <Animated.View testID="slide.dialog" style={[StyleSheet.absoluteFill, { transform: [{ translateX }] }]}>
      <Pressable testID="slide.dialog.outside" accessibilityLabel="关闭" style={StyleSheet.absoluteFill} onPress={dismiss} />
      <View style={styles.panel} pointerEvents="box-none">
        {child}
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  panel: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, alignItems: 'flex-end', justifyContent: 'center' },
});
