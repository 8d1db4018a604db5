/**
 * One leaderboard column: the category's heading and its ranked titles,
 * fetched every time the column is given a new category list.
 */
import React, { useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { devLog } from '../../common/shared/logger';
import { KeepAliveWrapper } from '../../components/keep_alive_wrapper';
import { useScreen } from '../../components/screen_util_init';
import { Shimmer } from '../../components/shimmer';
import { useAppTheme } from '../../components/theme';
import { CardItemComponents } from './card_item_components';
import { getVodListByLeaderboard } from './leaderboard_api';
import type { FindVodByTypeLeaderboard } from './leaderboard_types';

export interface LeaderboardItemProps {
  name: string;
  /**
   * Sent to the request as text; a change of id fetches again, just as a new generation does.
   */
  id: number;
  /** Column position, for test ids. */
  column: number;
  /** Changes whenever the page is rebuilt from a new category list; each change fetches again. */
  generation: unknown;
  /** False while the column stays out of sight: the list is fetched all the same, nothing is drawn. */
  listShown?: boolean;
}

/**
 * There is no error kind: a failed fetch is stored as done with an empty list, so the drawing code
 * has just two cases.
 */
type Listing = { kind: 'loading' } | { kind: 'done'; list: FindVodByTypeLeaderboard[] };

/**
 * Four placeholder rows with the same margin, height and picture size as a real entry, so the
 * layout hardly moves when the list replaces them.
 */
function ColumnLoading() {
  const s = useScreen();
  return (
    <View testID="leaderboard.loading">
      {[0, 1, 2, 3].map((i) => (
        <View key={i} style={[styles.loadingRow, { height: s.h(120) }]}>
          <Shimmer radius={s.r(4)} style={{ width: s.w(90), height: s.h(120) }} />
          <View style={[styles.loadingLines, { paddingLeft: s.w(8) }]}>
            <Shimmer radius={s.r(4)} style={{ width: '70%', height: s.h(14) }} />
            <Shimmer radius={s.r(4)} style={{ width: '45%', height: s.h(12) }} />
            <Shimmer radius={s.r(4)} style={{ width: '55%', height: s.h(12) }} />
          </View>
        </View>
      ))}
    </View>
  );
}

export function LeaderboardItem({ name, id, column, generation, listShown = true }: LeaderboardItemProps) {
  const s = useScreen();
  const theme = useAppTheme();
  const [listing, setListing] = useState<Listing>({ kind: 'loading' });

  useEffect(() => {
    let live = true;
    getVodListByLeaderboard(String(id)).then(
      (list) => live && setListing({ kind: 'done', list }),
      (error: unknown) => {
        devLog('leaderboardError', error);
        // A failed column keeps only its heading.
        if (live) setListing({ kind: 'done', list: [] });
      },
    );
    return () => {
      live = false;
    };
  }, [id, generation]);

  return (
    <View style={[styles.column, { marginLeft: s.w(10) }]}>
      <View
        testID={`leaderboard.column.${column}`}
        style={[styles.panel, { backgroundColor: theme.panelFill, width: s.screenWidth * 0.86, borderRadius: s.r(8), paddingHorizontal: s.w(8) }]}
      >
        <Text
          testID={`leaderboard.column.${column}.heading`}
          style={{ color: theme.textColor, fontSize: s.sp(16), marginTop: s.h(20), marginBottom: s.h(8) }}
        >
          {`${name}榜`}
        </Text>
        <KeepAliveWrapper
          keepAlive
          child={
            !listShown ? null : listing.kind === 'loading' ? (
              <ColumnLoading />
            ) : (
              <FlatList
                style={styles.fill}
                data={listing.list}
                bounces
                keyExtractor={(_item, j) => String(j)}
                renderItem={({ item, index }) => (
                  <CardItemComponents item={item} index={index} testID={`leaderboard.item.${column}.${index}`} />
                )}
              />
            )
          }
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { flexDirection: 'row', height: '100%' },
  // Clips the list to the column: entries scrolled past its end must not show under the tab bar.
  panel: { height: '100%', overflow: 'hidden' },
  fill: { flex: 1 },
  loadingRow: { flexDirection: 'row', margin: 8 },
  loadingLines: { flex: 1, justifyContent: 'space-evenly' },
});
