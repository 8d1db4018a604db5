/** A symbol that blinks: opacity 1 to 0 and back, 500 ms each way, for as long as it is shown. */
import React, { useEffect, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';

export const FLASH_HALF_MS = 500;

export function FlashIcon({ icon: Icon, size = 20 }: { icon: React.ComponentType<{ size: number }>; size?: number }) {
  const [opacity] = useState(() => new Animated.Value(1));
  useEffect(() => {
    const step = (toValue: number) =>
      Animated.timing(opacity, {
        toValue,
        duration: FLASH_HALF_MS,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: Platform.OS !== 'web',
      });
    const loop = Animated.loop(Animated.sequence([step(0), step(1)]));
    loop.start();
    return () => loop.stop();
  }, [opacity]);
  return (
    <Animated.View style={{ opacity }}>
      <Icon size={size} />
    </Animated.View>
  );
}
