/**
 * "新版本已就绪" with 刷新: shown at the top of the page column once a newer
 * web build waits. Never over a full-screen player (the caller hides it there); the build takes over
 * only when 刷新 is tapped.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useRead, useWatch } from '../common/state/hooks';
import { newBuildProvider } from '../pages/index/new_build_notifier';
import { PhoneColumn } from './phone_column';
import { useScreen } from './screen_util_init';

/** The prompt's own layer in the page column; nothing at all while there is nothing to say. */
export function NewBuildPrompt({ hidden }: { hidden: boolean }) {
  const s = useScreen();
  const insets = useSafeAreaInsets();
  const notifier = useRead(newBuildProvider);
  const ready = useWatch(newBuildProvider, (st) => st.ready);
  const dismissed = useWatch(newBuildProvider, (st) => st.dismissed);
  const applying = useWatch(newBuildProvider, (st) => st.applying);
  if (!ready || dismissed || hidden) return null;
  const font = s.sp(14);
  return (
    <PhoneColumn style={StyleSheet.absoluteFill}>
      <View testID="newbuild" accessibilityRole="alert" style={[styles.bar, { top: insets.top + 8 }]}>
        <Text style={[styles.text, { fontSize: font }]}>新版本已就绪</Text>
        <Pressable testID="newbuild.later" accessibilityRole="button" hitSlop={8} onPress={() => notifier.later()} style={styles.button}>
          <Text style={[styles.later, { fontSize: font }]}>稍后</Text>
        </Pressable>
        <Pressable
          testID="newbuild.refresh"
          accessibilityRole="button"
          accessibilityState={{ busy: applying, disabled: applying }}
          disabled={applying}
          hitSlop={8}
          onPress={() => void notifier.refresh()}
          style={styles.button}
        >
          <Text style={[styles.action, { fontSize: font }]}>{applying ? '正在刷新…' : '刷新'}</Text>
        </Pressable>
      </View>
    </PhoneColumn>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 8,
    right: 8,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 4,
    paddingVertical: 4,
    borderRadius: 6,
    backgroundColor: '#323232',
  },
  text: { flex: 1, color: '#FFFFFF' },
  button: { minHeight: 40, minWidth: 56, paddingHorizontal: 10, alignItems: 'center', justifyContent: 'center' },
  later: { color: 'rgba(255,255,255,0.7)' },
  action: { color: '#FD699B', fontWeight: '600' },
});
