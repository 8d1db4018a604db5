/** The notice line of the front page. */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useWatch } from '../../common/state/hooks';
import { AssetSvg } from '../../components/asset_svg';
import { useScreen } from '../../components/screen_util_init';
import { Shimmer } from '../../components/shimmer';
import { useAppTheme } from '../../components/theme';
import { homeProvider } from './home_notifier';
import type { FindAllNotice } from './home_types';
import { Marquee } from './marquee';

/**
 * Stands in both while no list is held and when the first notice has no text.
 */
export const FIXED_NOTICE = ' 新版App正式上线 请为我们多多推广 ';
export const NOTICE_VELOCITY = 50;
export const NOTICE_GAP = 10;

/** null while the placeholder is due: the service has no notices. */
export function noticeText(list: readonly FindAllNotice[] | null): string | null {
  // Must come before the length test, which would throw on null. A missing list therefore shows
  // the fixed line, not the placeholder.
  if (list === null) return FIXED_NOTICE;
  if (list.length === 0) return null;
  // Only the first notice is used. A list whose first intro is null or empty gives the fixed line,
  // even if a later entry has text.
  const intro = list[0].intro;
  return intro ? intro : FIXED_NOTICE;
}

export function HomeMainMarqueeLoading() {
  const s = useScreen();
  return (
    <Shimmer
      testID="home.notice.loading"
      radius={s.r(4)}
      style={{ height: s.h(40), marginHorizontal: s.w(4), marginVertical: s.h(10) }}
    />
  );
}

/**
 * The text is derived on each render from the watched list, so a refresh changes the line without
 * any local state here.
 */
export function HomeMainNotice() {
  const noticeList = useWatch(homeProvider, (st) => st.noticeList);
  const s = useScreen();
  const theme = useAppTheme();
  const text = noticeText(noticeList);
  // Compared with null exactly, since null is the one result of noticeText that asks for the
  // placeholder.
  if (text === null) return <HomeMainMarqueeLoading />;
  return (
    <View
      testID="home.notice"
      style={[styles.row, { height: s.h(50), marginHorizontal: s.w(8), marginVertical: s.h(10) }]}
    >
      <AssetSvg name="notification" width={s.w(26)} height={s.w(26)} />
      <Marquee
        testID="home.notice.marquee"
        text={text}
        velocity={NOTICE_VELOCITY}
        gap={NOTICE_GAP}
        style={{ color: theme.textColor, fontWeight: 'bold', fontSize: s.sp(14) }}
      />
    </View>
  );
}

/**
 * Centres the bell and the moving text on one line within the fixed row height.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
});
