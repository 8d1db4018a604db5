/**
 * The grid of recommended titles under "猜你喜欢"; three grey placeholders
 * until the list arrives. A card loads its title into this page.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useWatch } from '../../../common/state/hooks';
import { CardWidget } from '../../../components/card_widget';
import { useScreen } from '../../../components/screen_util_init';
import { detailsProvider } from './details_notifier';

export const RECOMMEND_COLUMNS = 3;
/**
 * In design pixels, like the gap below; both are scaled to the screen where they are used.
 */
export const RECOMMEND_ITEM_HEIGHT = 180;
export const RECOMMEND_GAP = 5;

export function DetailsFooterRecommend() {
  const s = useScreen();
  // The column's width: on a wide window the page is narrower than the window.
  const width = s.screenWidth;
  const recommendList = useWatch(detailsProvider, (st) => st.recommendList);

  // Only null means that the list has not arrived. An empty list goes on to the grid and shows no
  // cards and no placeholders. The three placeholders take 96 % of the width, and the remaining 4
  // % is spread evenly around them.
  if (recommendList === null) {
    return (
      <View testID="details.recommend.loading" style={[styles.placeholders, { paddingVertical: s.h(6) }]}>
        {[0, 1, 2].map((i) => (
          <View
            key={i}
            testID={`details.recommend.placeholder.${i}`}
            style={{ width: width * 0.32, height: s.h(140), borderRadius: s.r(4), backgroundColor: '#9E9E9E' }}
          />
        ))}
      </View>
    );
  }

  const gap = s.w(RECOMMEND_GAP);
  const padding = s.w(6);
  // Three cells, two gaps and both paddings fill the width exactly. At a scale of 1 and a width of
  // 375 that is (375 - 12 - 10) / 3, about 117.7. The third cell of a row, index 2, 5 and so on,
  // therefore gets no right margin; with one, it would wrap to the next row.
  const cellWidth = (width - padding * 2 - gap * (RECOMMEND_COLUMNS - 1)) / RECOMMEND_COLUMNS;
  // The index is part of each key because vodId alone may not be unique: titles without one all
  // count as 0.
  return (
    <View testID="details.recommend" style={[styles.grid, { paddingHorizontal: padding }]}>
      {recommendList.map((item, index) => (
        <View
          key={`${item.vodId ?? 0}-${index}`}
          testID={`details.recommend.${index}`}
          style={{
            width: cellWidth,
            height: s.h(RECOMMEND_ITEM_HEIGHT),
            marginRight: index % RECOMMEND_COLUMNS === RECOMMEND_COLUMNS - 1 ? 0 : gap,
            marginBottom: gap,
          }}
        >
          <CardWidget
            openPage={false}
            vodId={item.vodId ?? 0}
            vodName={item.vodName ?? ''}
            vodPic={item.vodPic ?? ''}
            vodRemarks={item.vodRemarks ?? ''}
            vodScore={item.vodScore}
          />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  placeholders: { flexDirection: 'row', justifyContent: 'space-evenly' },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
});
