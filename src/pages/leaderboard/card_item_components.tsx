/** One ranked entry of a leaderboard column; its rank stands over the panel's corner. */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { NetworkImage } from '../../components/network_image';
import { useScreen } from '../../components/screen_util_init';
import { useAppTheme } from '../../components/theme';
import { pushRoute } from '../routes';
import type { FindVodByTypeLeaderboard } from './leaderboard_types';

/** "无" stands in only for a missing field; a present empty text stays empty. */
export function orNone(value: string | undefined): string {
  // Null falls back as well as undefined; `||` would also replace ''.
  return value ?? '无';
}

export interface CardItemComponentsProps {
  item: FindVodByTypeLeaderboard;
  /**
   * Zero-based place in the column; the card draws it plus one, so 0 shows as rank 1.
   */
  index: number;
  /**
   * Stem for the ids of the inner texts: "x" gives "x.actor", "x.year" and "x.rank". Without it
   * they get no id.
   */
  testID?: string;
}

/**
 * The whole card is one button that opens the details page. Picture and panel share a row, and the
 * rank is an absolutely placed sibling after that row, so it paints on top. A missing name or
 * class shows as empty text, a missing actor or year as "无", and a missing id is passed on as 0.
 */
export function CardItemComponents({ item, index, testID }: CardItemComponentsProps) {
  // Sizes go through this scaler. The entry and its picture both use s.h(120) and must change
  // together, and the name's right margin of s.w(44) keeps long titles from running under the
  // rank.
  const s = useScreen();
  const theme = useAppTheme();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={item.vodName ?? ''}
      onPress={() => pushRoute('DetailsIndex', { vodId: item.vodId ?? 0 })}
      style={[styles.entry, { height: s.h(120) }]}
    >
      <View style={styles.row}>
        <NetworkImage
          uri={item.vodPic}
          radius={s.r(6)}
          placeholderRadius={s.r(4)}
          style={{ width: s.w(90), height: s.h(120), borderRadius: s.r(6) }}
        />
        <View
          style={[
            styles.panel,
            {
              backgroundColor: theme.panelFill,
              marginVertical: s.h(10),
              paddingLeft: s.w(8),
              paddingRight: s.w(6),
              borderTopRightRadius: s.r(6),
              borderBottomRightRadius: s.r(6),
            },
          ]}
        >
          <Text numberOfLines={1} style={[styles.name, { color: theme.textColor, fontSize: s.sp(14), marginRight: s.w(44) }]}>
            {item.vodName ?? ''}
          </Text>
          <Text numberOfLines={1} style={{ color: theme.mutedText, fontSize: s.sp(12) }}>
            {item.vodClass ?? ''}
          </Text>
          <Text testID={testID ? `${testID}.actor` : undefined} numberOfLines={2} style={{ color: theme.mutedText, fontSize: s.sp(12) }}>
            {`主演：${orNone(item.vodActor)}`}
          </Text>
          <Text testID={testID ? `${testID}.year` : undefined} numberOfLines={1} style={{ color: theme.mutedText, fontSize: s.sp(12) }}>
            {`年份：${orNone(item.vodYear)}`}
          </Text>
        </View>
      </View>
      {/* Over the panel, not under it: under a tinted panel the number loses its contrast. */}
      <Text pointerEvents="none" testID={testID ? `${testID}.rank` : undefined} style={[styles.rank, { color: theme.mutedText, fontSize: s.sp(36) }]}>
        {index + 1}
      </Text>
    </Pressable>
  );
}

/**
 * Built once when the module loads, so values that depend on the screen or the theme are set
 * inline in the component instead.
 */
const styles = StyleSheet.create({
  entry: { margin: 8 },
  // Inside the panel (which starts 10 down), so the number has one background.
  rank: { position: 'absolute', top: 12, right: 22, fontStyle: 'italic' },
  row: { flex: 1, flexDirection: 'row' },
  panel: {
    flex: 1,
    justifyContent: 'space-evenly',
    alignItems: 'flex-start',
  },
  name: { fontWeight: '600' },
});
