/**
 * The update service's own dialog: release name and notes, a progress bar
 * while the package downloads, the failure text with another try, and no
 * way out of a forced update.
 */
import React, { useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { AlertDialog, DialogHandle, showDialog } from '../../components/dialog';
import { useAppTheme } from '../../components/theme';
import type { InstallMode, UpdateEntity, UpdatePrompt, UpdatePromptSession } from './types';

type Phase = 'offer' | 'downloading' | 'failed' | 'handedOver';

interface DialogView {
  phase: Phase;
  /** 0..1, or null while the size is unknown. */
  progress: number | null;
  message: string;
}

interface ViewStore {
  get(): DialogView;
  subscribe(listener: () => void): () => void;
}

export const ACCENT = '#2196F3';

function confirmLabel(phase: Phase, mode: InstallMode): string {
  if (phase === 'failed') return '重试';
  if (phase === 'handedOver') return mode === 'package' ? '重新安装' : '再次打开';
  return '立即更新';
}

function UpdateDialog(props: { entity: UpdateEntity; mode: InstallMode; store: ViewStore; onConfirm: () => void; onLater: () => void }) {
  const { entity, mode, store, onConfirm, onLater } = props;
  const theme = useAppTheme();
  const view = useSyncExternalStore(store.subscribe, store.get, store.get);
  const downloading = view.phase === 'downloading';
  const percent = view.progress === null ? null : Math.round(view.progress * 100);
  return (
    <AlertDialog
      testID="update.dialog.card"
      title={`发现新版本 ${entity.versionName}`.trim()}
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
          {entity.updateContent}
        </Text>
      </ScrollView>
      {downloading && (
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
      {view.phase === 'handedOver' && (
        <Text testID="update.dialog.done" style={[styles.small, { color: theme.textColor }]}>
          {mode === 'package' ? '请在系统安装程序中完成安装' : '已打开下载地址'}
        </Text>
      )}
    </AlertDialog>
  );
}

/** Opens the dialog through the app's dialog host. */
export function createDialogPrompt(show: typeof showDialog = showDialog): UpdatePrompt {
  return {
    open(entity, mode): UpdatePromptSession {
      let view: DialogView = { phase: 'offer', progress: null, message: '' };
      const listeners = new Set<() => void>();
      const store: ViewStore = {
        get: () => view,
        subscribe: (l) => {
          listeners.add(l);
          return () => listeners.delete(l);
        },
      };
      const publish = (next: Partial<DialogView>) => {
        view = { ...view, ...next };
        for (const l of [...listeners]) l();
      };

      let waiting: ((go: boolean) => void) | null = null;
      let buffered: boolean | null = null;
      let dismissed = false;
      let closing = false;
      let handle: DialogHandle | null = null;

      const answer = (go: boolean) => {
        const w = waiting;
        waiting = null;
        if (w) w(go);
        else buffered = go;
      };

      const confirm = () => {
        if (view.phase === 'downloading') return;
        publish({ phase: 'downloading', progress: null, message: '' });
        answer(true);
      };
      const later = () => {
        dismissed = true;
        closing = true;
        handle?.close();
        answer(false);
      };

      const present = () => {
        const current = show(
          () => <UpdateDialog entity={entity} mode={mode} store={store} onConfirm={confirm} onLater={later} />,
          { barrierDismissible: !entity.isForce, testID: 'update.dialog' },
        );
        handle = current;
        void current.closed.then(() => {
          if (closing || handle !== current) return;
          // The back button closes any dialog: a forced update comes straight back.
          if (entity.isForce) {
            present();
            return;
          }
          dismissed = true;
          answer(false);
        });
      };
      present();

      return {
        nextChoice() {
          if (buffered !== null) {
            const go = buffered;
            buffered = null;
            return Promise.resolve(go);
          }
          if (dismissed) return Promise.resolve(false);
          return new Promise<boolean>((resolve) => (waiting = resolve));
        },
        progress: (progress) => publish({ phase: 'downloading', progress }),
        failed: (message) => publish({ phase: 'failed', message }),
        handedOver: () => publish({ phase: 'handedOver' }),
        close() {
          closing = true;
          handle?.close();
        },
      };
    },
  };
}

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
