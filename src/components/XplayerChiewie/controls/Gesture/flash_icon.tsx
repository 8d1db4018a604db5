/** A symbol blinking from opaque to clear and back, 500 ms each way, while shown. */
import React, { useEffect, useState } from 'react';
import { Animated, Easing, Platform } from 'react-native';

export function FlashIcon({ children }: { children: React.ReactNode }) {
  // Kept in state so that a re-render does not put the blink back to opaque.
  const [opacity] = useState(() => new Animated.Value(1));
  useEffect(() => {
    const ease = Easing.inOut(Easing.ease);
    const native = Platform.OS !== 'web';
    // One round lasts 1000 ms, 500 down to 0 and 500 back to 1, and repeats without end.
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(opacity, { toValue: 0, duration: 500, easing: ease, useNativeDriver: native }),
        Animated.timing(opacity, { toValue: 1, duration: 500, easing: ease, useNativeDriver: native }),
      ]),
    );
    loop.start();
    // Unmounting is what ends the blinking, so a parent must remove this component when its symbol
    // is hidden.
    return () => loop.stop();
  }, [opacity]);
  return <Animated.View style={{ opacity }}>{children}</Animated.View>;
}
