/**
 * The search page's top row (back, the field, "搜索") and the area below it:
 * earlier searches or suggestions while editing, the results after a search.
 */
import React, { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { Keyboard, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { devLog } from '../../../common/shared/logger';
import { useRead, useWatch } from '../../../common/state/hooks';
import { BackArrowIcon } from '../../../components/icons';
import { useScreen } from '../../../components/screen_util_init';
import { useAppTheme } from '../../../components/theme';
import { popRoute } from '../../routes';
import { CloseIcon } from './search_icons';
import { SearchHistoryList, SearchSuggestList } from './search_lists';
import { SearchMain } from './search_main';
import { searchProvider } from './search_notifier';
import { SuggestDebounce } from './suggest_debounce';

/**
 * One shared array, so that a missing history hands the list the same reference on each render
 * instead of a new empty array.
 */
const EMPTY: readonly string[] = [];

/** In a browser, whether it would draw its own focus ring now (keyboard focus); elsewhere never. */
function showsFocusRing(target: unknown): boolean {
  // The focus target is a DOM element only in a browser, so `matches` is treated as optional and
  // checked before it is called.
  const node = target as { matches?: (selector: string) => boolean } | null;
  if (Platform.OS !== 'web' || typeof node?.matches !== 'function') return false;
  try {
    return node.matches(':focus-visible');
  } catch {
    // A browser without ":focus-visible": a ring on every focus.
    return true;
  }
}

export interface SearchHeaderProps {
  /** A search to run at once (the page was opened at an address with one). */
  initialQuery?: string;
  /** Told of every search run. */
  onSearch?: (query: string) => void;
}

/**
 * The field shows the local `text`, while the choice between earlier searches and suggestions
 * follows the provider's searchValue. They are separate values, and runSearch is where both are
 * set to the same word.
 */
export function SearchHeader({ initialQuery, onSearch }: SearchHeaderProps = {}) {
  const s = useScreen();
  const theme = useAppTheme();
  const search = useRead(searchProvider);
  const searchValue = useWatch(searchProvider, (st) => st.searchValue);
  const history = useWatch(searchProvider, (st) => st.searchHistory) ?? EMPTY;

  // One instance for the life of the header: a new one on each render would drop its subscribers
  // and its state. Its suggestions reach the view through useSyncExternalStore below.
  const [debounce] = useState(() => new SuggestDebounce(search));
  const suggestList = useSyncExternalStore(debounce.subscribe, debounce.getSnapshot, debounce.getSnapshot);
  const [text, setText] = useState('');
  const [isEditing, setIsEditing] = useState(true);
  // The ring is drawn round the rounded field, not by the browser round the bare input.
  const [ringShown, setRingShown] = useState(false);
  // Each search builds the results anew, every tab from page 1.
  const [searchRun, setSearchRun] = useState(0);

  // Ends the debounce together with the header that created it.
  useEffect(() => () => debounce.dispose(), [debounce]);

  const onChangeText = useCallback(
    (next: string) => {
      // The clear button comes through here as well with the empty text, so the debounce hears of
      // a cleared field just as of a typed one.
      setText(next);
      debounce.textChanged(next);
    },
    [debounce],
  );

  // The single way into a search: the keyboard's search key, the "搜索" button, an earlier search, a
  // suggestion and the opening address all end here. The field's text is set because a word picked
  // from a list was never typed.
  const runSearch = useCallback(
    (value: string) => {
      // Comes before the provider gets the value, so the typing that led here is dealt with before
      // the search begins.
      debounce.cancel();
      Keyboard.dismiss();
      setText(value);
      search.setParams(value);
      setIsEditing(false);
      // Counts up even when the same word is searched again. Going from 1 to 2 changes the key of
      // SearchMain, which mounts it afresh with the first tab selected.
      setSearchRun((n) => n + 1);
      onSearch?.(value);
    },
    [debounce, search, onSearch],
  );

  // Taken once, at the first render. An address with "  abc " opens with "abc", and one that is
  // missing or blank gives the empty text, which means no search at opening.
  const [opened] = useState(() => initialQuery?.trim() ?? '');
  useEffect(() => {
    if (opened !== '') runSearch(opened);
    // Only the address the page opened with; later searches set it themselves.
  }, [opened]);

  const onDelete = useCallback(
    (value: string) => {
      // The deletion is not awaited. The list shortens when the watched history changes, and a
      // failure is only logged.
      search.deleteSearchHistory(value).catch((error: unknown) => devLog('deleteSearchHistoryError', error));
    },
    [search],
  );

  const fieldColor = theme.fieldFill;
  const ring = ringShown ? { outlineColor: theme.colorScheme.secondary, outlineStyle: 'solid' as const, outlineWidth: 2 } : null;
  const iconSize = s.sp(24);

  let body: React.ReactNode;
  // Editing is tested first, so a finished search shows its results whatever searchValue holds.
  // Returning to the field unmounts them, and only another runSearch brings results back.
  if (!isEditing) body = <SearchMain key={searchRun} />;
  else if (searchValue === '') body = <SearchHistoryList history={history} onSearch={runSearch} onDelete={onDelete} />;
  else body = <SearchSuggestList suggestions={suggestList} onSearch={runSearch} />;

  return (
    <View testID="search" style={styles.fill}>
      <View style={[styles.top, { height: s.h(56), paddingHorizontal: s.w(8) }]}>
        <Pressable testID="search.back" accessibilityRole="button" accessibilityLabel="返回" hitSlop={8} onPress={popRoute}>
          <BackArrowIcon size={iconSize} color={theme.textColor} />
        </Pressable>
        <View
          testID="search.field"
          style={[styles.field, { backgroundColor: fieldColor, height: s.h(38), marginHorizontal: s.w(10) }, ring]}
        >
          <TextInput
            testID="search.input"
            value={text}
            autoFocus
            placeholder="请输入关键词"
            placeholderTextColor={theme.mutedText}
            returnKeyType="search"
            clearButtonMode="while-editing"
            autoCorrect={false}
            onChangeText={onChangeText}
            onFocus={(e) => {
              // Focus alone is not enough to return to editing: a press on a field that still has
              // the focus raises no new focus event, which is why onPressIn sets the same state.
              setIsEditing(true);
              setRingShown(showsFocusRing(e?.target));
            }}
            onBlur={() => setRingShown(false)}
            onPressIn={() => setIsEditing(true)}
            onSubmitEditing={(e) => runSearch(e.nativeEvent.text ?? text)}
            style={[styles.input, styles.bareInput, { color: theme.textColor, fontSize: s.sp(15), fontWeight: '300', paddingHorizontal: s.w(16) }]}
          />
          {/* iOS draws its own clear button. */}
          {Platform.OS !== 'ios' && text !== '' && (
            <Pressable
              testID="search.clear"
              accessibilityRole="button"
              accessibilityLabel="清除"
              hitSlop={8}
              onPress={() => onChangeText('')}
              style={{ marginRight: s.w(10) }}
            >
              <CloseIcon size={s.sp(18)} color={theme.textColor} />
            </Pressable>
          )}
        </View>
        <Pressable testID="search.submit" accessibilityRole="button" accessibilityLabel="搜索" hitSlop={8} onPress={() => runSearch(text)}>
          <Text style={{ color: theme.textColor, fontSize: s.sp(18) }}>搜索</Text>
        </Pressable>
      </View>
      <View style={styles.fill}>{body}</View>
    </View>
  );
}

/**
 * `bareInput` removes the outline from the input itself, leaving the one that `ring` puts on the
 * surrounding field. The oversized radius gives that field fully round ends at any height.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  top: { flexDirection: 'row', alignItems: 'center' },
  field: { flex: 1, flexDirection: 'row', alignItems: 'center', borderRadius: 999, overflow: 'hidden' },
  input: { flex: 1, height: '100%', paddingVertical: 0 },
  bareInput: { outlineWidth: 0 },
});
