/**
 * One downloaded title: its finished episodes, played from the device in the
 * second player's full screen (going on to the next downloaded episode of
 * the same source at the end of each), or deleted in edit mode. The player
 * view itself stays hidden in a 1 × 1 box.
 */
import React, { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { devLog } from '../../../common/shared/logger';
import { DownloadBox } from '../../../common/store/download_box';
import type { DownloadItemBox } from '../../../common/store/download_item_box';
import { deleteEpisodeFolder } from '../../../common/store/download_manager';
import { finishedEpisodes } from '../../../common/store/store_downloads';
import { useRead, useWatch } from '../../../common/state/hooks';
import { useScreen } from '../../../components/screen_util_init';
import { showSnackBar } from '../../../components/snack_bar';
import { useAppTheme } from '../../../components/theme';
import { chewieFullScreenRoute, holdChewieFullScreenPage } from '../../../components/XplayerChiewie/chewie_full_screen_route';
import { openLocalVideo } from '../../../components/XplayerChiewie/local_video';
import { xplayerChewieProvider } from '../../../components/XplayerChiewie/xplayer_chewie_notifier';
import { PlayerView } from '../../../platform/video';
import { DownloadAppBar } from './download_app_bar';
import { DeleteIcon, PlayIcon, StorageIcon } from './download_icons';
import { deletedMessage, deleteEpisode } from './download_logic';
import { downloadHive } from './download_wiring';
import { episodeTitle, nextDownloadedEpisode } from './next_download';

/**
 * The whole row is one press target. The icon at its end has no handler of its own and only shows
 * what a tap will do; onEpisode makes the actual choice between playing and deleting.
 */
function EpisodeTile({
  title,
  item,
  index,
  isEdit,
  onPress,
}: {
  title: string;
  item: DownloadItemBox;
  index: number;
  isEdit: boolean;
  onPress: () => void;
}) {
  const s = useScreen();
  const theme = useAppTheme();
  const id = `download.item.${index}`;
  return (
    <Pressable
      testID={id}
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.tile, { paddingVertical: s.h(8), paddingHorizontal: s.w(16) }]}
    >
      <StorageIcon size={24} color={theme.textColor} />
      <View style={styles.tileTexts}>
        <Text numberOfLines={1} style={{ color: theme.textColor, fontSize: s.sp(16) }}>
          {`${title} ${item.name ?? ''}`}
        </Text>
        <Text numberOfLines={1} style={{ color: theme.textColor, opacity: 0.6, fontSize: s.sp(13) }}>
          {item.source ?? ''}
        </Text>
      </View>
      {isEdit ? (
        <View testID={`${id}.delete`} accessibilityLabel="删除">
          <DeleteIcon size={24} color={theme.textColor} />
        </View>
      ) : (
        <View testID={`${id}.play`} accessibilityLabel="播放">
          <PlayIcon size={24} color={theme.textColor} />
        </View>
      )}
    </Pressable>
  );
}

/** The hidden player view, present once the file is initialised. */
function HiddenPlayer() {
  const chewie = useWatch(xplayerChewieProvider, (st) => st.chewieController);
  const video = useWatch(xplayerChewieProvider, (st) => st.videoPlayerController);
  // Both controllers must exist, the file must be initialised and the player must not be disposed.
  // The last check matters because the store can still hold a controller whose player is already
  // gone, and a view must not be attached to that.
  if (!chewie || !video || !video.value.initialized || chewie.player.isDisposed) return null;
  return (
    <View style={styles.hidden} testID="download.player">
      <PlayerView controller={chewie.player} viewKey="chewie.hidden" testID="download.player.view" />
    </View>
  );
}

export function DownloadItemItem({ vodId }: { vodId: number }) {
  const theme = useAppTheme();
  const player = useRead(xplayerChewieProvider);
  const chewie = useWatch(xplayerChewieProvider, (st) => st.chewieController);
  const [isEdit, setIsEdit] = useState(false);
  // The store is read once, on mount, through the lazy initialiser. From then on only a deletion
  // in onEpisode replaces the record.
  const [record, setRecord] = useState<DownloadBox>(() => finishedEpisodes(downloadHive().state, vodId));
  const recordRef = useRef(record);
  // Refreshed on each render so that the next-episode handler, registered once and kept for long,
  // sees the list after deletions without being registered again.
  recordRef.current = record;

  /** The episode the player holds. */
  const current = useRef<DownloadItemBox | null>(null);

  // Opens an episode, or the empty path when there is none. `continued` separates going on from a
  // finished episode, where the full-screen page is held, from a fresh start through initXplayer.
  // Errors of both branches end in the log, so callers can drop the promise.
  const play = useCallback(
    async (item: DownloadItemBox | null, autoplay: boolean, title: string, continued = false) => {
      // Set before anything is awaited, so an end-of-episode call arriving meanwhile already
      // counts from the new episode.
      current.current = item;
      const path = item?.path ?? '';
      // Only handed over here; the file is opened when the player calls it. Path and title are
      // bound now, so a later tap cannot change them.
      const open = () => openLocalVideo(path, chewieFullScreenRoute(path, () => title));
      try {
        if (continued) {
          // The page stays while the finished file gives way to the next one.
          const release = holdChewieFullScreenPage();
          let next: Promise<void>;
          try {
            // Not awaited inside the inner try: the hold is meant to cover just the synchronous
            // part of continueWith, up to the moment it returns its promise.
            next = player.continueWith(autoplay, title, open);
          } finally {
            // In `finally`, so the page is let go even if continueWith throws at once; a hold left
            // behind would outlive this episode.
            release();
          }
          await next;
        } else {
          await player.initXplayer(autoplay, title, open);
        }
      } catch (error) {
        devLog('initXplayer', error);
      }
    },
    [player],
  );

  // Opened without playing, so the first tap starts at once.
  useEffect(() => {
    // Prepares the first episode of the list. The title stays empty because nothing is shown yet;
    // a tap goes through initXplayer again with the real one.
    void play(recordRef.current.downloadItem?.[0] ?? null, false, '');
  }, [play]);

  useEffect(() => {
    // At the end of an episode the successor is looked up from `current` in the latest record.
    // After the last one nextDownloadedEpisode gives nothing, and playback simply stops there.
    player.setNextEpisodeHandler(() => {
      const playing = current.current;
      const next = playing ? nextDownloadedEpisode(recordRef.current.downloadItem ?? [], playing) : null;
      if (next) void play(next, true, episodeTitle(recordRef.current.vodName ?? '', next), true);
    });
    // The player lives in a provider and outlasts this page, so the handler is taken away on
    // unmount; otherwise it would start episodes for a page that is gone.
    return () => player.setNextEpisodeHandler(null);
  }, [player, play]);

  useEffect(() => {
    if (!chewie) return;
    // With autoplay it is in full screen before this listener hears anything.
    player.setFullScreen(chewie.isFullScreen);
    // The function addListener returns becomes the effect's cleanup, so a replaced controller is
    // no longer listened to.
    return chewie.addListener(() => {
      const full = chewie.isFullScreen;
      player.setFullScreen(full);
      // Outside full screen the only view is the hidden 1 × 1 box, so a playing video would be
      // heard but not seen. The pause applies to each notification received there, not just to the
      // moment of leaving.
      if (!full) chewie.videoPlayerController.pause();
    });
  }, [chewie, player]);

  // A tap plays in normal mode and deletes in edit mode, without asking again.
  const onEpisode = (item: DownloadItemBox) => {
    if (!isEdit) {
      void play(item, true, episodeTitle(record.vodName ?? '', item));
      return;
    }
    const hive = downloadHive();
    // Gives back the record without the episode and calls the last argument to remove its files.
    // Deleting the final episode also takes the title out of the store, while this page stays open
    // with an empty list.
    const next = deleteEpisode(hive, record, item, (episode) => deleteEpisodeFolder(hive, episode));
    // The freed size comes from the deleted item itself: a fileSize of "3145728" is reported as 3
    // MB, and a missing one gives the plain message.
    showSnackBar(deletedMessage(item.fileSize), 2000);
    setRecord(next);
  };

  const title = record.vodName ?? '';
  return (
    <SafeAreaView testID="download.episodes" style={[styles.page, { backgroundColor: theme.scaffoldBackground }]}>
      <DownloadAppBar
        title={title}
        testID="download.episodes"
        action={{ label: isEdit ? '取消' : '编辑', testID: 'download.edit', onPress: () => setIsEdit((v) => !v) }}
      />
      <ScrollView style={styles.fill}>
        {(record.downloadItem ?? []).map((item, i) => (
          <EpisodeTile key={`${item.path ?? ''}-${i}`} title={title} item={item} index={i} isEdit={isEdit} onPress={() => onEpisode(item)} />
        ))}
        <HiddenPlayer />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  tile: { flexDirection: 'row', alignItems: 'center' },
  tileTexts: { flex: 1, marginLeft: 16 },
  hidden: { width: 1, height: 1, overflow: 'hidden' },
});
