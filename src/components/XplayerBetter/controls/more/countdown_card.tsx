/**
 * "即将播放下一集": shown in the last seconds of an episode with the next
 * episode's name, "取消" and "立即播放"; always above the overlay, also while
 * the controls are hidden.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { h, sp, w } from '../../../../common/shared/screen_scale';
import { useRead, useWatch } from '../../../../common/state/hooks';
import { bingeProvider } from '../../binge/binge_notifier';
import { MIN_FOOTER_HEIGHT } from '../cunstom_min/cunstom_controls';
import { FULL_FOOTER_HEIGHT } from '../Footer/footer';

/**
 * The visible title and the spoken label are both built from this text, so a change reaches both.
 */
export const TEXT_UP_NEXT = '即将播放下一集';
export const TEXT_CANCEL = '取消';
export const TEXT_PLAY_NOW = '立即播放';

/** Just above the footer of its surface. */
export function CountdownCard({ surface }: { surface: 'min' | 'full' }) {
  // The gap of 6 is added before scaling, so it grows with the screen like the footer does: the
  // inline surface gives `h(30 + 6)`, that is `h(36)`.
  const bottom = h((surface === 'min' ? MIN_FOOTER_HEIGHT : FULL_FOOTER_HEIGHT) + 6);
  // Used only to call `cancelCountdown` and `playNextNow`; the values on the card come from the
  // two watches below.
  const binge = useRead(bingeProvider);
  // The countdown is kept by the notifier, not here. This component runs no timer, so the inline
  // and the full-screen card show the same number.
  const seconds = useWatch(bingeProvider, (s) => s.countdown);
  const nextName = useWatch(bingeProvider, (s) => s.nextName);
  // Zero or less means no countdown is running. The return has to stay below the hooks, because
  // React requires the same hooks in the same order on each render.
  if (seconds <= 0) return null;
  return (
    <View
      testID="player.countdown"
      accessibilityRole="alert"
      accessibilityLabel={`${TEXT_UP_NEXT} ${nextName} ${seconds}秒`}
      style={[styles.card, { right: w(10), bottom, paddingHorizontal: w(10), paddingVertical: h(6) }]}
    >
      <Text style={[styles.title, { fontSize: sp(13) }]}>
        {TEXT_UP_NEXT} <Text testID="player.countdown.seconds">{seconds}</Text>
      </Text>
      <Text testID="player.countdown.name" numberOfLines={1} style={[styles.name, { fontSize: sp(12) }]}>
        {nextName}
      </Text>
      <View style={[styles.actions, { marginTop: h(4) }]}>
        <Pressable
          testID="player.countdown.cancel"
          accessibilityRole="button"
          accessibilityLabel={TEXT_CANCEL}
          hitSlop={6}
          style={styles.action}
          onPress={() => binge.cancelCountdown()}
        >
          <Text style={[styles.actionText, { fontSize: sp(13) }]}>{TEXT_CANCEL}</Text>
        </Pressable>
        <Pressable
          testID="player.countdown.play"
          accessibilityRole="button"
          accessibilityLabel={TEXT_PLAY_NOW}
          hitSlop={6}
          style={[styles.action, styles.primary]}
          onPress={() => binge.playNextNow()}
        >
          <Text style={[styles.actionText, styles.primaryText, { fontSize: sp(13) }]}>{TEXT_PLAY_NOW}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Sizes here are fixed, while paddings and font sizes that follow the screen are added inline.
 * `maxWidth` together with `numberOfLines={1}` cuts a long episode name instead of widening the
 * card. In the style arrays later entries win, so `primary` and `primaryText` must come after the
 * base styles to turn the second button pink with dark text.
 */
const styles = StyleSheet.create({
  card: { position: 'absolute', maxWidth: 260, borderRadius: 6, backgroundColor: '#1E1E1E' },
  title: { color: '#FFFFFF', fontWeight: '600' },
  name: { color: '#D0D0D0' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  action: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 4, marginLeft: 8 },
  primary: { backgroundColor: '#FD699B' },
  actionText: { color: '#FFFFFF' },
  primaryText: { color: '#000000', fontWeight: '600' },
});
