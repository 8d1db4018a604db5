/** The home page: the header row above the category tabs. */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppTheme } from '../../components/theme';
import { HomeHeader } from './home_header';
import { HomeMain } from './home_main';

/**
 * The bottom edge is left out of the safe area because Index already pads its tab bar by that
 * inset; taking it here as well could leave an empty strip between the page and the bar.
 */
export function HomeIndex() {
  const theme = useAppTheme();
  return (
    <SafeAreaView testID="home" edges={['top', 'left', 'right']} style={[styles.page, { backgroundColor: theme.scaffoldBackground }]}>
      <HomeHeader />
      <View style={styles.fill}>
        <HomeMain />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
});
