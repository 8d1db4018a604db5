/**
 * The film list: the followed titles as the shared three-column grid of
 * title cards, refreshed by pulling down and extended by pulling up.
 */
import React, { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { useRead } from '../../../common/state/hooks';
import { filmListIds, hiveProvider } from '../../../common/store';
import { cellPadding, GRID_CELL_HEIGHT, GRID_COLUMNS, GRID_GAP, GRID_INSET, renderCard } from '../../../components/card_list_widget';
import { RefreshList } from '../../../components/refresh_list';
import { useScreen } from '../../../components/screen_util_init';
import { VideoListLoadingWidget } from '../../../components/video_list_loading_widget';
import type { VodList } from '../../home/home_types';
import { FilmListPager } from './film_list_pager';
import { filmListProvider } from './film_list_notifier';

export function FilmListMain() {
  const s = useScreen();
  const source = useRead(filmListProvider);
  const hive = useRead(hiveProvider);
  const [pager] = useState(() => new FilmListPager(source));
  const { list, isLoading, failed } = useSyncExternalStore(pager.subscribe, pager.getSnapshot, pager.getSnapshot);

  useEffect(() => () => pager.dispose(), [pager]);
  useEffect(() => {
    // The ids are taken once: titles followed elsewhere show after reopening the page.
    void pager.open(filmListIds(hive.state));
  }, [pager, hive]);

  const gap = s.w(GRID_GAP);
  const cellHeight = s.h(GRID_CELL_HEIGHT);
  const renderItem = useCallback(
    ({ item, index }: { item: VodList; index: number }) => {
      const p = cellPadding(index, gap);
      return (
        <View testID={`filmlist.card.${item.vodId ?? 0}`} style={{ height: cellHeight + p.paddingTop, ...p }}>
          {renderCard(item)}
        </View>
      );
    },
    [gap, cellHeight],
  );

  if (list.length === 0 && isLoading && !failed) {
    return (
      <View testID="filmlist.loading" style={styles.fill}>
        <VideoListLoadingWidget />
      </View>
    );
  }
  return (
    <RefreshList
      testID="filmlist.refresh"
      data={list as VodList[]}
      numColumns={GRID_COLUMNS}
      renderItem={renderItem}
      keyExtractor={(item, index) => `${item.vodId ?? 'x'}-${index}`}
      // Three screen heights of cards built ahead.
      drawDistance={s.screenHeight * 3}
      contentContainerStyle={{ padding: s.w(GRID_INSET) }}
      // After a failed first request the placeholder stays, and pulling down tries again.
      ListEmptyComponent={isLoading ? <VideoListLoadingWidget /> : null}
      onRefresh={pager.onPullDown}
      onLoadMore={pager.loadMore}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
