/**
 * One result tab: refreshes after its first frame and on every pull-down,
 * loads the next page on pull-up, and shows the empty view inside its list
 * when a search found nothing in its category or its first page failed.
 */
import React, { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { useRead } from '../../../common/state/hooks';
import { EmptyWidget } from '../../../components/empty_widget';
import { RefreshList, RefreshListHandle } from '../../../components/refresh_list';
import type { VodInfo } from '../../../typings/vod_info';
import type { FindNavBar } from '../home_types';
import { SearchCard } from './search_card';
import { searchProvider } from './search_notifier';
import { SearchTabPager } from './search_tab_pager';

export interface SearchMainTabbarViewProps {
  navBar: FindNavBar;
  testID?: string;
}

export function SearchMainTabbarView({ navBar, testID }: SearchMainTabbarViewProps) {
  const search = useRead(searchProvider);
  const [pager] = useState(() => new SearchTabPager(search, navBar));
  const { results, isLoading } = useSyncExternalStore(pager.subscribe, pager.getSnapshot, pager.getSnapshot);
  const listRef = useRef<RefreshListHandle>(null);

  useEffect(() => () => pager.dispose(), [pager]);

  useEffect(() => {
    // Through the list so the header shows the refresh running.
    const handle = listRef.current;
    if (handle) void handle.callRefresh();
    else pager.refresh().catch(() => undefined);
  }, [pager]);

  const onRefresh = useCallback(() => pager.refresh(), [pager]);
  const onLoadMore = useCallback(() => pager.loadMore(), [pager]);
  const renderItem = useCallback(({ item }: { item: VodInfo }) => <SearchCard vod={item} />, []);

  // The empty view stands inside the list, so a pull can retry after a failed first page.
  return (
    <View testID={testID} style={styles.fill}>
      <RefreshList
        ref={listRef}
        testID={testID ? `${testID}.refresh` : 'search.refresh'}
        data={results as VodInfo[]}
        renderItem={renderItem}
        keyExtractor={(item, index) => `${item.vodId ?? 'x'}-${index}`}
        ListEmptyComponent={isLoading ? null : <EmptyWidget scrolls={false} />}
        onRefresh={onRefresh}
        onLoadMore={onLoadMore}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
