/** The view of an empty result. */
import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AssetSvg } from './asset_svg';
import { useScreen } from './screen_util_init';
import { useAppTheme } from './theme';

export interface EmptyWidgetProps {
  /** False inside a list that scrolls already (the empty view of a refresh list). */
  scrolls?: boolean;
  /** The picture's height; half the screen by default. */
  pictureHeight?: number;
}

export function EmptyWidget({ scrolls = true, pictureHeight }: EmptyWidgetProps) {
  const s = useScreen();
  const theme = useAppTheme();
  const Frame = scrolls ? ScrollView : View;
  return (
    <Frame testID="empty" style={[scrolls && styles.page, { backgroundColor: theme.scaffoldBackground }]}>
      <AssetSvg name="empty" width={s.screenWidth} height={pictureHeight ?? s.screenHeight / 2} testID="empty.picture" />
      <Text style={[styles.text, { color: theme.textColor, fontSize: s.sp(16) }]}>已达到数据尽头</Text>
    </Frame>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  text: { textAlign: 'center' },
});
