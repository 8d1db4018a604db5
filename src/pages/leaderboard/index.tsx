/** The ranking page: the first four categories side by side, in a horizontal row of columns. */
import React, { useEffect, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useWatch } from '../../common/state/hooks';
import { usePageShown } from '../../components/page_shown';
import { useScreen } from '../../components/screen_util_init';
import { useAppTheme } from '../../components/theme';
import { whenIdle } from '../home/after_frame';
import { homeProvider } from '../home/home_notifier';
import { leaderboardCategories } from './leaderboard_api';
import { LeaderboardItem } from './leaderboard_item';

export function LeaderboardIndex() {
  const s = useScreen();
  const theme = useAppTheme();
  const tabBar = useWatch(homeProvider, (st) => st.tabBar);
  const categories = useMemo(() => leaderboardCategories(tabBar), [tabBar]);
  const listsShown = useListsShown();
  return (
    <SafeAreaView
      testID="leaderboard"
      edges={['top', 'left', 'right']}
      style={[styles.page, { backgroundColor: theme.scaffoldBackground }]}
    >
      <View style={[styles.body, { paddingTop: s.h(10), paddingBottom: s.h(10), paddingRight: s.w(10) }]}>
        <ScrollView horizontal bounces alwaysBounceHorizontal showsHorizontalScrollIndicator={false}>
          {categories.map((category, i) => (
            <LeaderboardItem
              key={i}
              column={i}
              name={category.typeName ?? ''}
              id={category.typeId ?? 0}
              generation={tabBar}
              listShown={listsShown}
            />
          ))}
        </ScrollView>
      </View>
    </SafeAreaView>
  );
}

/**
 * Behind the home page the columns fetch at once but draw their entries only
 * once the page is opened, or once the front page is complete and the browser
 * idle, so they do not hold up the front page's answers.
 */
function useListsShown(): boolean {
  const shown = usePageShown();
  const frontDone = useWatch(homeProvider, (st) => st.homeHotVod !== null);
  const [idle, setIdle] = useState(false);
  useEffect(() => {
    if (shown || idle || !frontDone) return undefined;
    return whenIdle(() => setIdle(true));
  }, [shown, idle, frontDone]);
  return shown || idle;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, backgroundColor: 'rgba(255,255,255,0.1)' },
});
