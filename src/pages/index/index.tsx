/**
 * The bottom navigation. All three pages are built when it is first shown
 * and stay mounted, one visible at a time, so switching tabs reloads nothing
 * and keeps each page's scroll position.
 */
import React, { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HomeIcon, IconProps, LeaderboardIcon, MenuIcon } from '../../components/icons';
import { hiddenPageStyle } from '../../components/keep_alive_wrapper';
import { PageShownContext } from '../../components/page_shown';
import { useScreen } from '../../components/screen_util_init';
import { useAppTheme } from '../../components/theme';
import { HomeIndex } from '../home';
import { LeaderboardIndex } from '../leaderboard';
import type { IndexTabId } from '../routes';
import { UserIndex } from '../user';

interface Tab {
  id: IndexTabId;
  label: string;
  icon: (props: IconProps) => React.ReactElement;
}

/**
 * The order matters: a position here picks the entry in the pages and shown arrays inside Index
 * too. A tab that is added or moved must be added or moved in pages at the same position.
 */
export const INDEX_TABS: readonly Tab[] = [
  { id: 'home', label: '首页', icon: HomeIcon },
  { id: 'leaderboard', label: '排行榜', icon: LeaderboardIcon },
  { id: 'user', label: '更多', icon: MenuIcon },
];

export const TAB_ICON_SIZE = 30;
export const TAB_LABEL_SIZE = 11;

export interface IndexProps {
  /** The tab the page address names; the page keeps its own choice without one. */
  tab?: IndexTabId;
  /** Told of every tab change, so the address can follow. */
  onSelectTab?: (tab: IndexTabId) => void;
}

function tabIndex(tab: IndexTabId | undefined): number {
  const index = INDEX_TABS.findIndex((t) => t.id === tab);
  return index < 0 ? 0 : index;
}

export function Index({ tab, onSelectTab }: IndexProps = {}) {
  const s = useScreen();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const [own, setOwn] = useState(() => tabIndex(tab));
  const current = tab !== undefined ? tabIndex(tab) : own;
  // Created once with the page, in tab order, under their storage keys.
  const [pages] = useState(() => [
    <HomeIndex key="HomePage" />,
    <LeaderboardIndex key="LeaderboardPage" />,
    <UserIndex key="UserPage" />,
  ]);

  // A page behind the others builds its costly parts only once it has been on top.
  const [shown, setShown] = useState<readonly boolean[]>(() => INDEX_TABS.map((_tab, i) => i === current));
  // The address may change the tab too (Back, Forward, a link).
  if (!shown[current]) setShown(shown.map((was, i) => was || i === current));

  const select = (index: number) => {
    if (index === current) return;
    setOwn(index);
    onSelectTab?.(INDEX_TABS[index].id);
  };

  const activeColor = theme.accent;
  const inactiveColor = theme.mutedText;

  return (
    <View testID="index" style={[styles.page, { backgroundColor: theme.scaffoldBackground }]}>
      <View style={styles.body}>
        {pages.map((page, index) => {
          const active = index === current;
          return (
            <View
              key={INDEX_TABS[index].id}
              testID={`index.page.${INDEX_TABS[index].id}`}
              style={[StyleSheet.absoluteFill, active ? styles.shown : hiddenPageStyle()]}
              pointerEvents={active ? 'auto' : 'none'}
              accessibilityElementsHidden={!active}
              importantForAccessibility={active ? 'auto' : 'no-hide-descendants'}
              aria-hidden={!active}
            >
              <PageShownContext.Provider value={shown[index]}>{page}</PageShownContext.Provider>
            </View>
          );
        })}
      </View>
      <View
        testID="index.tabs"
        accessibilityRole="tablist"
        style={[styles.bar, { backgroundColor: theme.bottomNavigationBackground, paddingBottom: insets.bottom }]}
      >
        {INDEX_TABS.map((tab, index) => {
          const selected = index === current;
          const color = selected ? activeColor : inactiveColor;
          const Icon = tab.icon;
          return (
            <Pressable
              key={tab.id}
              testID={`index.tab.${tab.id}`}
              accessibilityRole="tab"
              accessibilityLabel={tab.label}
              accessibilityState={{ selected }}
              style={styles.tab}
              onPress={() => select(index)}
            >
              <Icon size={TAB_ICON_SIZE} color={color} />
              <Text style={[styles.label, { color, fontSize: s.sp(TAB_LABEL_SIZE) }]}>{tab.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

/**
 * The pages are absolutely positioned over one another inside body, which clips them, and zIndex
 * lifts the active one. Equal flex gives each tab the same share of the bar's width.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, overflow: 'hidden' },
  shown: { zIndex: 1 },
  bar: { flexDirection: 'row', elevation: 8 },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingTop: 6, paddingBottom: 6 },
  label: { marginTop: 2 },
});
