/** The placeholder of a list while it loads: a heading bar and six card blocks. */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { GRID_CELL_HEIGHT, GRID_GAP, wrappedCellStyle } from './card_list_widget';
import { useScreen } from './screen_util_init';
import { Shimmer } from './shimmer';

/**
 * Gives the test ids list.loading.block.0 to list.loading.block.5; the test expects exactly six.
 */
const BLOCKS = 6;

export function VideoListLoadingWidget() {
  const s = useScreen();
  // Scaled once here, since wrappedCellStyle gets the gap and the cell height already scaled.
  const gap = s.w(GRID_GAP);
  return (
    <View testID="list.loading">
      <Shimmer
        testID="list.loading.heading"
        radius={s.r(4)}
        style={{ width: s.w(120), height: s.h(30), marginLeft: s.w(5), marginTop: s.h(10) }}
      />
      <View style={[styles.grid, { paddingHorizontal: s.w(6), paddingTop: s.h(10) }]}>
        {Array.from({ length: BLOCKS }, (_, index) => {
          // The outer View carries the cell size and the Shimmer fills it through flex: 1. The
          // index can serve as key because the blocks are never reordered, added or removed.
          return (
            <View key={index} style={wrappedCellStyle(index, gap, s.h(GRID_CELL_HEIGHT))}>
              <Shimmer testID={`list.loading.block.${index}`} radius={s.r(4)} style={styles.fill} />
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
