/** The queue page: every queued task with its live status, and pause-all / start-all. */
import React, { useEffect } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { hiveProvider } from '../../../common/store/hive_notifier';
import { useWatch } from '../../../common/state/hooks';
import { useScreen } from '../../../components/screen_util_init';
import { useAppTheme } from '../../../components/theme';
import { DownloadAppBar } from './download_app_bar';
import { downloadHive } from './download_wiring';
import { ToItem } from './to_item';

export const EMPTY_QUEUE_TEXT = '没有正在下载的任务';

/**
 * Rows, empty text and button all follow the watched store state; the page keeps no copy of the
 * queue.
 */
export function ToDownload() {
  const theme = useAppTheme();
  const s = useScreen();
  const isRunning = useWatch(hiveProvider, (st) => st.isRunning);
  const queue = useWatch(hiveProvider, (st) => st.downloadQueue);

  // Runs once when the page mounts. The returned list is dropped, because drawing relies on the
  // watched downloadQueue.
  useEffect(() => {
    downloadHive().getQueue();
  }, []);

  // A null isRunning counts as not running and offers start-all. Both variants share one testID,
  // so the button can be found in either state.
  const action =
    isRunning === true
      ? { label: '暂停所有', testID: 'todownload.toggle', onPress: () => downloadHive().pauseAllDownload() }
      : { label: '全部开始', testID: 'todownload.toggle', onPress: () => downloadHive().startAllDownload() };

  // A null queue shows neither rows nor the empty text; that text needs a queue that is present
  // and has no tasks. The position is part of each row's key because taskId may be missing, and
  // two such tasks would otherwise share a key.
  return (
    <SafeAreaView testID="todownload" style={[styles.page, { backgroundColor: theme.scaffoldBackground }]}>
      <DownloadAppBar title="正在下载" testID="todownload" action={action} />
      <ScrollView style={styles.fill}>
        {(queue ?? []).map((task, i) => (
          <ToItem key={`${task.taskId ?? ''}-${i}`} task={task} index={i} />
        ))}
        {queue !== null && queue.length === 0 ? (
          <Text testID="todownload.empty" style={[styles.empty, { color: theme.mutedText, fontSize: s.sp(14), marginTop: s.h(40) }]}>
            {EMPTY_QUEUE_TEXT}
          </Text>
        ) : null}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  empty: { textAlign: 'center' },
});
