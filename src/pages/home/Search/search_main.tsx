/**
 * The results: a scrolling tab bar with "全部" first and one tab per home
 * category, and below it one result tab each, built when first shown and
 * kept alive afterwards.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useRead } from '../../../common/state/hooks';
import { KeepAliveSlot, KeepAliveWrapper } from '../../../components/keep_alive_wrapper';
import { useScreen } from '../../../components/screen_util_init';
import { useAppTheme } from '../../../components/theme';
import { homeProvider } from '../home_notifier';
import { FindNavBar } from '../home_types';
import { SearchMainTabbarView } from './search_main_tabbar_view';

/**
 * Only a label: what makes the first tab search everything is its missing typeId, not this text.
 */
export const ALL_TAB_NAME = '全部';

/** "全部" (no category id) followed by the home page's categories. */
export function searchTabs(tabBar: readonly FindNavBar[] | null | undefined): FindNavBar[] {
  // Three categories give four tabs; before the home page has categories, null or undefined gives
  // just "全部". The spread builds a new array, so the home page's own list is not changed.
  return [new FindNavBar({ typeName: ALL_TAB_NAME }), ...(tabBar ?? [])];
}

/**
 * Each tab's view creates its own pager, so page numbers and results of one tab are independent of
 * the others. The tabs share only the search that the provider holds.
 */
export function SearchMain() {
  const s = useScreen();
  const theme = useAppTheme();
  const home = useRead(homeProvider);
  // Read once: the tabs of one search do not change under the user.
  const [tabs] = useState(() => searchTabs(home.state.tabBar));
  // A position in `tabs`, used by both the bar and the slots below, which therefore have to run
  // through the same array in the same order.
  const [index, setIndex] = useState(0);
  const accent = theme.accent;

  return (
    <View testID="search.main" style={styles.fill}>
      <View style={{ height: s.h(40) }}>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.tabRow} accessibilityRole="tablist">
          {tabs.map((tab, i) => {
            // Selecting a tab only moves the index. The slots stay in the tree and are told
            // whether they are active, so a visited tab returns with the results it had loaded.
            const selected = i === index;
            // The position can serve as the key because `tabs` is fixed for as long as this
            // component is mounted.
            return (
              <Pressable
                key={i}
                testID={`search.tab.${i}`}
                accessibilityRole="tab"
                accessibilityState={{ selected }}
                onPress={() => setIndex(i)}
                style={[styles.tab, { paddingHorizontal: s.w(12) }]}
              >
                <Text
                  style={{
                    color: theme.textColor,
                    fontSize: s.sp(selected ? 16 : 14),
                    fontWeight: selected ? 'bold' : 'normal',
                    opacity: selected ? 1 : 0.7,
                  }}
                >
                  {tab.typeName ?? ''}
                </Text>
                <View style={[styles.indicator, { backgroundColor: selected ? accent : 'transparent', width: s.w(20) }]} />
              </Pressable>
            );
          })}
        </ScrollView>
      </View>
      <View style={styles.fill}>
        {tabs.map((tab, i) => (
          <KeepAliveSlot key={i} active={i === index} testID={`search.tabview.${i}`}>
            <KeepAliveWrapper keepAlive child={<SearchMainTabbarView navBar={tab} testID={`search.tabview.${i}.body`} />} />
          </KeepAliveSlot>
        ))}
      </View>
    </View>
  );
}

/**
 * The indicator is drawn transparent under unselected tabs instead of being left out, so its 3 of
 * height and 4 of margin stay reserved and the labels do not jump up or down for want of it.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  tabRow: { alignItems: 'stretch' },
  tab: { justifyContent: 'center', alignItems: 'center' },
  indicator: { height: 3, borderRadius: 2, marginTop: 4 },
});
