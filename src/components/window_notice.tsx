/** The whole page of a window that does not own the store: what happened, and taking over. */
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import type { WindowPhase } from '../window_owner_notifier';
import { useScreen } from './screen_util_init';
import { TextButton } from './text_button';
import { useAppTheme } from './theme';

export const TEXT_OPEN_ELSEWHERE = '应用已在另一个窗口中打开';
export const TEXT_TAKE_OVER_HINT = '在此窗口中使用后，另一个窗口将停止使用';
export const TEXT_TAKE_OVER = '在此窗口中使用';
export const TEXT_WAITING = '正在等待另一个窗口关闭…';
export const TEXT_TAKE_OVER_FAILED = '另一个窗口没有响应，请关闭它后重试';

/**
 * The phase alone decides what is drawn; nothing is kept here, so a press changes the page only
 * once the caller passes a new phase. While `takingOver` lasts the button is not rendered, so
 * `onTakeOver` can't be pressed a second time; in `takeOverFailed` it is back for another try.
 */
export function WindowNotice({ phase, onTakeOver }: { phase: WindowPhase; onTakeOver: () => void }) {
  const s = useScreen();
  const theme = useAppTheme();
  const waiting = phase === 'takingOver';
  // The hint is the fallback: a phase other than `takingOver` and `takeOverFailed` shows it
  // together with the button, so a phase added later would do so too unless it gets its own
  // branch.
  const line = waiting ? TEXT_WAITING : phase === 'takeOverFailed' ? TEXT_TAKE_OVER_FAILED : TEXT_TAKE_OVER_HINT;
  return (
    <View testID="window.notice" accessibilityRole="alert" style={[styles.page, { backgroundColor: theme.scaffoldBackground, padding: s.w(24) }]}>
      <Text testID="window.notice.title" style={[styles.text, { color: theme.textColor, fontSize: s.sp(18), marginBottom: s.h(12) }]}>
        {TEXT_OPEN_ELSEWHERE}
      </Text>
      <Text testID="window.notice.line" style={[styles.text, { color: theme.textColor, opacity: 0.7, fontSize: s.sp(14), marginBottom: s.h(20) }]}>
        {line}
      </Text>
      {waiting ? (
        <ActivityIndicator testID="window.notice.waiting" color={theme.colorScheme.secondary} />
      ) : (
        <TextButton testID="window.notice.takeover" label={TEXT_TAKE_OVER} fontSize={s.sp(16)} color={theme.colorScheme.secondary} onPress={onTakeOver} />
      )}
    </View>
  );
}

/**
 * Only fixed values belong here; sizes that depend on the screen come from `s` during render.
 */
const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  text: { textAlign: 'center' },
});
