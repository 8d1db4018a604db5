/** The system notices page; there are no notices to list. */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppTheme } from '../../../components/theme';
import { UserAppBar } from '../user_app_bar';

export function NoticeIndex() {
  const theme = useAppTheme();
  return (
    <SafeAreaView testID="page.NoticeIndex" style={[styles.page, { backgroundColor: theme.scaffoldBackground }]}>
      <UserAppBar testID="notice.appbar" title="系统通知" />
      <View testID="notice.body" style={styles.page} />
    </SafeAreaView>
  );
}

/**
 * `page` serves twice: on the outer view it fills the screen, and on the empty body it takes the
 * height left under the app bar, so the background covers the whole page.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
});
