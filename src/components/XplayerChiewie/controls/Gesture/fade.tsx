/** Shows its children while `visible`, fading in and out over the given times. */
import React, { useEffect, useState } from 'react';
import { Animated, Platform, StyleProp, ViewStyle } from 'react-native';

export function Fade({
  visible,
  inMs,
  outMs,
  style,
  children,
  testID,
}: {
  visible: boolean;
  inMs: number;
  outMs: number;
  style?: StyleProp<ViewStyle>;
  children: React.ReactNode;
  testID?: string;
}) {
  // Created once and already at its end value, so nothing fades at mounting.
  const [opacity] = useState(() => new Animated.Value(visible ? 1 : 0));
  useEffect(() => {
    const animation = Animated.timing(opacity, {
      toValue: visible ? 1 : 0,
      duration: visible ? inMs : outMs,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    // A flip of `visible` halfway stops the running fade, and the next one goes on from the
    // opacity reached.
    return () => animation.stop();
  }, [visible, inMs, outMs, opacity]);
  // The children stay mounted at opacity 0, and touches pass through to the layer below.
  return (
    <Animated.View pointerEvents="none" testID={testID} aria-hidden={!visible} style={[style, { opacity }]}>
      {children}
    </Animated.View>
  );
}
