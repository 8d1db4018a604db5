/** One watched title: picture, names, how far it was watched, and the open or delete symbol. */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { NetworkImage } from '../../../components/network_image';
import { useScreen } from '../../../components/screen_util_init';
import { useAppTheme } from '../../../components/theme';
import { DeleteForeverIcon, PlayCircleIcon } from '../../home/home_icons';
import { progressText } from './history_order';
import type { HistoryRecord } from './history_store';

/**
 * The card holds no state and deletes nothing itself. A tap hands the whole record to the parent
 * in both modes, so the parent decides whether it opens or deletes the title.
 */
export interface HistoryCardProps {
  item: HistoryRecord;
  /**
   * Changes only the symbol at the right, its label and its test id; the press handler stays the
   * same.
   */
  isEdit: boolean;
  onPress: (item: HistoryRecord) => void;
  /**
   * Prefix for the ids of the inner parts: "x" gives "x.picture", "x.progress" and "x.play" or
   * "x.delete". Without it those parts carry no id.
   */
  testID?: string;
}

/**
 * Missing texts are drawn as empty strings, so a sparse record still renders. The progress line
 * adds one to the stored episode index: anthology 2 reads 3集, and a missing one reads 1集. Card and
 * picture both use the scaled height 140, so change the two together.
 */
export function HistoryCard({ item, isEdit, onPress, testID }: HistoryCardProps) {
  const s = useScreen();
  const theme = useAppTheme();
  const light = theme.mutedText;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={item.vodName ?? ''}
      onPress={() => onPress(item)}
      style={[
        styles.card,
        {
          height: s.h(140),
          margin: s.w(12),
          borderTopRightRadius: s.r(8),
          borderBottomRightRadius: s.r(8),
          backgroundColor: theme.panelFill,
        },
      ]}
    >
      <NetworkImage
        testID={testID ? `${testID}.picture` : undefined}
        uri={item.vodPic}
        reportErrors
        radius={s.r(6)}
        placeholderRadius={s.r(6)}
        style={{ width: s.w(100), height: s.h(140), borderRadius: s.r(6) }}
      />
      <View style={[styles.texts, { paddingHorizontal: s.w(10), paddingVertical: s.h(8) }]}>
        <Text numberOfLines={1} style={[styles.name, { color: theme.textColor, fontSize: s.sp(18) }]}>
          {item.vodName ?? ''}
        </Text>
        <Text numberOfLines={1} ellipsizeMode="tail" style={{ color: light, fontSize: s.sp(12) }}>
          {item.vodRemarks ?? ''}
        </Text>
        <Text numberOfLines={1} ellipsizeMode="tail" style={{ color: light, fontSize: s.sp(12) }}>
          {item.vodClass ?? ''}
        </Text>
        <Text testID={testID ? `${testID}.progress` : undefined} style={{ color: theme.textColor, fontSize: s.sp(13) }}>
          {progressText(item)}
        </Text>
      </View>
      <View
        testID={testID ? `${testID}.${isEdit ? 'delete' : 'play'}` : undefined}
        style={[styles.symbol, { paddingRight: s.w(10) }]}
        accessibilityLabel={isEdit ? '删除' : '播放'}
      >
        {isEdit ? (
          <DeleteForeverIcon size={s.w(26)} color={theme.colorScheme.error} />
        ) : (
          <PlayCircleIcon size={s.w(26)} color={theme.textColor} />
        )}
      </View>
    </Pressable>
  );
}

/**
 * The flexible text column takes the width left between picture and symbol, which keeps the symbol
 * at the right edge. Hidden overflow clips the content to the card's rounded corners.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'stretch', overflow: 'hidden' },
  texts: { flex: 1, justifyContent: 'space-between' },
  name: { fontWeight: 'bold' },
  symbol: { justifyContent: 'center' },
});
