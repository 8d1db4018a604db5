/**
 * The category tabs of the home page: the fixed "首页" tab and one tab per
 * category of `tabBar`. A tab is built when first shown and then kept alive
 * with its data and scroll position.
 */
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useWatch } from '../../common/state/hooks';
import { KeepAliveSlot, KeepAliveWrapper } from '../../components/keep_alive_wrapper';
import { useScreen } from '../../components/screen_util_init';
import { useAppTheme } from '../../components/theme';
import { HomeMainTabbarView } from './home_category_tab';
import { HomeMainScreen } from './home_front_page';
import { homeProvider } from './home_notifier';
import { FindNavBar } from './home_types';

/**
 * The typeId of 0 is what makes the page row below draw the front page instead of a category view.
 */
export const FRONT_TAB = new FindNavBar({ typeId: 0, typeName: '首页' });

/**
 * A null list, before the categories have loaded, gives the front tab alone, so the result is
 * never empty and index 0 always exists.
 */
export function homeTabs(tabBar: readonly FindNavBar[] | null): FindNavBar[] {
  return [FRONT_TAB, ...(tabBar ?? [])];
}

// The front page watches its own parts; a new tab list need not redraw it.
const FrontPage = React.memo(HomeMainScreen);

export function HomeHeaderTab() {
  const s = useScreen();
  const theme = useAppTheme();
  const tabBar = useWatch(homeProvider, (st) => st.tabBar);
  // Keeps the same array until the category list changes, so a tap or a layout does not rebuild
  // it.
  const tabs = useMemo(() => homeTabs(tabBar), [tabBar]);
  const [chosen, setChosen] = useState(0);
  // A new list may be shorter than the old one: with 5 chosen and 3 tabs left, this gives 2. The
  // choice itself stays at 5, so a longer list brings it back.
  const current = Math.min(chosen, tabs.length - 1);
  const accent = theme.accent;
  const bar = useRef<ScrollView>(null);
  // Positions by tab index, filled in by each tab's onLayout. A ref, because recording a position
  // needs no redraw.
  const layouts = useRef(new Map<number, { x: number; width: number }>());
  // State rather than a ref, so that the first measurement runs the scroll effect again.
  const [barWidth, setBarWidth] = useState(0);

  // Keep the chosen name in view, centred where the row allows.
  useEffect(() => {
    const tab = layouts.current.get(current);
    if (!tab || barWidth <= 0) return;
    // Puts the tab's middle at the bar's middle. In a bar 360 wide, a tab at 300 with width 60
    // scrolls to 300 + 30 - 180 = 150; a tab at 40 would give -110 and is held at 0.
    bar.current?.scrollTo({ x: Math.max(0, tab.x + tab.width / 2 - barWidth / 2), animated: true });
  }, [current, barWidth]);

  // The names and the pages map the same array, so one index ties a name to its page. The keys
  // join index and typeId: a category that moves or changes its id gets a new slot and loses its
  // kept data and scroll position.
  return (
    <View style={styles.fill}>
      <ScrollView
        ref={bar}
        onLayout={(e) => setBarWidth(e.nativeEvent.layout.width)}
        horizontal
        showsHorizontalScrollIndicator={false}
        accessibilityRole="tablist"
        style={[styles.bar, { height: s.h(40) }]}
        contentContainerStyle={styles.barContent}
      >
        {tabs.map((tab, i) => {
          const selected = i === current;
          return (
            <Pressable
              key={`${i}.${tab.typeId ?? 0}`}
              testID={`home.tab.${i}`}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              onPress={() => setChosen(i)}
              onLayout={(e) => layouts.current.set(i, { x: e.nativeEvent.layout.x, width: e.nativeEvent.layout.width })}
              style={[styles.tab, { paddingHorizontal: s.w(12) }]}
            >
              <Text
                testID={`home.tab.${i}.name`}
                style={{
                  color: selected ? theme.textColor : withAlpha(theme.textColor),
                  fontSize: s.sp(selected ? 16 : 15),
                  fontWeight: selected ? 'bold' : 'normal',
                }}
              >
                {tab.typeName ?? ''}
              </Text>
              <View style={[styles.indicator, { backgroundColor: selected ? accent : 'transparent', width: s.w(16) }]} />
            </Pressable>
          );
        })}
      </ScrollView>
      <View style={styles.pages}>
        {tabs.map((tab, i) => (
          <KeepAliveSlot key={`${i}.${tab.typeId ?? 0}`} active={i === current} testID={`home.page.${i}`}>
            <KeepAliveWrapper
              keepAlive
              child={tab.typeId === 0 ? <FrontPage /> : <HomeMainTabbarView nav={tab} />}
            />
          </KeepAliveSlot>
        ))}
      </View>
    </View>
  );
}

/**
 * Only the nine-character form, '#' with eight digits, has its last two replaced: '#112233FF'
 * becomes '#11223399', about 60 percent opaque. Any other form comes back unchanged.
 */
function withAlpha(color: string): string {
  // Unselected names are the text colour, dimmed.
  return color.length === 9 ? `${color.slice(0, 7)}99` : color;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { flexGrow: 0 },
  barContent: { alignItems: 'stretch' },
  tab: { alignItems: 'center', justifyContent: 'center' },
  indicator: { height: 3, borderRadius: 1.5, marginTop: 4 },
  pages: { flex: 1, overflow: 'hidden' },
});
