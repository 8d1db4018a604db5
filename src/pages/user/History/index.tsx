/** The watch-history page: an app bar with the edit switch, the list, and the clear-all footer. */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useRead, useWatch } from '../../../common/state/hooks';
import { useScreen } from '../../../components/screen_util_init';
import { TextButton } from '../../../components/text_button';
import { useAppTheme } from '../../../components/theme';
import { BackIcon } from '../../home/home_icons';
import { popRoute } from '../../routes';
import { HistoryFooter } from './history_footer';
import { HistoryMain } from './history_main';
import { historyProvider } from './history_notifier';

/**
 * `HistoryMain` is given no props. The button here flips `isEdit` in `historyProvider`, and the
 * list follows because it watches the same provider.
 */
export function HistoryIndex() {
  const s = useScreen();
  const theme = useAppTheme();
  const history = useRead(historyProvider);
  // Selects just `isEdit`, the one field of the state this component draws; the records are left
  // to the list.
  const isEdit = useWatch(historyProvider, (st) => st.isEdit);
  // The button's label names what the next tap does: 取消 leaves edit mode, 编辑 enters it.
  return (
    <SafeAreaView testID="history" style={[styles.page, { backgroundColor: theme.scaffoldBackground }]}>
      <View style={styles.bar}>
        <Pressable testID="history.back" accessibilityRole="button" accessibilityLabel="返回" onPress={popRoute} style={styles.back}>
          <BackIcon size={24} color={theme.textColor} />
        </Pressable>
        <Text style={[styles.title, { color: theme.textColor, fontSize: s.sp(18) }]}>观看历史</Text>
        <TextButton testID="history.edit" label={isEdit ? '取消' : '编辑'} onPress={() => history.toggleEdit()} />
      </View>
      <View style={styles.fill}>
        <HistoryMain />
      </View>
      <HistoryFooter />
    </SafeAreaView>
  );
}

/**
 * `title` takes the width left over in the bar, which pushes the edit button to the right edge.
 * `fill` does the same vertically: the list gets the height between the bar and the footer, so the
 * footer stays at the bottom.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingRight: 4 },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontWeight: '500', marginLeft: 8 },
  fill: { flex: 1 },
});
