/**
 * Plain stand-ins for routes whose pages are not built yet, so every route
 * of the table can be pushed and left again.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { TextButton } from '../components/text_button';
import { useAppTheme } from '../components/theme';
import { popRoute, RouteName } from './routes';

/**
 * Builds a page component for one route. It is called once per route while the module loads, so
 * each route keeps the same component identity; calling it during a render would give React a new
 * type each time and remount the page.
 */
function placeholder(name: RouteName, title: string): React.ComponentType {
  function Placeholder() {
    const theme = useAppTheme();
    const insets = useSafeAreaInsets();
    return (
      <View testID={`page.${name}`} style={[styles.page, { backgroundColor: theme.scaffoldBackground, paddingTop: insets.top }]}>
        <View style={styles.header}>
          <TextButton testID={`page.${name}.back`} label="返回" onPress={popRoute} />
          <Text style={[styles.title, { color: theme.textColor }]}>{title}</Text>
        </View>
      </View>
    );
  }
  // The inner functions are all called Placeholder, so the route name is set here to tell them
  // apart in React's tools and warnings.
  Placeholder.displayName = name;
  return Placeholder;
}

/**
 * These calls run before `styles` below is assigned. That works because the styles are read when a
 * page renders, not when its component is created.
 */
export const DetailsIndex = placeholder('DetailsIndex', '详情');
export const SearchIndex = placeholder('SearchIndex', '搜索');
export const HistoryIndex = placeholder('HistoryIndex', '观看历史');
export const FilmListIndex = placeholder('FilmListIndex', '我的片单');
export const NoticeIndex = placeholder('NoticeIndex', '公告');
export const QuestionIndex = placeholder('QuestionIndex', '反馈');
export const DownloadIndex = placeholder('DownloadIndex', '下载');
/**
 * Shares its title with DownloadIndex; the test ids, built from the route name, still differ.
 */
export const DownloadItem = placeholder('DownloadItem', '下载');
export const CunstomDlan = placeholder('CunstomDlan', '投屏');
export const XplayerFullScreen = placeholder('XplayerFullScreen', '播放');
export const XplayerChewieFullScreen = placeholder('XplayerChewieFullScreen', '播放');

const styles = StyleSheet.create({
  page: { flex: 1 },
  header: { height: 48, flexDirection: 'row', alignItems: 'center' },
  title: { fontSize: 18, fontWeight: '500', marginLeft: 8 },
});
