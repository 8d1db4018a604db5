/**
 * The resume tag at the right edge of the front page: slides in, counts
 * down from 10 to 0, slides out. A tap while it is shown opens the title.
 */
import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, Text } from 'react-native';

import { useScreen } from '../../components/screen_util_init';
import { ACTION_BLUE } from '../../components/theme';
import { pushRoute } from '../routes';
import { ResumeTagController, resumeTagText, SLIDE_MS } from './resume_tag';

export const RESUME_BLUE = ACTION_BLUE;

/**
 * The controller owns the phase, the countdown and the record; this view adds only the slide and
 * its own measured width.
 */
export function HomeResumeTag({ controller }: { controller: ResumeTagController }) {
  const s = useScreen();
  // Both are arrow-function fields, so they work when passed unbound. The snapshot object is
  // replaced only on a change, which this hook relies on to avoid endless redraws.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const [width, setWidth] = useState(0);
  // 1 is one full width to the right, 0 the resting place.
  const [slide] = useState(() => new Animated.Value(1));

  // Depends on the phase, not the countdown, so the redraw each second does not restart the slide.
  useEffect(() => {
    if (state.phase === 'hidden') return;
    const animation = Animated.timing(slide, {
      toValue: state.phase === 'shown' ? 0 : 1,
      duration: SLIDE_MS,
      easing: Easing.linear,
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    return () => animation.stop();
  }, [state.phase, slide]);

  // The 'gone' phase still draws, otherwise the tag would vanish instead of sliding out.
  if (state.phase === 'hidden' || !state.record) return null;
  const record = state.record;
  // Until the first layout the width is 0, and the screen width stands in so the tag starts out of
  // view. With a measured width of 200, a slide of 0.5 shifts it by 100.
  const translateX = slide.interpolate({ inputRange: [0, 1], outputRange: [0, width || s.screenWidth] });
  return (
    <Animated.View
      style={[styles.anchor, { bottom: s.h(60), transform: [{ translateX }] }]}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      pointerEvents={state.phase === 'shown' ? 'auto' : 'none'}
    >
      <Pressable
        testID="home.resume"
        accessibilityRole="button"
        onPress={() => {
          // An id of 0 is a valid answer, so only null means that there is nothing to open.
          const vodId = controller.tapTarget();
          if (vodId !== null) pushRoute('DetailsIndex', { vodId });
        }}
        style={[
          styles.tag,
          {
            borderTopLeftRadius: s.r(38),
            borderBottomLeftRadius: s.r(38),
            paddingHorizontal: s.w(16),
            paddingVertical: s.h(12),
          },
        ]}
      >
        <Text testID="home.resume.text" style={[styles.text, { fontSize: s.sp(14) }]}>
          {resumeTagText(record, state.countdown)}
        </Text>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  anchor: { position: 'absolute', right: 0 },
  tag: { backgroundColor: RESUME_BLUE, alignItems: 'center', justifyContent: 'center' },
  text: { color: '#FFFFFF', textAlign: 'center' },
});
