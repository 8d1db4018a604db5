/** The overlay's opacity: follows `isShowControls` over 300 ms (the second player's over its own time). */
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';

export const CONTROLS_FADE_MS = 300;

export function useControlsFade(visible: boolean, durationMs: number = CONTROLS_FADE_MS): Animated.Value {
  const [opacity] = useState(() => new Animated.Value(visible ? 1 : 0));
  useEffect(() => {
    const animation = Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: durationMs,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    return () => animation.stop();
  }, [visible, opacity, durationMs]);
  return opacity;
}

/** While hidden the overlay takes no touch at all: every one reaches the gesture layer. */
export function overlayTouchProps(visible: boolean) {
  return {
    pointerEvents: visible ? ('box-none' as const) : ('none' as const),
    accessibilityElementsHidden: !visible,
    importantForAccessibility: visible ? ('auto' as const) : ('no-hide-descendants' as const),
    'aria-hidden': !visible,
  };
}
