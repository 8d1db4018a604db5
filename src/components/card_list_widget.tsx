/**
 * Three-column grids of title cards: `CardListWidget` is a virtualised,
 * scrolling grid (thousands of cards stay smooth); `CardGrid` lays out a
 * short list inside another scroll view.
 */
import { FlashList, FlashListProps } from '@shopify/flash-list';
import React, { useCallback } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import type { VodList } from '../pages/home/home_types';
import { CardWidget } from './card_widget';
import { KeepAliveBoundary } from './keep_alive_wrapper';
import { useScreen } from './screen_util_init';

export const GRID_COLUMNS = 3;
export const GRID_CELL_HEIGHT = 180;
export const GRID_GAP = 5;
export const GRID_INSET = 8;

type CardItem = Pick<VodList, 'vodId' | 'vodName' | 'vodPic' | 'vodRemarks' | 'vodScore'>;

/** Key of the card of element i. */
export function cardKey(index: number): string {
  return `my_list_item_${index}`;
}

/** The card of one element, opening the details page when tapped. */
export function renderCard(item: CardItem): React.ReactElement {
  return (
    <CardWidget
      openPage
      vodId={item.vodId ?? 0}
      vodName={item.vodName ?? ''}
      vodPic={item.vodPic ?? ''}
      vodRemarks={item.vodRemarks ?? ''}
      vodScore={item.vodScore ?? ''}
    />
  );
}

/**
 * Padding that turns equal column slots into equal cards with equal gaps:
 * the two gaps of a row are shared out over the three slots.
 */
export function cellPadding(index: number, gap: number) {
  const column = index % GRID_COLUMNS;
  return {
    paddingLeft: (column * gap) / GRID_COLUMNS,
    paddingRight: ((GRID_COLUMNS - 1 - column) * gap) / GRID_COLUMNS,
    // Rows below the first keep the row gap above them.
    paddingTop: index >= GRID_COLUMNS ? gap : 0,
  };
}

/** A cell of a grid that wraps by itself (no list laying out the columns): a third of the width. */
export function wrappedCellStyle(index: number, gap: number, cellHeight: number): ViewStyle {
  const p = cellPadding(index, gap);
  return { width: `${100 / GRID_COLUMNS}%`, height: cellHeight + p.paddingTop, ...p };
}

export type CardListWidgetProps = {
  vodList: readonly CardItem[] | null | undefined;
} & Omit<FlashListProps<CardItem>, 'data' | 'renderItem' | 'numColumns' | 'keyExtractor'>;

export function CardListWidget({ vodList, contentContainerStyle, ...listProps }: CardListWidgetProps) {
  const s = useScreen();
  const data = vodList ?? [];
  const gap = s.w(GRID_GAP);
  const cellHeight = s.h(GRID_CELL_HEIGHT);

  const renderItem = useCallback(
    ({ item, index }: { item: CardItem; index: number }) => {
      const p = cellPadding(index, gap);
      return (
        <View
          testID={cardKey(index)}
          style={{ height: cellHeight + p.paddingTop, paddingTop: p.paddingTop, paddingLeft: p.paddingLeft, paddingRight: p.paddingRight }}
        >
          {renderCard(item)}
        </View>
      );
    },
    [gap, cellHeight],
  );

  return (
    <KeepAliveBoundary>
      <FlashList
        {...listProps}
        data={data}
        numColumns={GRID_COLUMNS}
        keyExtractor={(_item, index) => cardKey(index)}
        renderItem={renderItem}
        contentContainerStyle={StyleSheet.flatten([{ padding: s.w(GRID_INSET) }, contentContainerStyle])}
      />
    </KeepAliveBoundary>
  );
}

/** The same grid without its own scrolling, for a few cards inside a page that scrolls. */
export function CardGrid({ vodList, testID }: { vodList: readonly CardItem[] | null | undefined; testID?: string }) {
  const s = useScreen();
  const data = vodList ?? [];
  const gap = s.w(GRID_GAP);
  return (
    <KeepAliveBoundary>
      <View testID={testID} style={[styles.grid, { padding: s.w(GRID_INSET) }]}>
        {data.map((item, index) => {
          return (
            <View key={cardKey(index)} testID={cardKey(index)} style={wrappedCellStyle(index, gap, s.h(GRID_CELL_HEIGHT))}>
              {renderCard(item)}
            </View>
          );
        })}
      </View>
    </KeepAliveBoundary>
  );
}

const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
});
