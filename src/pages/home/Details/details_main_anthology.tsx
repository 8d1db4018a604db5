/**
 * "选集": the episode strip of the listed source, which keeps the playing
 * episode in view, and the sheet with all episodes. Leaving the page takes
 * this section away, which stores the last position.
 */
import React, { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { devLog } from '../../../common/shared/logger';
import { useRead, useWatch } from '../../../common/state/hooks';
import { DragScrollRow } from '../../../components/drag_scroll_row';
import { useScreen } from '../../../components/screen_util_init';
import { useAppTheme } from '../../../components/theme';
import { showBottomSheet } from './bottom_sheet';
import { Chip } from './chip';
import { DownArrowIcon, ForwardArrowIcon } from './details_icons';
import { detailsProvider, DetailsNotifier } from './details_notifier';
import type { CustomUrl } from './details_state';
import { isPlayingChip } from './episode_highlight';
import { useKeepInView } from './use_keep_in_view';

/**
 * Shared by the strip and the sheet. The index must be the episode's place in the list now shown,
 * because it is stored as the playing episode.
 */
function chooseEpisode(details: DetailsNotifier, episode: CustomUrl, index: number): void {
  devLog('修改集', episode.url ?? '');
  // Not awaited, so the tap returns at once while an address may still be resolving. A rejection
  // ends in the log instead of going unhandled.
  details.setPlayAnthology(episode, index).catch((error: unknown) => devLog('setPlayAnthologyError', error));
}

/**
 * Reads the same notifier as the strip below it, so the marked episode and the list stay in step
 * while the sheet is open.
 */
function EpisodeSheet({ close }: { close: () => void }) {
  const s = useScreen();
  const theme = useAppTheme();
  // The column's width: on a wide window the page is narrower than the window.
  const width = s.screenWidth;
  const details = useRead(detailsProvider);
  const anthologyAry = useWatch(detailsProvider, (st) => st.anthologyAry);
  const currentSource = useWatch(detailsProvider, (st) => st.currentSource);
  const playSource = useWatch(detailsProvider, (st) => st.playSource);
  const playAnthology = useWatch(detailsProvider, (st) => st.playAnthology);
  // The playing index counts within the playing source. When another source is listed it would
  // point at an unrelated episode, so null is passed and there is no chip to keep in view.
  const grid = useKeepInView(false, currentSource === playSource ? playAnthology : null, anthologyAry);
  const spacing = s.w(4);
  const padding = s.w(10);
  // Three cells share the width left after two paddings and two gaps. With width 360, padding 10
  // and spacing 4 that is (360 - 20 - 8) / 3, about 110.7. Every third cell drops its right
  // margin; with it the row would be one gap too wide and the third cell would wrap.
  const cellWidth = (width - padding * 2 - spacing * 2) / 3;
  return (
    <View testID="details.anthology.sheet" style={styles.sheet}>
      <View style={[styles.headingRow, { paddingHorizontal: padding, height: s.h(44) }]}>
        <Text style={[styles.heading, { color: theme.textColor, fontSize: s.sp(16) }]}>选集</Text>
        <Pressable testID="details.anthology.sheet.close" accessibilityRole="button" accessibilityLabel="关闭" hitSlop={8} onPress={close}>
          <DownArrowIcon size={24} color={theme.textColor} />
        </Pressable>
      </View>
      <ScrollView
        {...grid.scrollProps}
        contentContainerStyle={[styles.grid, { paddingHorizontal: padding, paddingBottom: s.h(20) }]}
      >
        {(anthologyAry ?? []).map((episode, index) => (
          <Chip
            key={index}
            testID={`details.anthology.sheet.${index}`}
            label={episode.name ?? ''}
            selected={isPlayingChip(index, currentSource, playSource, playAnthology)}
            onPress={() => {
              // The choice is started first, then the sheet closes without waiting for the address
              // or the player.
              chooseEpisode(details, episode, index);
              close();
            }}
            onLayout={grid.itemLayout(index)}
            style={{
              width: cellWidth,
              height: (cellWidth * 7) / 16,
              marginRight: index % 3 === 2 ? 0 : spacing,
              marginBottom: spacing,
            }}
          />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Draws the strip from the listed source's episodes. Until they are loaded the list is null and
 * the row stays empty, with its height kept so that the page does not jump.
 */
export function DetailsMainAnthology() {
  const s = useScreen();
  const theme = useAppTheme();
  const details = useRead(detailsProvider);
  const anthologyAry = useWatch(detailsProvider, (st) => st.anthologyAry);
  const currentSource = useWatch(detailsProvider, (st) => st.currentSource);
  const playSource = useWatch(detailsProvider, (st) => st.playSource);
  const playAnthology = useWatch(detailsProvider, (st) => st.playAnthology);
  // With source 1 listed while source 0 plays, this is null and the strip has no episode to
  // follow. Once an episode of source 1 is chosen, both numbers are 1 and its index is used.
  const listed = currentSource === playSource ? playAnthology : null;
  const strip = useKeepInView(true, listed, anthologyAry);

  // The effect does nothing when it runs; only its cleanup acts. With the notifier as sole
  // dependency, that happens at unmount or when a different notifier comes in, not on a change of
  // episode.
  useEffect(() => () => details.resetHistory(), [details]);

  return (
    <View testID="details.anthology" style={{ paddingHorizontal: s.w(10) }}>
      <View style={[styles.headingRow, { marginVertical: s.h(6) }]}>
        <Text style={[styles.heading, { color: theme.textColor, fontSize: s.sp(16) }]}>选集</Text>
        <Pressable
          testID="details.anthology.more"
          accessibilityRole="button"
          accessibilityLabel="全部选集"
          hitSlop={8}
          onPress={() => showBottomSheet((close) => <EpisodeSheet close={close} />, { radius: 16 })}
        >
          <ForwardArrowIcon size={22} color={theme.textColor} />
        </Pressable>
      </View>
      <DragScrollRow
        {...strip.scrollProps}
        testID="details.anthology.row"
        showsHorizontalScrollIndicator={false}
        style={{ height: s.h(50) }}
        contentContainerStyle={styles.strip}
      >
        {(anthologyAry ?? []).map((episode, index) => (
          <Chip
            key={index}
            testID={`details.anthology.${index}`}
            label={episode.name ?? ''}
            selected={isPlayingChip(index, currentSource, playSource, playAnthology)}
            onPress={() => chooseEpisode(details, episode, index)}
            onLayout={strip.itemLayout(index)}
            style={{ minWidth: 48, minHeight: 48, marginRight: s.w(2) }}
          />
        ))}
      </DragScrollRow>
    </View>
  );
}

/**
 * The sheet and the strip share the heading styles. The grid relies on wrapping to form its rows,
 * so the cell widths above must add up to no more than the content width.
 */
const styles = StyleSheet.create({
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { fontWeight: 'bold' },
  strip: { alignItems: 'center' },
  sheet: { flex: 1 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
});
