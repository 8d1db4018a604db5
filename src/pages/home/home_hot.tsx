/** The hot list of the front page: a horizontal row of title cards. */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useWatch } from '../../common/state/hooks';
import { CardWidget } from '../../components/card_widget';
import { DragScrollRow } from '../../components/drag_scroll_row';
import { useScreen } from '../../components/screen_util_init';
import { Shimmer } from '../../components/shimmer';
import { useAppTheme } from '../../components/theme';
import { homeProvider } from './home_notifier';

/** A heading line of the front page. */
export function SectionHeading({ text, testID }: { text: string; testID?: string }) {
  // Sizes are scaled to the screen on each render, and the text is held to one line, so a long
  // category name is cut off instead of pushing the list down.
  const s = useScreen();
  const theme = useAppTheme();
  return (
    <Text
      testID={testID}
      numberOfLines={1}
      style={[styles.heading, { color: theme.textColor, fontSize: s.sp(18), marginHorizontal: s.w(8), marginVertical: s.h(10) }]}
    >
      {text}
    </Text>
  );
}

/**
 * Stands in for a heading whose text is not known yet, so its width is a fixed 120 scaled units.
 */
export function HeadingLoading({ testID }: { testID?: string }) {
  const s = useScreen();
  return (
    <Shimmer
      testID={testID}
      radius={s.r(4)}
      style={{ width: s.w(120), height: s.h(30), marginHorizontal: s.w(4), marginVertical: s.h(10) }}
    />
  );
}

/**
 * Uses the same row height (240) and card width (150) as the loaded list, so the cards appear
 * where their placeholders were.
 */
function HotLoading() {
  const s = useScreen();
  return (
    <View testID="home.hot.loading">
      <HeadingLoading />
      <View style={[styles.row, { height: s.h(240), paddingHorizontal: s.w(4) }]}>
        {[0, 1, 2].map((i) => (
          <Shimmer key={i} radius={s.r(4)} style={{ width: s.w(150), marginHorizontal: s.w(4) }} />
        ))}
      </View>
    </View>
  );
}

export function HomeMainHotVod() {
  const homeHotVod = useWatch(homeProvider, (st) => st.homeHotVod);
  const s = useScreen();
  // Only a list that is not loaded shows placeholders. An empty array is truthy and gives the
  // heading above an empty row. The return must stay below the hooks, which have to run in the
  // same order on each render.
  if (!homeHotVod) return <HotLoading />;
  return (
    <View testID="home.hot">
      <SectionHeading text="最近热门" />
      <DragScrollRow testID="home.hot.row" bounces alwaysBounceHorizontal showsHorizontalScrollIndicator={false} style={{ height: s.h(240) }}>
        {homeHotVod.map((vod, index) => (
          <View key={index} testID={`home.hot.${index}`} style={{ width: s.w(150), marginHorizontal: s.w(4) }}>
            <CardWidget
              openPage
              vodId={vod.vodId ?? 0}
              vodName={vod.vodName ?? ''}
              vodPic={vod.vodPic ?? ''}
              vodRemarks={vod.vodRemarks ?? ''}
            />
          </View>
        ))}
      </DragScrollRow>
    </View>
  );
}

/**
 * The bold weight and the row direction are all that is fixed; the other sizes depend on the
 * screen.
 */
const styles = StyleSheet.create({
  heading: { fontWeight: 'bold' },
  row: { flexDirection: 'row' },
});
