/** The film-list page ("我的片单"), pushed from the user screen. */
import React from 'react';
import { StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppTheme } from '../../../components/theme';
import { UserAppBar } from '../user_app_bar';
import { FilmListMain } from './film_list_main';

/**
 * The frame around the list. The app bar sits outside FilmListMain, so it stays in place while the
 * content below changes from placeholder to cards.
 */
export function FilmListIndex() {
  const theme = useAppTheme();
  return (
    <SafeAreaView testID="page.FilmListIndex" style={[styles.fill, { backgroundColor: theme.scaffoldBackground }]}>
      <UserAppBar testID="filmlist.appbar" title="我的片单" />
      <FilmListMain />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
