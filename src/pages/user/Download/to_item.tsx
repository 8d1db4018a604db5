/** One queued task: cover, names, status line and its control (progress, retry or delete). */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { DownloadQueue } from '../../../common/store/download_queue';
import { STATUS_DOWNLOADING, STATUS_FAILED, STATUS_PAUSED } from '../../../common/store/download_manager';
import { hiveProvider } from '../../../common/store/hive_notifier';
import { writeQueue } from '../../../common/store/store_queue';
import { useWatch } from '../../../common/state/hooks';
import { devLog } from '../../../common/shared/logger';
import { NetworkImage } from '../../../components/network_image';
import { useScreen } from '../../../components/screen_util_init';
import { showSnackBar } from '../../../components/snack_bar';
import { useAppTheme } from '../../../components/theme';
import { DeleteIcon, RetryIcon } from './download_icons';
import { progressText, qualityLine, statusLine } from './download_logic';
import { downloadHive } from './download_wiring';

/** The task goes back to paused; the next start picks it up. */
export function retryTask(task: DownloadQueue): void {
  const hive = downloadHive();
  // The queue is read afresh, and the status is tested on that current entry, not on the task the
  // row was drawn with. A task that is no longer failed is therefore left alone, and the other
  // entries pass through as the same objects in the same order.
  const queue = hive.getQueue().map((t) => (t.taskId === task.taskId && t.status === STATUS_FAILED ? t.copyWith({ status: STATUS_PAUSED }) : t));
  // The press handler does not wait for the write; the catch keeps a rejection from going
  // unhandled.
  void writeQueue(hive.state, queue).catch((error: unknown) => devLog('writeQueue', error));
  hive.getQueue();
}

/**
 * Kept as its own component so that a progress change redraws this one text and not the whole row
 * with its cover. A progress of 0.424 shows as 43%, since progressText raises to the next whole
 * number.
 */
function Progress({ testID }: { testID: string }) {
  const s = useScreen();
  const theme = useAppTheme();
  const progress = useWatch(hiveProvider, (st) => st.downloadProgress);
  return (
    <Text testID={testID} style={{ color: theme.textColor, fontSize: s.sp(14) }}>
      {progressText(progress)}
    </Text>
  );
}

/**
 * The index serves only to build the test ids; actions on the task go by its taskId.
 */
export function ToItem({ task, index }: { task: DownloadQueue; index: number }) {
  const s = useScreen();
  const theme = useAppTheme();
  const isRunning = useWatch(hiveProvider, (st) => st.isRunning);
  const waitingForWifi = useWatch(hiveProvider, (st) => st.waitingForWifi);
  const id = `todownload.item.${index}`;
  // Failure is decided first, so a failed task keeps its error text even while the queue waits for
  // Wi-Fi.
  const line = statusLine(task.status, isRunning, waitingForWifi);
  // Fading the theme's own text colour keeps these lines readable on light and dark themes alike.
  const muted = { color: theme.textColor, opacity: 0.6, fontSize: s.sp(12) };

  let control: React.ReactNode;
  // These conditions match the ones under which statusLine says 正在下载. A task marked as downloading
  // while the queue waits for Wi-Fi reads 等待 Wi-Fi instead, and gets the delete control rather
  // than a percentage.
  if (isRunning === true && waitingForWifi !== true && task.status === STATUS_DOWNLOADING) {
    control = <Progress testID={`${id}.progress`} />;
  } else if (task.status === STATUS_FAILED) {
    control = (
      <Pressable testID={`${id}.retry`} accessibilityRole="button" accessibilityLabel="重试" hitSlop={8} onPress={() => retryTask(task)}>
        <RetryIcon size={26} color={theme.textColor} />
      </Pressable>
    );
  } else {
    // Reached by waiting and paused tasks, and by one still marked as downloading while the queue
    // is stopped or waiting for Wi-Fi.
    control = (
      <Pressable
        testID={`${id}.delete`}
        accessibilityRole="button"
        accessibilityLabel="删除"
        hitSlop={8}
        onPress={() => {
          downloadHive().deleteTask(task.taskId ?? '');
          showSnackBar('删除成功', 2000);
        }}
      >
        <DeleteIcon size={26} color={theme.textColor} />
      </Pressable>
    );
  }

  // Row and cover share the height s.h(140), and the names and details are held to one line each
  // so that long texts do not push the column taller. The control column has a fixed width, so the
  // texts keep their place when a percentage gives way to an icon.
  return (
    <View testID={id} style={[styles.row, { height: s.h(140), margin: s.w(12) }]}>
      <NetworkImage uri={task.vodPic} style={{ width: s.w(100), height: s.h(140) }} radius={s.r(6)} placeholderRadius={s.r(6)} />
      <View style={[styles.texts, { marginLeft: s.w(12) }]}>
        <Text numberOfLines={1} style={[styles.name, { color: theme.textColor, fontSize: s.sp(18) }]}>
          {`${task.vodName ?? ''} ${task.name ?? ''}`}
        </Text>
        <Text numberOfLines={1} style={[muted, { marginTop: s.h(6) }]}>
          {task.vodRemarks ?? ''}
        </Text>
        <Text numberOfLines={1} style={[muted, { marginTop: s.h(6) }]}>
          {task.vodClass ?? ''}
        </Text>
        <Text testID={`${id}.quality`} numberOfLines={1} style={[muted, { marginTop: s.h(6) }]}>
          {qualityLine(task.quality)}
        </Text>
        <Text
          testID={`${id}.status`}
          // "Paused" is muted text: a fixed light grey would vanish on the light theme.
          style={[line.tone === 'paused' ? muted : { color: theme.statusText[line.tone] }, { fontSize: s.sp(12), marginTop: s.h(6) }]}
        >
          {line.text}
        </Text>
      </View>
      <View style={[styles.control, { width: s.w(48) }]}>{control}</View>
    </View>
  );
}

/**
 * Created once when the module loads, so only values independent of theme and screen scale belong
 * here; colours and scaled sizes are added inline during rendering.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, alignSelf: 'stretch', justifyContent: 'center' },
  name: { fontWeight: 'bold' },
  control: { alignItems: 'center', justifyContent: 'center' },
});
