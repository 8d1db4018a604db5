/** The two lists shown while editing: earlier searches, or suggestions for the typed text. */
import React from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { HistoryIcon } from '../../../components/icons';
import { useScreen } from '../../../components/screen_util_init';
import { useAppTheme } from '../../../components/theme';
import type { VodInfo } from '../../../typings/vod_info';
import { CloseIcon, NorthWestIcon, SearchIcon } from './search_icons';

/**
 * The label serves both as the visible text and as the accessibility name. The trailing element is
 * laid out beside the pressable part, so it has to bring its own press handling if it needs any.
 */
interface RowProps {
  testID: string;
  leading: React.ReactNode;
  label: string;
  trailing: React.ReactNode;
  onPress: () => void;
}

/** A row of the list: the pressable part and, beside it, its own trailing control (never a button in a button). */
function Row({ testID, leading, label, trailing, onPress }: RowProps) {
  // The outer view sets the height and the right margin; the pressable part takes the remaining
  // width, so the pressed shade does not reach under the trailing control.
  const s = useScreen();
  const theme = useAppTheme();
  return (
    <View style={[styles.row, { height: s.h(48), paddingRight: s.w(16) }]}>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        style={({ pressed }) => [
          styles.row,
          styles.main,
          { paddingLeft: s.w(16) },
          pressed && { backgroundColor: theme.textButtonPressedOverlay },
        ]}
      >
        {leading}
        <Text numberOfLines={1} style={[styles.label, { color: theme.textColor, fontSize: s.sp(15), marginHorizontal: s.w(14) }]}>
          {label}
        </Text>
      </Pressable>
      {trailing}
    </View>
  );
}

/**
 * Both callbacks receive the entry's text and not its position, so they stay correct when rows
 * shift after a deletion.
 */
export interface SearchHistoryListProps {
  history: readonly string[];
  onSearch: (text: string) => void;
  onDelete: (text: string) => void;
}

/**
 * The text itself is the key, so the entries must be distinct; a repeated one would give React two
 * rows with the same key. Test IDs use the position instead and shift when a row is deleted. With
 * "handled", the first tap reaches a row or its delete button while the keyboard is open, where
 * the default would spend that tap on closing the keyboard.
 */
export function SearchHistoryList({ history, onSearch, onDelete }: SearchHistoryListProps) {
  const s = useScreen();
  const theme = useAppTheme();
  const icon = s.sp(22);
  return (
    <FlatList
      testID="search.history"
      data={history as string[]}
      keyExtractor={(item) => item}
      keyboardShouldPersistTaps="handled"
      renderItem={({ item, index }) => (
        <Row
          testID={`search.history.${index}`}
          label={item}
          onPress={() => onSearch(item)}
          leading={<HistoryIcon size={icon} color={theme.textColor} />}
          trailing={
            <Pressable
              testID={`search.history.${index}.delete`}
              accessibilityRole="button"
              accessibilityLabel={`删除 ${item}`}
              hitSlop={10}
              onPress={() => onDelete(item)}
            >
              <CloseIcon size={icon} color={theme.textColor} />
            </Pressable>
          }
        />
      )}
    />
  );
}

export interface SearchSuggestListProps {
  suggestions: readonly VodInfo[];
  /**
   * Receives the suggestion's name, or an empty string when it has none; the id is not passed on.
   */
  onSearch: (text: string) => void;
}

/**
 * The key joins id and position, giving "1-0" or, without an id, "x-2", so repeated or missing ids
 * still yield distinct keys. The arrow at the end is a picture that takes no touches, unlike the
 * delete button in the history rows. Tapping a row runs the search straight away and does not
 * merely fill the field.
 */
export function SearchSuggestList({ suggestions, onSearch }: SearchSuggestListProps) {
  const s = useScreen();
  const theme = useAppTheme();
  const icon = s.sp(22);
  return (
    <FlatList
      testID="search.suggest"
      data={suggestions as VodInfo[]}
      keyExtractor={(item, index) => `${item.vodId ?? 'x'}-${index}`}
      keyboardShouldPersistTaps="handled"
      renderItem={({ item, index }) => (
        <Row
          testID={`search.suggest.${index}`}
          label={item.vodName ?? ''}
          onPress={() => onSearch(item.vodName ?? '')}
          leading={<SearchIcon size={icon} color={theme.textColor} />}
          trailing={
            <View pointerEvents="none">
              <NorthWestIcon size={icon} color={theme.textColor} />
            </View>
          }
        />
      )}
    />
  );
}

/**
 * Rows centre their children, so the pressable part needs "stretch" to be touchable over the full
 * height. The label's flex 1 makes a long text end in an ellipsis instead of pushing the trailing
 * control out.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  main: { flex: 1, alignSelf: 'stretch' },
  label: { flex: 1 },
});
