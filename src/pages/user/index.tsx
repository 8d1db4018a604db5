/** The user page; a plain page until its rows are built. */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useScreen } from '../../components/screen_util_init';
import { useAppTheme } from '../../components/theme';

export function UserIndex() {
  const s = useScreen();
  const theme = useAppTheme();
  return (
    <View testID="user" style={styles.page}>
      <Text style={[styles.title, { color: theme.textColor, fontSize: s.sp(18) }]}>更多</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', paddingTop: 48 },
  title: { fontWeight: 'bold' },
});
