/** The update dialog's view: release name and notes, the download progress, the failure text. */
import React, { useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AlertDialog } from '../../components/dialog';
import { useAppTheme } from '../../components/theme';
import type { InstallMode, UpdateEntity } from './types';

/**
 * The 'downloading' phase also covers a page reload in 'reload' mode, where a line of text stands
 * in for the bar. It is the one phase in which the confirm button is disabled.
 */
export type Phase = 'offer' | 'downloading' | 'failed' | 'handedOver';

/**
 * Immutable snapshot of what the dialog shows. The message is drawn in the 'failed' phase alone,
 * so text left over in another phase stays hidden.
 */
export interface DialogView {
  phase: Phase;
  /** 0..1, or null while the size is unknown. */
  progress: number | null;
  message: string;
}

/**
 * get must return the same object until something has changed: React compares snapshots by
 * identity, and a fresh object on each call would make it render again without end. Both functions
 * are handed over detached from the store, so neither may depend on `this`.
 */
export interface ViewStore {
  get(): DialogView;
  subscribe(listener: () => void): () => void;
}

export interface UpdateDialogProps {
  entity: UpdateEntity;
  mode: InstallMode;
  store: ViewStore;
  onConfirm: () => void;
  onLater: () => void;
}

export const ACCENT = '#2196F3';

/**
 * In the modes other than 'reload', 'downloading' falls through to the same label as 'offer'; the
 * disabled style is what tells the two apart on the button.
 */
function confirmLabel(phase: Phase, mode: InstallMode): string {
  if (mode === 'reload') return phase === 'failed' ? '重试' : '刷新';
  if (phase === 'failed') return '重试';
  if (phase === 'handedOver') return mode === 'package' ? '重新安装' : '再次打开';
  return '立即更新';
}

export function UpdateDialog(props: UpdateDialogProps) {
  const { entity, mode, store, onConfirm, onLater } = props;
  const theme = useAppTheme();
  const view = useSyncExternalStore(store.subscribe, store.get, store.get);
  const downloading = view.phase === 'downloading';
  // 0.426 becomes 43. An unknown size stays null instead of turning into 0, because the bar then
  // fills the full width at 0.4 opacity and the text leaves out the number.
  const percent = view.progress === null ? null : Math.round(view.progress * 100);
  // A forced entity gets no "later" button, which leaves confirm as the card's only action. The
  // title is trimmed because an empty versionName would leave a space at its end.
  return (
    <AlertDialog
      testID="update.dialog.card"
      title={mode === 'reload' ? '新版本已就绪' : `发现新版本 ${entity.versionName}`.trim()}
      actions={
        <>
          {!entity.isForce && (
            <Pressable testID="update.dialog.later" accessibilityRole="button" onPress={onLater} style={styles.button}>
              <Text style={[styles.buttonText, { color: theme.textColor }]}>以后再说</Text>
            </Pressable>
          )}
          <Pressable
            testID="update.dialog.confirm"
            accessibilityRole="button"
            accessibilityState={{ disabled: downloading }}
            disabled={downloading}
            onPress={onConfirm}
            style={[styles.button, downloading && styles.disabled]}
          >
            <Text style={[styles.buttonText, { color: ACCENT }]}>{confirmLabel(view.phase, mode)}</Text>
          </Pressable>
        </>
      }
    >
      <ScrollView style={styles.notes}>
        <Text testID="update.dialog.notes" style={{ color: theme.textColor }}>
          {entity.updateContent !== '' || mode !== 'reload' ? entity.updateContent : '刷新页面即可使用新版本。'}
        </Text>
      </ScrollView>
      {downloading && mode === 'reload' && (
        <Text testID="update.dialog.reloading" style={[styles.small, { color: theme.textColor }]}>
          正在刷新…
        </Text>
      )}
      {downloading && mode !== 'reload' && (
        <View testID="update.dialog.progress" style={styles.progressBlock}>
          <View style={styles.track}>
            <View style={[styles.fill, { width: `${percent ?? 100}%`, opacity: percent === null ? 0.4 : 1 }]} />
          </View>
          <Text testID="update.dialog.progress.text" style={[styles.small, { color: theme.textColor }]}>
            {percent === null ? '正在下载...' : `正在下载 ${percent}%`}
          </Text>
        </View>
      )}
      {view.phase === 'failed' && (
        <Text testID="update.dialog.error" style={[styles.small, styles.error]}>
          {view.message}
        </Text>
      )}
      {view.phase === 'handedOver' && mode !== 'reload' && (
        <Text testID="update.dialog.done" style={[styles.small, { color: theme.textColor }]}>
          {mode === 'package' ? '请在系统安装程序中完成安装' : '已打开下载地址'}
        </Text>
      )}
    </AlertDialog>
  );
}

/**
 * The track clips its content, so the fill keeps to the rounded ends at any width.
 */
const styles = StyleSheet.create({
  notes: { maxHeight: 240 },
  progressBlock: { marginTop: 16 },
  track: { height: 6, borderRadius: 3, backgroundColor: 'rgba(127,127,127,0.3)', overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3, backgroundColor: ACCENT },
  small: { fontSize: 13, marginTop: 8 },
  error: { color: '#E53935' },
  button: { minHeight: 36, minWidth: 64, paddingHorizontal: 8, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 14, fontWeight: '500' },
  disabled: { opacity: 0.4 },
});
