/**
 * Shown in place of the picture when the episode cannot be played. It keeps
 * the way back and the title along the top, and offers to try again, so a
 * failing episode is never a dead end.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { sp } from '../../../../common/shared/screen_scale';
import { CunstomHeaderBack } from '../Header/header_back';

export const MAIN_ERROR_TEXT = '播放地址出错啦，请尝试更换其他播放地址\n或者尝试联系站长。';
export const RETRY_TEXT = '重试';
export const OTHER_SOURCES_HINT = '可尝试切换播放源';

export interface MainErrorProps {
  /** The text in the middle; the play-address failure by default. */
  message?: string;
  /** Shown beside the back arrow. */
  title?: string;
  /** Loads the same source and episode again; no button without it. */
  onRetry?: (() => void) | null;
  /** The title has other play sources to choose. */
  otherSources?: boolean;
  /** The back arrow's action; closes the current page by default. */
  onBack?: () => void;
}

export function MainError({ message = MAIN_ERROR_TEXT, title = '', onRetry = null, otherSources = false, onBack }: MainErrorProps) {
  return (
    <View testID="player.error" style={styles.fill}>
      <View testID="player.error.header" style={styles.header}>
        <CunstomHeaderBack onPress={onBack} />
        <Text testID="player.error.title" numberOfLines={1} style={[styles.title, { fontSize: sp(16) }]}>
          {title}
        </Text>
      </View>
      <View style={styles.center}>
        <Text style={[styles.text, { fontSize: sp(14), lineHeight: sp(22) }]}>{message}</Text>
        {otherSources ? (
          <Text testID="player.error.hint" style={[styles.hint, { fontSize: sp(13) }]}>
            {OTHER_SOURCES_HINT}
          </Text>
        ) : null}
        {onRetry ? (
          <Pressable
            testID="player.error.retry"
            accessibilityRole="button"
            accessibilityLabel={RETRY_TEXT}
            hitSlop={6}
            style={({ pressed }) => [styles.retry, pressed ? styles.retryPressed : null]}
            onPress={() => onRetry()}
          >
            <Text style={[styles.retryText, { fontSize: sp(14) }]}>{RETRY_TEXT}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#000000' },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4, paddingTop: 4 },
  title: { flex: 1, color: '#FFFFFF', marginLeft: 4 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 12, paddingBottom: 28 },
  text: { color: '#FFFFFF', textAlign: 'center' },
  hint: { color: 'rgba(255,255,255,0.7)', textAlign: 'center', marginTop: 6 },
  retry: {
    marginTop: 12,
    paddingHorizontal: 22,
    paddingVertical: 6,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.8)',
  },
  retryPressed: { backgroundColor: 'rgba(255,255,255,0.2)' },
  retryText: { color: '#FFFFFF' },
});
