/** The view of an empty result. */
import React from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { AssetSvg } from './asset_svg';
import { useScreen } from './screen_util_init';
import { useAppTheme } from './theme';

export function EmptyWidget() {
  const s = useScreen();
  const theme = useAppTheme();
  return (
    <ScrollView testID="empty" style={[styles.page, { backgroundColor: theme.scaffoldBackground }]}>
      <AssetSvg name="empty" width={s.screenWidth} height={s.screenHeight / 2} testID="empty.picture" />
      <Text style={[styles.text, { color: theme.textColor, fontSize: s.sp(16) }]}>已达到数据尽头</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  text: { textAlign: 'center' },
});
