/** The placeholder of a list while it loads: a heading bar and six card blocks. */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { cellPadding, GRID_CELL_HEIGHT, GRID_COLUMNS, GRID_GAP } from './card_list_widget';
import { useScreen } from './screen_util_init';
import { Shimmer } from './shimmer';

const BLOCKS = 6;

export function VideoListLoadingWidget() {
  const s = useScreen();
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
          const p = cellPadding(index, gap);
          return (
            <View
              key={index}
              style={{
                width: `${100 / GRID_COLUMNS}%`,
                height: s.h(GRID_CELL_HEIGHT) + p.paddingTop,
                paddingTop: p.paddingTop,
                paddingLeft: p.paddingLeft,
                paddingRight: p.paddingRight,
              }}
            >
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
