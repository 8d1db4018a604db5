/** The ranking page: the first four categories side by side, in a horizontal row of columns. */
import React, { useMemo } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useWatch } from '../../common/state/hooks';
import { useScreen } from '../../components/screen_util_init';
import { useAppTheme } from '../../components/theme';
import { homeProvider } from '../home/home_notifier';
import { leaderboardCategories } from './leaderboard_api';
import { LeaderboardItem } from './leaderboard_item';

export function LeaderboardIndex() {
  const s = useScreen();
  const theme = useAppTheme();
  const tabBar = useWatch(homeProvider, (st) => st.tabBar);
  const categories = useMemo(() => leaderboardCategories(tabBar), [tabBar]);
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
            />
          ))}
        </ScrollView>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, backgroundColor: 'rgba(255,255,255,0.1)' },
});
