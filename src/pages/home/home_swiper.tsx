/**
 * The banner carousel of the front page: loops, advances every ten seconds
 * with a 1.5-second ease, and stops advancing for good once touched.
 */
import { Image } from 'expo-image';
import React, { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Easing } from 'react-native-reanimated';
import { Carousel, CarouselPanGesture, CarouselRenderItemInfo } from 'react-native-reanimated-carousel';
import { scheduleOnRN } from 'react-native-worklets';

import { useWatch } from '../../common/state/hooks';
import { useScreen } from '../../components/screen_util_init';
import { Shimmer } from '../../components/shimmer';
import { StraightGradient } from '../../components/straight_gradient';
import { pushRoute } from '../routes';
import { homeProvider } from './home_notifier';
import type { FindAllBanner } from './home_types';

export const AUTOPLAY_INTERVAL_MS = 10_000;
export const TRANSITION_MS = 1_500;
const MARGIN = 8;
const CAPTION_BAND = '#000000';

export function HomeMainSwiperLoading() {
  const s = useScreen();
  return (
    <Shimmer
      testID="home.banner.loading"
      radius={s.r(4)}
      style={{ height: s.h(220), marginHorizontal: s.w(4), marginVertical: s.h(10) }}
    />
  );
}

interface DragTrack {
  active: boolean;
  endedAt: number;
}

/** A press that ends a swipe is part of the swipe, not a tap (a mouse sends a click after it). */
export const PRESS_AFTER_DRAG_MS = 300;

function BannerPage({ banner, index, drag }: { banner: FindAllBanner; index: number; drag: React.RefObject<DragTrack> }) {
  const s = useScreen();
  // Two single lines (20 and 14) and the band's bottom gap.
  const captionHeight = Math.ceil((s.sp(20) + s.sp(14)) * 1.3 + s.h(8));
  return (
    <Pressable
      testID={`home.banner.${index}`}
      accessibilityRole="button"
      accessibilityLabel={banner.vodName ?? ''}
      style={styles.page}
      onPress={() => {
        const d = drag.current;
        if (d.active || Date.now() - d.endedAt < PRESS_AFTER_DRAG_MS) return;
        pushRoute('DetailsIndex', { vodId: banner.vodId ?? 0 });
      }}
    >
      {/* Nothing stands in for the picture while it loads or when it fails. */}
      {/* Not a target itself: a browser would start dragging the picture and cancel the swipe. */}
      {banner.vodPic ? (
        <View pointerEvents="none" style={StyleSheet.absoluteFill}>
          <Image
            source={{ uri: banner.vodPic }}
            style={[StyleSheet.absoluteFill, { borderRadius: s.r(6) }]}
            contentFit="cover"
            cachePolicy="memory-disk"
            transition={150}
            // The page itself carries the title's name; the picture adds nothing to read.
            accessibilityLabel=""
          />
        </View>
      ) : null}
      {/* The texts stand on a solid band, faded into the picture above it: readable over any picture. */}
      <StraightGradient
        pointerEvents="none"
        colors={['rgba(0,0,0,0)', CAPTION_BAND]}
        style={[styles.fade, { height: s.h(60), bottom: captionHeight }]}
      />
      <View
        pointerEvents="none"
        style={[styles.texts, { height: captionHeight, paddingLeft: s.w(10), paddingBottom: s.h(8), borderBottomLeftRadius: s.r(6), borderBottomRightRadius: s.r(6) }]}
      >
        <Text numberOfLines={1} style={[styles.name, { fontSize: s.sp(20) }]}>
          {banner.vodName ?? ''}
        </Text>
        <Text numberOfLines={1} style={[styles.remarks, { fontSize: s.sp(14) }]}>
          {banner.vodRemarks ?? ''}
        </Text>
      </View>
    </Pressable>
  );
}

export function HomeMainSwiper() {
  const bannerList = useWatch(homeProvider, (st) => st.bannerList);
  const s = useScreen();
  const [autoplay, setAutoplay] = useState(true);
  const stop = useCallback(() => setAutoplay(false), []);
  const drag = useRef<DragTrack>({ active: false, endedAt: 0 });
  const dragStarted = useCallback(() => {
    drag.current = { active: true, endedAt: 0 };
  }, []);
  const dragEnded = useCallback(() => {
    if (drag.current.active) drag.current = { active: false, endedAt: Date.now() };
  }, []);

  const configurePan = useCallback(
    (gesture: CarouselPanGesture) => {
      gesture
        .onBegin(() => {
          'worklet';
          scheduleOnRN(stop);
        })
        .onStart(() => {
          'worklet';
          scheduleOnRN(dragStarted);
        })
        .onFinalize(() => {
          'worklet';
          scheduleOnRN(dragEnded);
        });
    },
    [stop, dragStarted, dragEnded],
  );

  const renderItem = useCallback(
    ({ item, index }: CarouselRenderItemInfo<FindAllBanner>) => <BannerPage banner={item} index={index} drag={drag} />,
    [],
  );

  if (!bannerList) return <HomeMainSwiperLoading />;
  if (bannerList.length === 0) return null;
  const width = Math.max(0, s.screenWidth - 2 * MARGIN);
  return (
    <View
      testID="home.banner"
      // A touch that the pan does not see (a tap) stops it as well.
      onTouchStart={stop}
      style={[styles.frame, { margin: MARGIN, borderRadius: 8, height: s.h(240), width }]}
    >
      <Carousel
        data={bannerList}
        renderItem={renderItem}
        keyExtractor={(_item, index) => String(index)}
        loop
        // The page on show and its two neighbours; the others are built as they come near.
        renderWindowSize={2}
        autoplay={autoplay}
        autoplayInterval={AUTOPLAY_INTERVAL_MS}
        animation={{ type: 'timing', duration: TRANSITION_MS, easing: Easing.ease }}
        onConfigurePanGesture={configurePan}
        style={{ width, height: s.h(240) }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  page: { flex: 1 },
  fade: { position: 'absolute', left: 0, right: 0 },
  texts: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingRight: 10, justifyContent: 'flex-end', backgroundColor: CAPTION_BAND },
  name: { color: '#FFFFFF', fontWeight: 'bold' },
  remarks: { color: 'rgba(255,255,255,0.7)', fontWeight: 'bold', textAlign: 'left' },
});
