/** The front-page sections: one heading and grid of titles per category. */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { CardGrid, GRID_CELL_HEIGHT, GRID_GAP, wrappedCellStyle } from '../../components/card_list_widget';
import { useScreen } from '../../components/screen_util_init';
import { Shimmer } from '../../components/shimmer';
import { HeadingLoading, SectionHeading } from './home_hot';
import type { FindIndexVod } from './home_types';

/**
 * A section without a name still gets its heading, with empty text, and `vlist` goes to the grid
 * even when undefined. `index` serves only the test ids.
 */
export function HomeMainSection({ section, index }: { section: FindIndexVod; index: number }) {
  return (
    <View testID={`home.section.${index}`}>
      <SectionHeading text={section.typeName ?? ''} testID={`home.section.${index}.heading`} />
      <CardGrid vodList={section.vlist} />
    </View>
  );
}

export function HomeMainSectionsLoading() {
  const s = useScreen();
  // The gap scales with the screen width and the cell height with the screen height, so the two
  // must not share one factor.
  const gap = s.w(GRID_GAP);
  return (
    <View testID="home.section.loading">
      <HeadingLoading />
      <View style={[styles.grid, { paddingHorizontal: s.w(4) }]}>
        {Array.from({ length: 6 }, (_, index) => {
          // The six placeholders never change order, so the index is a sufficient key. The cell
          // style sets the size and the shimmer only fills it through `flex: 1`.
          return (
            <View key={index} style={wrappedCellStyle(index, gap, s.h(GRID_CELL_HEIGHT))}>
              <Shimmer radius={s.r(4)} style={styles.fill} />
            </View>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  fill: { flex: 1 },
});
