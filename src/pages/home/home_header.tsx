/** The header row of the home page: logo, the search box and the history button. */
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { useScreen } from '../../components/screen_util_init';
import { useAppTheme } from '../../components/theme';
import { pushRoute } from '../routes';
import { HistoryIcon, SearchIcon } from './home_icons';

/**
 * The path must stay a literal string, because the bundler resolves it at build time.
 */
const LOGO = require('../../../assets/images/logo_radius.png');

/**
 * Keeps no state of its own: both pressable areas just push a route. The logo and the history icon
 * have scaled sizes, and the search box takes the width left between them through flex.
 */
export function HomeHeaderTop() {
  const s = useScreen();
  const theme = useAppTheme();
  return (
    <View style={[styles.row, { padding: s.w(8) }]}>
      <Image source={LOGO} style={{ width: s.w(36), height: s.w(36) }} accessibilityIgnoresInvertColors />
      {/* Not a text field: the whole box opens the search page. */}
      <Pressable
        testID="home.header.search"
        accessibilityRole="search"
        accessibilityLabel="搜索"
        onPress={() => pushRoute('SearchIndex')}
        style={[
          styles.search,
          { height: s.h(35), margin: s.w(10), paddingHorizontal: s.w(10), borderRadius: s.r(20), backgroundColor: theme.fieldFill },
        ]}
      >
        <SearchIcon size={s.sp(20)} color={theme.mutedText} />
        <Text style={{ color: theme.mutedText, marginLeft: s.w(10), fontSize: s.sp(14) }} numberOfLines={1}>
          搜索关键词
        </Text>
      </Pressable>
      <Pressable
        testID="home.header.history"
        accessibilityRole="button"
        accessibilityLabel="观看历史"
        hitSlop={8}
        onPress={() => pushRoute('HistoryIndex')}
      >
        <HistoryIcon size={s.w(26)} color={theme.textColor} />
      </Pressable>
    </View>
  );
}

/**
 * Adds no layout of its own, only a View with a test ID around the row.
 */
export function HomeHeader() {
  return (
    <View testID="home.header">
      <HomeHeaderTop />
    </View>
  );
}

/**
 * Only rules that do not depend on the screen belong here. Scaled sizes and theme colours come
 * from hooks, so they are set inline during render.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  search: { flex: 1, flexDirection: 'row', alignItems: 'center' },
});
