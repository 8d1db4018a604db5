/** The ranking page; a plain page until the ranking lists are built. */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useScreen } from '../../components/screen_util_init';
import { useAppTheme } from '../../components/theme';

export function LeaderboardIndex() {
  const s = useScreen();
  const theme = useAppTheme();
  return (
    <View testID="leaderboard" style={styles.page}>
      <Text style={[styles.title, { color: theme.textColor, fontSize: s.sp(18) }]}>排行榜</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', paddingTop: 48 },
  title: { fontWeight: 'bold' },
});
