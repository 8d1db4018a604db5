/** The search page, pushed from the home header's search box; its address carries the last search. */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppTheme } from '../../../components/theme';
import type { RootStackParamList } from '../../routes';
import { SearchHeader } from './search_header';

/**
 * Partial because the page may also be rendered without a navigator; hence the optional chaining
 * on route and navigation below.
 */
type SearchIndexProps = Partial<NativeStackScreenProps<RootStackParamList, 'SearchIndex'>>;

/**
 * Each search is written back to the route as `q`. That changes initialQuery on the next render,
 * but the header keeps the value it was first given, so writing the address does not start a
 * second search.
 */
export function SearchIndex({ route, navigation }: SearchIndexProps) {
  const theme = useAppTheme();
  return (
    <SafeAreaView testID="page.SearchIndex" style={[styles.fill, { backgroundColor: theme.scaffoldBackground }]}>
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <SearchHeader initialQuery={route?.params?.q} onSearch={(q) => navigation?.setParams({ q })} />
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
