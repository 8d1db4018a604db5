/**
 * The download chooser of one source: episodes already queued or downloaded
 * are dimmed; the others toggle on tap. "下载" queues the choice in the order
 * of picking, "全部下载" every episode not yet queued or downloaded in episode
 * order; either starts the manager and opens the download overview.
 */
import React, { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useScreen } from '../../../../components/screen_util_init';
import { useAppTheme } from '../../../../components/theme';
import { showSnackBar } from '../../../../components/snack_bar';
import type { VodInfo } from '../../../../typings/vod_info';
import { downloadHive } from '../../../user/Download/download_wiring';
import { pushRoute } from '../../../routes';
import { showBottomSheet } from '../bottom_sheet';
import type { CustomSource, CustomUrl } from '../details_state';
import {
  downloadedUrls,
  episodesNotDownloaded,
  isDownloadable,
  NOT_DOWNLOADABLE_TEXT,
  queueEpisodes,
  queueWholeSource,
} from './main_king_logic';

/**
 * Chips stand three to a row, 16 wide to 7 high, with the gap used both between columns and
 * between rows.
 */
const COLUMNS = 3;
const RATIO = 16 / 7;
const GAP = 4;

/** Queues the chosen episodes and starts the manager; an episode without an address cancels it all. */
export function enqueueEpisodes(vodInfo: VodInfo, source: CustomSource, selected: readonly CustomUrl[]): boolean {
  // The hive is fetched at call time, and the rules for addresses and starting the manager live in
  // the shared logic, which works without this component.
  return queueEpisodes(downloadHive(), vodInfo, source, selected);
}

/**
 * The head holds the count and the two queue buttons, the grid below one chip per episode. The
 * picks live in this component, so they are gone once the sheet is closed.
 */
export function MainKingDownload({ source, vodInfo, close }: { source: CustomSource; vodInfo: VodInfo; close: () => void }) {
  const s = useScreen();
  const theme = useAppTheme();
  // The column's width: on a wide window the page is narrower than the window.
  const width = s.screenWidth;
  // Holds the episode objects themselves in the order of picking, which is the order they are
  // queued in.
  const [selected, setSelected] = useState<CustomUrl[]>([]);
  // A snapshot of the addresses already taken, worked out again only when the title changes. The
  // hive is read, not watched, so the dimming stays as it was when the sheet opened.
  const done = useMemo(() => downloadedUrls(downloadHive().state, vodInfo.vodId), [vodInfo.vodId]);
  // When this reaches 0 there is nothing left to queue and the button for the whole source is
  // disabled.
  const left = useMemo(() => episodesNotDownloaded(source, done).length, [source, done]);

  const padding = s.w(12);
  // Three columns have two gaps between them. With a width of 360 and a padding of 12 this gives
  // (360 - 24 - 8) / 3, about 109.3, and a height of about 47.8. The padding is scaled to the
  // screen but the gap is not, so the grid must use the same two values.
  const chipWidth = (width - padding * 2 - GAP * (COLUMNS - 1)) / COLUMNS;
  const chipHeight = chipWidth / RATIO;

  // Episodes are compared by identity, so two with equal names remain separate picks. Removing one
  // and picking it again moves it to the end: from 3, 1, 2, two taps on 3 give 1, 2, 3. The
  // updater form keeps quick taps from working on an outdated list.
  const toggle = (episode: CustomUrl) =>
    setSelected((list) => (list.includes(episode) ? list.filter((e) => e !== episode) : [...list, episode]));

  // The sheet is closed before the route is pushed, so it does not stay open over the download
  // overview.
  const confirm = () => {
    enqueueEpisodes(vodInfo, source, selected);
    close();
    pushRoute('DownloadIndex');
  };

  // The picks play no part here: the whole source is handed over, and the shared logic leaves out
  // what is already queued or downloaded.
  const confirmAll = () => {
    queueWholeSource(downloadHive(), vodInfo, source);
    close();
    pushRoute('DownloadIndex');
  };

  return (
    <View testID="download.choose" style={styles.page}>
      <View style={[styles.head, { paddingHorizontal: padding, paddingVertical: s.h(8) }]}>
        <View style={styles.grow}>
          <Text style={{ color: theme.textColor, fontSize: s.sp(16) }}>选择下载</Text>
          <Text style={{ color: theme.mutedText, fontSize: s.sp(12) }}>{source.name ?? ''}</Text>
        </View>
        {selected.length > 0 ? (
          <Text testID="download.choose.count" style={{ color: theme.mutedText, fontSize: s.sp(12) }}>
            {`已选 ${selected.length} 集`}
          </Text>
        ) : null}
        <Pressable
          testID="download.choose.all"
          accessibilityRole="button"
          aria-disabled={left === 0}
          disabled={left === 0}
          onPress={confirmAll}
          style={styles.confirm}
        >
          <Text style={{ color: left === 0 ? theme.disabledText : theme.accent, fontSize: s.sp(14) }}>全部下载</Text>
        </Pressable>
        <Pressable testID="download.choose.confirm" accessibilityRole="button" onPress={confirm} style={styles.confirm}>
          <Text style={{ color: theme.accent, fontSize: s.sp(14) }}>下载</Text>
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={[styles.grid, { paddingHorizontal: padding, gap: GAP }]}>
        {source.urls.map((episode, i) => {
          // Matching is by address, not by name: two episodes sharing an address are dimmed
          // together, and one without an address never counts as done.
          const isDone = episode.url !== null && done.has(episode.url);
          const isSelected = selected.includes(episode);
          // The index serves as key and test id because names can be null or repeated. Being done
          // outranks being picked: such a chip shows neither the checked state nor the selected
          // fill, and cannot be pressed.
          return (
            <Pressable
              key={i}
              testID={`download.choose.${i}`}
              accessibilityRole="checkbox"
              accessibilityLabel={episode.name ?? ''}
              aria-checked={isSelected && !isDone}
              aria-disabled={isDone}
              disabled={isDone}
              onPress={() => toggle(episode)}
              style={[
                styles.chip,
                {
                  width: chipWidth,
                  height: chipHeight,
                  backgroundColor: isSelected && !isDone ? theme.chipSelectedFill : theme.chipFill,
                },
              ]}
            >
              <Text numberOfLines={1} style={{ color: isDone ? theme.disabledText : theme.textColor, fontSize: s.sp(13) }}>
                {episode.name ?? ''}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/** The "下载" cell: the listed source must be one that can be downloaded. */
export function runDownloadCheck(vodInfo: VodInfo, source: CustomSource | null): void {
  // Covers both a title with no listed source and a source of the wrong kind. Below this point the
  // source is known to exist, so the chooser takes it as non-null.
  if (!source || !isDownloadable(source)) {
    showSnackBar(NOT_DOWNLOADABLE_TEXT, 3000);
    return;
  }
  // The sheet hands its own close function to the content, which is how the chooser's buttons
  // dismiss it.
  showBottomSheet((close) => <MainKingDownload source={source} vodInfo={vodInfo} close={close} />, {
    radius: 8,
    testID: 'download.choose.sheet',
  });
}

/**
 * The page's corner radius equals the radius given to the sheet, and its overflow is hidden so the
 * content is clipped to the rounded corners; change the two radii together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, borderRadius: 8, overflow: 'hidden' },
  head: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1 },
  confirm: { paddingHorizontal: 12, paddingVertical: 8 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingBottom: 16 },
  chip: { borderRadius: 4, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
});
