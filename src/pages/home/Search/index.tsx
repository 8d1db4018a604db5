/** The search page, pushed from the home header's search box. */
import React from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppTheme } from '../../../components/theme';
import { SearchHeader } from './search_header';

/**
 * On iOS the keyboard overlays the window, so padding shrinks the page to keep the lists above it;
 * other platforms get no adjustment here. Both wrappers need flex 1, or the lists inside would
 * have no height to fill.
 */
export function SearchIndex() {
  const theme = useAppTheme();
  return (
    <SafeAreaView testID="page.SearchIndex" style={[styles.fill, { backgroundColor: theme.scaffoldBackground }]}>
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <SearchHeader />
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
