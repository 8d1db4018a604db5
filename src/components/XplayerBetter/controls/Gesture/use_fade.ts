/**
 * Opacity that follows a flag with separate fade-in and fade-out times; the
 * panel stays mounted until it has faded out.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';

export function useFade(visible: boolean, inMs: number, outMs: number): { opacity: Animated.Value; mounted: boolean } {
  const [opacity] = useState(() => new Animated.Value(visible ? 1 : 0));
  const [mounted, setMounted] = useState(visible);
  useEffect(() => {
    if (visible) setMounted(true);
    const animation = Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: visible ? inMs : outMs,
      easing: Easing.linear,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start(({ finished }) => {
      if (finished && !visible) setMounted(false);
    });
    return () => animation.stop();
  }, [visible, inMs, outMs, opacity]);
  return { opacity, mounted: mounted || visible };
}
