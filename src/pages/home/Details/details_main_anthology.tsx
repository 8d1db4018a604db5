/**
 * "选集": the episode strip of the listed source, scrolled to the playing
 * episode when it opens at its start, and the sheet with all episodes.
 * Leaving the page takes this section away, which stores the last position.
 */
import React, { useCallback, useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { devLog } from '../../../common/shared/logger';
import { useRead, useWatch } from '../../../common/state/hooks';
import { useScreen } from '../../../components/screen_util_init';
import { useAppTheme } from '../../../components/theme';
import { showBottomSheet } from './bottom_sheet';
import { Chip } from './chip';
import { DownArrowIcon, ForwardArrowIcon } from './details_icons';
import { detailsProvider, DetailsNotifier } from './details_notifier';
import type { CustomUrl } from './details_state';
import { autoScrollTarget, easeOut, EPISODE_STRIDE, isPlayingChip } from './episode_highlight';

export const AUTO_SCROLL_MS = 300;

function animateScroll(view: ScrollView, from: number, to: number, onDone: () => void): () => void {
  const start = Date.now();
  let frame: ReturnType<typeof requestAnimationFrame> | null = null;
  const step = () => {
    const t = Math.min(1, (Date.now() - start) / AUTO_SCROLL_MS);
    view.scrollTo({ x: from + (to - from) * easeOut(t), animated: false });
    if (t < 1) frame = requestAnimationFrame(step);
    else {
      frame = null;
      onDone();
    }
  };
  frame = requestAnimationFrame(step);
  return () => {
    if (frame !== null) cancelAnimationFrame(frame);
  };
}

function chooseEpisode(details: DetailsNotifier, episode: CustomUrl, index: number): void {
  devLog('修改集', episode.url ?? '');
  details.setPlayAnthology(episode, index).catch((error: unknown) => devLog('setPlayAnthologyError', error));
}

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
  const spacing = s.w(4);
  const padding = s.w(10);
  const cellWidth = (width - padding * 2 - spacing * 2) / 3;
  return (
    <View testID="details.anthology.sheet" style={styles.sheet}>
      <View style={[styles.headingRow, { paddingHorizontal: padding, height: s.h(44) }]}>
        <Text style={[styles.heading, { color: theme.textColor, fontSize: s.sp(16) }]}>选集</Text>
        <Pressable testID="details.anthology.sheet.close" accessibilityRole="button" accessibilityLabel="关闭" hitSlop={8} onPress={close}>
          <DownArrowIcon size={24} color={theme.textColor} />
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={[styles.grid, { paddingHorizontal: padding, paddingBottom: s.h(20) }]}>
        {(anthologyAry ?? []).map((episode, index) => (
          <Chip
            key={index}
            testID={`details.anthology.sheet.${index}`}
            label={episode.name ?? ''}
            selected={isPlayingChip(index, currentSource, playSource, playAnthology)}
            onPress={() => {
              chooseEpisode(details, episode, index);
              close();
            }}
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

export function DetailsMainAnthology() {
  const s = useScreen();
  const theme = useAppTheme();
  const details = useRead(detailsProvider);
  const anthologyAry = useWatch(detailsProvider, (st) => st.anthologyAry);
  const currentSource = useWatch(detailsProvider, (st) => st.currentSource);
  const playSource = useWatch(detailsProvider, (st) => st.playSource);
  const playAnthology = useWatch(detailsProvider, (st) => st.playAnthology);
  const strip = useRef<ScrollView>(null);
  const offset = useRef(0);
  const cancelAnimation = useRef<(() => void) | null>(null);
  const stride = s.w(EPISODE_STRIDE);

  const bringPlayingIntoView = useCallback(() => {
    const view = strip.current;
    if (!view || cancelAnimation.current) return;
    const target = autoScrollTarget(playAnthology, offset.current, stride);
    if (target === null) return;
    cancelAnimation.current = animateScroll(view, 0, target, () => {
      cancelAnimation.current = null;
    });
  }, [playAnthology, stride]);

  // Every build: a strip left at its start follows the playing episode.
  useEffect(() => {
    bringPlayingIntoView();
  });

  useEffect(
    () => () => {
      cancelAnimation.current?.();
      details.resetHistory();
    },
    [details],
  );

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
      <ScrollView
        ref={strip}
        horizontal
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={(e) => {
          offset.current = e.nativeEvent.contentOffset.x;
        }}
        onContentSizeChange={bringPlayingIntoView}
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
            style={{ minWidth: 48, minHeight: 48, marginRight: s.w(2) }}
          />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  heading: { fontWeight: 'bold' },
  strip: { alignItems: 'center' },
  sheet: { flex: 1 },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
});
