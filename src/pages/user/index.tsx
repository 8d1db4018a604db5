/** The user screen: the logo block over the menu rows. */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { UserAppBar } from './user_app_bar';
import { UserCell } from './user_cell';
import { UserInfo } from './user_info';

/**
 * Only the content under the bar scrolls, since the bar stays outside the ScrollView. The top
 * inset is padding on the outer view, which keeps the title clear of the status bar, and
 * back={false} draws no arrow.
 */
export function UserIndex() {
  const insets = useSafeAreaInsets();
  return (
    <View testID="user" style={[styles.page, { paddingTop: insets.top }]}>
      <UserAppBar testID="user.appbar" title="使用者与更多资讯" back={false} />
      <ScrollView testID="user.scroll" contentContainerStyle={styles.content}>
        <UserInfo />
        <UserCell />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingBottom: 24 },
});
