/** One ranked entry of a leaderboard column; its rank shows through the translucent panel. */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { NetworkImage } from '../../components/network_image';
import { useScreen } from '../../components/screen_util_init';
import { useAppTheme } from '../../components/theme';
import { pushRoute } from '../routes';
import type { FindVodByTypeLeaderboard } from './leaderboard_types';

/**
 * White at 70% opacity, shared by the rank figure and the secondary text lines, so a change here
 * alters both.
 */
const DIM = 'rgba(255,255,255,0.7)';

/** "无" stands in only for a missing field; a present empty text stays empty. */
export function orNone(value: string | undefined): string {
  // `??` replaces null and undefined only. An empty actor therefore prints the bare label "主演：",
  // while `||` would turn it into "主演：无".
  return value ?? '无';
}

export interface CardItemComponentsProps {
  item: FindVodByTypeLeaderboard;
  /**
   * Zero-based position in the column; the rank drawn is index + 1, so index 0 shows "1".
   */
  index: number;
  /**
   * Base for the ids of the rank, actor and year texts, such as "<testID>.rank". When it is left
   * out, those texts get no id either.
   */
  testID?: string;
}

/**
 * The rank is positioned absolutely and drawn before the row, so the picture and the 12% white
 * panel lie over it and it stays visible through the panel. Entry and picture share the height
 * s.h(120), while the panel's vertical margins make it shorter than the picture. A press opens the
 * details page with the entry's vodId, or 0 when the entry has none; a missing name or class
 * becomes an empty text.
 */
export function CardItemComponents({ item, index, testID }: CardItemComponentsProps) {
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
      {/* Drawn first, so the row lies on top of it. */}
      <Text testID={testID ? `${testID}.rank` : undefined} style={[styles.rank, { fontSize: s.sp(36) }]}>
        {index + 1}
      </Text>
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
              marginVertical: s.h(10),
              paddingLeft: s.w(8),
              paddingRight: s.w(6),
              borderTopRightRadius: s.r(6),
              borderBottomRightRadius: s.r(6),
            },
          ]}
        >
          <Text numberOfLines={1} style={[styles.name, { color: theme.textColor, fontSize: s.sp(14) }]}>
            {item.vodName ?? ''}
          </Text>
          <Text numberOfLines={1} style={[styles.dim, { fontSize: s.sp(12) }]}>
            {item.vodClass ?? ''}
          </Text>
          <Text testID={testID ? `${testID}.actor` : undefined} numberOfLines={2} style={[styles.dim, { fontSize: s.sp(12) }]}>
            {`主演：${orNone(item.vodActor)}`}
          </Text>
          <Text testID={testID ? `${testID}.year` : undefined} numberOfLines={1} style={[styles.dim, { fontSize: s.sp(12) }]}>
            {`年份：${orNone(item.vodYear)}`}
          </Text>
        </View>
      </View>
    </Pressable>
  );
}

/**
 * Only values that do not depend on the screen or theme belong here, because the sheet is created
 * once when the module loads. Scaled sizes and theme colours come from hooks and are added inline.
 * The rank's negative top lifts it slightly above the entry's edge.
 */
const styles = StyleSheet.create({
  entry: { margin: 8 },
  rank: { position: 'absolute', top: -5, right: 22, fontStyle: 'italic', color: DIM },
  row: { flex: 1, flexDirection: 'row' },
  panel: {
    flex: 1,
    backgroundColor: 'rgba(255,255,255,0.12)',
    justifyContent: 'space-evenly',
    alignItems: 'flex-start',
  },
  name: { fontWeight: '600' },
  dim: { color: DIM },
});
