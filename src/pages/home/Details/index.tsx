/**
 * The details page of one title: the player, the notice, the title block,
 * the sources, the episodes and the recommendations in one scroll view.
 * The screen stays awake while it is open; after the first frame it loads
 * the title, restores the last place and then writes the watch history
 * every 60 seconds.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useCallback, useEffect, useRef } from 'react';
import { NativeScrollEvent, NativeSyntheticEvent, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { devLog } from '../../../common/shared/logger';
import { useRead } from '../../../common/state/hooks';
import { setCardReloadHandler } from '../../../components/card_reload';
import { useScreen } from '../../../components/screen_util_init';
import { useAppTheme } from '../../../components/theme';
import { setFullScreenSlots } from '../../../components/XplayerBetter/full_screen_slots';
import { bingeProvider } from '../../../components/XplayerBetter/binge/binge_notifier';
import { xplayerBetterProvider } from '../../../components/XplayerBetter/xplayer_better_notifier';
import { keepAwake } from '../../../platform/keep_awake';
import { navigationRef, type RootStackParamList } from '../../routes';
import { AdTips } from './ad_tips';
import { DetailsFooterRecommend } from './details_footer_recommend';
import { DetailsHeaderPlayer, HEADER_PLAYER_HEIGHT } from './details_header_player';
import { DetailsMainAnthology } from './details_main_anthology';
import { DetailsMainInfo } from './details_main_info';
import { DetailsMainSource } from './details_main_source';
import { detailsProvider, DetailsNotifier } from './details_notifier';
import { DetailsMainKing } from './main_king';
import { XplayerFooterLeft } from './xplayer_footer_left';
import { XplayerFooterRight } from './xplayer_footer_right';

export const HISTORY_INTERVAL_MS = 60_000;
const KEEP_AWAKE_TAG = 'details-page';

export type DetailsIndexProps = NativeStackScreenProps<RootStackParamList, 'DetailsIndex'> | { vodId: number };

function vodIdOf(props: DetailsIndexProps): number {
  return 'vodId' in props ? props.vodId : props.route.params.vodId;
}

function routeKeyOf(props: DetailsIndexProps): string | null {
  return 'route' in props ? props.route.key : null;
}

/** The title, then the restored place; the caller starts the history timer after both. */
export async function loadTitle(details: DetailsNotifier, vodId: number): Promise<void> {
  await details.setVodInfo(vodId);
  await details.initPage();
}

function afterFirstFrame(run: () => void): () => void {
  if (typeof requestAnimationFrame === 'function') {
    const frame = requestAnimationFrame(run);
    return () => cancelAnimationFrame(frame);
  }
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
}

function ListRow({ title }: { title: string }) {
  const s = useScreen();
  const theme = useAppTheme();
  return (
    <View style={[styles.listRow, { paddingHorizontal: s.w(10), height: s.h(44) }]}>
      <Text style={[styles.listRowText, { color: theme.textColor, fontSize: s.sp(16) }]}>{title}</Text>
    </View>
  );
}

export function DetailsIndex(props: DetailsIndexProps) {
  const vodId = vodIdOf(props);
  const s = useScreen();
  const theme = useAppTheme();
  const details = useRead(detailsProvider);
  // Held for the page's life: the details state holder plans every episode start through it.
  useRead(bingeProvider);
  const scroll = useRef<ScrollView>(null);

  // The player is in sight while this page is on top and not scrolled past it, or in full screen.
  const routeKey = routeKeyOf(props);
  const navigation = 'navigation' in props ? props.navigation : null;
  const scrolledIn = useRef(true);
  const updatePlayerInSight = useCallback(() => {
    const top = navigationRef.isReady() ? navigationRef.getCurrentRoute() : undefined;
    const onTop = top === undefined || routeKey === null || top.key === routeKey;
    const inSight = top?.name === 'XplayerFullScreen' || (onTop && scrolledIn.current);
    xplayerBetterProvider.peek()?.setPlayerInSight(inSight);
  }, [routeKey]);
  useEffect(() => navigationRef.addListener('state', updatePlayerInSight), [updatePlayerInSight]);

  useEffect(() => {
    keepAwake.activate(KEEP_AWAKE_TAG).catch((error: unknown) => devLog('keepAwake', error));
    return () => {
      keepAwake.deactivate(KEEP_AWAKE_TAG).catch((error: unknown) => devLog('keepAwake', error));
    };
  }, []);

  // The history timer runs from the end of the first completed load, initial or from a card.
  const historyTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const live = useRef(true);
  const startHistoryTimer = () => {
    if (!live.current || historyTimer.current !== null) return;
    historyTimer.current = setInterval(() => details.resetHistory(), HISTORY_INTERVAL_MS);
  };

  // A title a card loaded in place: the address follows it without loading it again.
  const loadedInPlace = useRef<number | null>(null);

  useEffect(() => {
    live.current = true;
    let cancelFrame = () => undefined as void;
    if (loadedInPlace.current === vodId) {
      loadedInPlace.current = null;
      startHistoryTimer();
    } else {
      cancelFrame = afterFirstFrame(() => {
        loadTitle(details, vodId)
          .then(startHistoryTimer)
          // A failed load leaves the page without title information.
          .catch((error: unknown) => devLog('detailsLoadError', error));
      });
    }
    return () => {
      live.current = false;
      cancelFrame();
      if (historyTimer.current !== null) clearInterval(historyTimer.current);
      historyTimer.current = null;
    };
  }, [details, vodId]);

  // A recommendation card loads its title into this page.
  useEffect(
    () =>
      setCardReloadHandler(async (nextId) => {
        scroll.current?.scrollTo({ y: 0, animated: false });
        scrolledIn.current = true;
        updatePlayerInSight();
        await loadTitle(details, nextId);
        startHistoryTimer();
        if (navigation && live.current) {
          loadedInPlace.current = nextId;
          navigation.setParams({ vodId: nextId });
        }
      }),
    [details, navigation],
  );

  useEffect(() => setFullScreenSlots({ left: XplayerFooterLeft, right: XplayerFooterRight }), []);

  const playerHeight = s.h(HEADER_PLAYER_HEIGHT);
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    scrolledIn.current = event.nativeEvent.contentOffset.y < playerHeight;
    updatePlayerInSight();
  };

  return (
    <SafeAreaView edges={['top']} testID="details.page" style={[styles.page, { backgroundColor: theme.scaffoldBackground }]}>
      <ScrollView ref={scroll} testID="details.scroll" scrollEventThrottle={16} onScroll={onScroll}>
        <DetailsHeaderPlayer />
        <AdTips />
        <DetailsMainInfo />
        <DetailsMainKing />
        <DetailsMainSource />
        <DetailsMainAnthology />
        <ListRow title="猜你喜欢" />
        <DetailsFooterRecommend />
        <View style={{ height: s.h(20) }} />
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  listRow: { justifyContent: 'center' },
  listRowText: { fontSize: 16 },
});
