/**
 * One line of text scrolling right to left without end, at a fixed speed in
 * logical pixels per second, with a gap between repetitions.
 */
import React, { useEffect, useState } from 'react';
import { Animated, Easing, LayoutChangeEvent, Platform, StyleProp, StyleSheet, Text, TextStyle, View } from 'react-native';

export interface MarqueeProps {
  text: string;
  velocity: number;
  gap: number;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** Copies needed so the line is always full while it moves by one copy. */
export function marqueeCopies(viewWidth: number, textWidth: number, gap: number): number {
  if (textWidth + gap <= 0) return 1;
  return Math.max(2, Math.ceil(viewWidth / (textWidth + gap)) + 1);
}

/** Milliseconds for one text and one gap to pass by. */
export function marqueeCycleMs(textWidth: number, gap: number, velocity: number): number {
  return velocity > 0 ? ((textWidth + gap) / velocity) * 1000 : 0;
}

// Wide enough that the measured text never wraps.
const MEASURE_WIDTH = 100_000;

export function Marquee({ text, velocity, gap, style, testID }: MarqueeProps) {
  const [textWidth, setTextWidth] = useState(0);
  const [viewWidth, setViewWidth] = useState(0);
  const [shift] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const cycle = marqueeCycleMs(textWidth, gap, velocity);
    if (textWidth <= 0 || cycle <= 0) return;
    shift.setValue(0);
    const loop = Animated.loop(
      Animated.timing(shift, {
        toValue: -(textWidth + gap),
        duration: cycle,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    // The animation goes with the line.
    return () => loop.stop();
  }, [textWidth, gap, velocity, shift]);

  const onMeasure = (e: LayoutChangeEvent) => setTextWidth(Math.ceil(e.nativeEvent.layout.width));
  const copies = marqueeCopies(viewWidth, textWidth, gap);

  return (
    <View
      testID={testID}
      style={styles.clip}
      accessible
      accessibilityLabel={text}
      onLayout={(e) => setViewWidth(e.nativeEvent.layout.width)}
    >
      <View style={[styles.measure, { width: MEASURE_WIDTH }]} pointerEvents="none" importantForAccessibility="no-hide-descendants">
        <Text style={[style, styles.nowrap]} onLayout={onMeasure}>
          {text}
        </Text>
      </View>
      <Animated.View style={[styles.track, { width: MEASURE_WIDTH, transform: [{ translateX: shift }] }]}>
        {Array.from({ length: copies }, (_, i) => (
          <Text
            key={i}
            testID={testID && i === 0 ? `${testID}.text` : undefined}
            style={[style, styles.nowrap, { marginRight: gap }]}
          >
            {text}
          </Text>
        ))}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { flex: 1, overflow: 'hidden', justifyContent: 'center' },
  measure: { position: 'absolute', opacity: 0, flexDirection: 'row', alignItems: 'flex-start' },
  track: { flexDirection: 'row', alignItems: 'center' },
  nowrap: { flexShrink: 0 },
});
