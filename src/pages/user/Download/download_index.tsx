/**
 * The download overview: storage used, the queue tile and one row per
 * downloaded title. The queue tile and the titles follow the manager and the
 * store while the page is open; the storage figure is computed once per opening.
 */
import { useFocusEffect } from '@react-navigation/native';
import React, { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { devLog } from '../../../common/shared/logger';
import { hiveProvider } from '../../../common/store/hive_notifier';
import { useWatch } from '../../../common/state/hooks';
import { AlertDialog, showDialog } from '../../../components/dialog';
import { RefreshList } from '../../../components/refresh_list';
import { useScreen } from '../../../components/screen_util_init';
import { showSnackBar } from '../../../components/snack_bar';
import { TextButton } from '../../../components/text_button';
import { useAppTheme } from '../../../components/theme';
import { storageSpace } from '../../../platform/storage_space';
import { popRoute, pushRoute } from '../../routes';
import { DownloadAppBar } from './download_app_bar';
import { DownloadIcon, FolderIcon } from './download_icons';
import { DownloadItem } from './download_item';
import { countFileSize, deleteAll, runningLine, WAITING_FOR_WIFI_TEXT } from './download_logic';
import { useDownloadedTitles } from './downloaded_titles';
import { downloadFileSystem, downloadFolder, downloadHive } from './download_wiring';
import { roomText } from './storage_room';

export const NO_DOWNLOADS_TEXT = '还没有下载完成的内容';

/**
 * `megabytes` is a whole number, rounded down: 2621440 bytes show as 2 MB. The second line is left
 * out while `room` is null, as it is until the first answer arrives.
 */
function StorageTile({ megabytes, room, onClear }: { megabytes: number; room: string | null; onClear: () => void }) {
  const s = useScreen();
  const theme = useAppTheme();
  return (
    <View testID="download.tile.storage" style={[styles.tile, { paddingHorizontal: s.w(16), height: s.h(56) }]}>
      <FolderIcon size={24} color={theme.textColor} />
      <View style={styles.tileTitle}>
        <Text testID="download.tile.storage.text" style={{ color: theme.textColor, fontSize: s.sp(16) }}>
          {`空间占用 ${megabytes} MB`}
        </Text>
        {room !== null ? (
          <Text testID="download.tile.storage.room" style={{ color: theme.textColor, opacity: 0.6, fontSize: s.sp(12) }}>
            {room}
          </Text>
        ) : null}
      </View>
      <TextButton testID="download.clear" label="清空" onPress={onClear} />
    </View>
  );
}

/**
 * Takes no props: the watches sit in this component, so a progress change re-renders the tile
 * without the page having to pass anything down.
 */
function QueueTile() {
  const s = useScreen();
  const theme = useAppTheme();
  // These flags are compared with `=== true` because they may be unset. Not running outranks
  // waiting for Wi-Fi, so a paused queue reads 等待下载 even if the Wi-Fi flag is still set.
  const isRunning = useWatch(hiveProvider, (st) => st.isRunning);
  const waitingForWifi = useWatch(hiveProvider, (st) => st.waitingForWifi);
  // A queue that is still null counts as 0.
  const count = useWatch(hiveProvider, (st) => (st.downloadQueue ?? []).length);
  // Folds queue and progress into one string, such as "长风渡口 第01集 42%" for a progress of 0.42. It
  // is null when paused, when waiting for Wi-Fi or when no task is downloading, and the tile then
  // drops its second line.
  const running = useWatch(hiveProvider, (st) => (st.isRunning === true && st.waitingForWifi !== true ? runningLine(st.downloadQueue, st.downloadProgress) : null));
  return (
    <Pressable
      testID="download.tile.queue"
      accessibilityRole="button"
      onPress={() => pushRoute('ToDownload')}
      style={[styles.tile, { paddingHorizontal: s.w(16), height: s.h(56) }]}
    >
      <DownloadIcon size={24} color={theme.textColor} />
      <View style={styles.tileTitle}>
        <Text testID="download.tile.queue.text" style={{ color: theme.textColor, fontSize: s.sp(16) }}>
          {isRunning !== true ? '等待下载' : waitingForWifi === true ? WAITING_FOR_WIFI_TEXT : '正在下载'}
        </Text>
        {running !== null ? (
          <Text testID="download.tile.queue.progress" numberOfLines={1} style={{ color: theme.mutedText, fontSize: s.sp(12) }}>
            {running}
          </Text>
        ) : null}
      </View>
      <Text testID="download.tile.queue.count" style={{ color: theme.textColor, fontSize: s.sp(16) }}>
        {count}
      </Text>
    </Pressable>
  );
}

function ClearDialog({ close, onConfirm }: { close: () => void; onConfirm: () => void }) {
  const theme = useAppTheme();
  return (
    <AlertDialog
      testID="download.clear.dialog"
      title="确认删除"
      actions={
        <>
          <TextButton testID="download.clear.cancel" label="取消" onPress={close} />
          <TextButton
            testID="download.clear.confirm"
            label="确认"
            onPress={() => {
              // Confirming only starts the deletion and does not wait for it, so the dialog closes
              // at once.
              onConfirm();
              close();
            }}
          />
        </>
      }
    >
      <Text style={{ color: theme.textColor, fontSize: 16 }}>您确定要清空所有数据吗？</Text>
    </AlertDialog>
  );
}

export function DownloadIndex() {
  const theme = useAppTheme();
  const s = useScreen();
  // Shows 0 MB until the first count of the folder has finished.
  const [megabytes, setMegabytes] = useState(0);
  const [room, setRoom] = useState<string | null>(null);
  // rereadTitles is a dependency of the callbacks below. It has to keep its identity between
  // renders, or the focus effect would run again, and walk the download folder again, after each
  // one.
  const [titles, rereadTitles] = useDownloadedTitles();

  // Also on coming back (from the queue or a title's page), when episodes may have finished or gone.
  useFocusEffect(
    useCallback(() => {
      // Cleared when the page loses focus or unmounts. The folder walk and the room query can
      // finish after that, and their late answers are then dropped instead of being written into
      // the state.
      let alive = true;
      const hive = downloadHive();
      hive.getQueue();
      rereadTitles();
      // The size and the free room are fetched independently, so a slow walk through a large
      // folder does not hold back the room line.
      void downloadFolder()
        .then((folder) => countFileSize(downloadFileSystem, folder))
        .then((mb) => {
          if (alive) setMegabytes(mb);
        });
      void storageSpace()
        .room()
        .then((r) => {
          if (alive) setRoom(roomText(r));
        });
      return () => {
        alive = false;
      };
    }, [rereadTitles]),
  );

  // Pulling down rereads the titles only; the storage figures are worked out again at the next
  // focus.
  const onRefresh = useCallback(async () => {
    devLog('refresh');
    rereadTitles();
    return 'success' as const;
  }, [rereadTitles]);

  // Nothing is removed before the dialog is confirmed; cancelling merely closes it.
  const onClear = () => {
    showDialog((close) => (
      <ClearDialog
        close={close}
        onConfirm={() => {
          // deleteAll removes the finished titles and the folder but leaves the queue alone. The
          // chain is not awaited: the snack bar and popRoute follow immediately while files are
          // still being deleted, and the titles are reread only once that is over, since an
          // earlier read could still find them.
          void downloadFolder()
            .then((folder) => deleteAll(downloadHive(), downloadFileSystem, folder))
            .then(rereadTitles);
          showSnackBar('内容已被移除，我们将继续为您提供优质的服务。', 1000);
          // Does nothing when there is no page to go back to, for instance when this one is the
          // bottom of the stack.
          popRoute();
        }}
      />
    ));
  };

  // Kept as an element, not as a component defined inside DownloadIndex: that would be a new type
  // on each render, and React would unmount and remount both tiles.
  const header = (
    <View>
      <View style={{ height: s.h(6) }} />
      <StorageTile megabytes={megabytes} room={room} onClear={onClear} />
      <View style={{ height: s.h(6) }} />
      <QueueTile />
    </View>
  );

  // Rows are keyed by vodId. A record without one falls back to its position with an "i" in front,
  // so the first row becomes "i0" and cannot collide with a title whose id is 0.
  return (
    <SafeAreaView testID="download" style={[styles.page, { backgroundColor: theme.scaffoldBackground }]}>
      <DownloadAppBar title="下载" testID="download" />
      <RefreshList
        testID="download.list"
        style={styles.fill}
        data={titles}
        keyExtractor={(item, i) => String(item.vodId ?? `i${i}`)}
        ListHeaderComponent={header}
        renderItem={({ item }) => <DownloadItem record={item} />}
        ListEmptyComponent={
          <Text testID="download.empty" style={[styles.empty, { color: theme.mutedText, fontSize: s.sp(14), marginTop: s.h(40) }]}>
            {NO_DOWNLOADS_TEXT}
          </Text>
        }
        onRefresh={onRefresh}
      />
    </SafeAreaView>
  );
}

/**
 * tileTitle takes the free width of a row, which pushes the clear button and the queue count to
 * the right edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  tile: { flexDirection: 'row', alignItems: 'center' },
  tileTitle: { flex: 1, marginLeft: 16 },
  empty: { textAlign: 'center' },
});
