/** The title block: name and score, category and "简介"; a tap opens the introduction sheet. */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useWatch } from '../../../common/state/hooks';
import { useScreen } from '../../../components/screen_util_init';
import { useAppTheme } from '../../../components/theme';
import { showBottomSheet } from './bottom_sheet';
import { ForwardArrowIcon } from './details_icons';
import { detailsProvider } from './details_notifier';
import { MainKingIntroduction } from './main_king';

/**
 * Stays absent until a title is loaded. The sheet is built from the title captured at the tap, so
 * one already open keeps showing that title even if the page loads another.
 */
export function DetailsMainInfo() {
  const s = useScreen();
  const theme = useAppTheme();
  const vodInfo = useWatch(detailsProvider, (st) => st.vodInfo);
  // This return must stay below all the hooks: React needs the same hooks in the same order on
  // each render, and the title changes from missing to present during the component's life.
  if (!vodInfo) return null;
  const dimmed = theme.mutedText;
  return (
    <Pressable
      testID="details.info"
      accessibilityRole="button"
      style={{ paddingHorizontal: s.w(10), paddingVertical: s.h(6) }}
      onPress={() => showBottomSheet((close) => <MainKingIntroduction vodInfo={vodInfo} close={close} />)}
    >
      <View style={styles.row}>
        <Text testID="details.info.name" numberOfLines={1} ellipsizeMode="tail" style={[styles.name, { color: theme.textColor, fontSize: s.sp(18) }]}>
          {vodInfo.vodName ?? ''}
        </Text>
        <Text testID="details.info.score" style={[styles.score, { color: theme.scoreText, fontSize: s.sp(16), marginLeft: s.w(8) }]}>
          {vodInfo.vodScore ?? ''}
        </Text>
      </View>
      <View style={[styles.row, { marginTop: s.h(4) }]}>
        <Text numberOfLines={1} style={[styles.grow, { color: dimmed, fontSize: s.sp(12) }]}>
          {vodInfo.vodClass ?? ''}
        </Text>
        <Text style={{ color: dimmed, fontSize: s.sp(12) }}>简介</Text>
        <ForwardArrowIcon size={s.sp(12)} color={dimmed} />
      </View>
    </Pressable>
  );
}

/**
 * The name takes the space the score leaves over, so a long name is cut with an ellipsis and the
 * score stays visible. The category does the same beside "简介" and its arrow.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  name: { flex: 1, fontWeight: 'bold' },
  score: { fontWeight: 'bold' },
  grow: { flex: 1 },
});
