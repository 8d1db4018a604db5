/** In edit mode: the button that clears the whole history after a confirmation. */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { devLog } from '../../../common/shared/logger';
import { useRead, useWatch } from '../../../common/state/hooks';
import { AlertDialog, showDialog } from '../../../components/dialog';
import { showSnackBar } from '../../../components/snack_bar';
import { TextButton } from '../../../components/text_button';
import { useAppTheme } from '../../../components/theme';
import { REMOVED_TEXT } from './history_main';
import { HistoryNotifier, historyProvider } from './history_notifier';

/**
 * A component of its own because it needs the theme hook, which confirmClearAll, a plain function
 * called from a press handler, cannot use.
 */
function ConfirmText() {
  const theme = useAppTheme();
  return <Text style={[styles.text, { color: theme.textColor }]}>您确定要删除吗？</Text>;
}

/**
 * Returns as soon as the dialog is shown; the deletion starts from the confirm button.
 */
export function confirmClearAll(history: HistoryNotifier): void {
  // Stays null if the dialog closes without either button, so the log tells "true", "false" and
  // "null" apart.
  let result: boolean | null = null;
  const dialog = showDialog(
    (close) => (
      <AlertDialog
        testID="history.confirm"
        title="确认删除"
        actions={
          <>
            <TextButton
              testID="history.confirm.cancel"
              label="取消"
              onPress={() => {
                result = false;
                close();
              }}
            />
            <TextButton
              testID="history.confirm.ok"
              label="确定"
              onPress={() => {
                // Set before close(), so the handler waiting on the closed promise reads the final
                // value.
                result = true;
                // Not awaited: the dialog closes and the message shows while the deletion may
                // still be running. A rejection is swallowed here.
                history.deleteAllHistory().catch(() => undefined);
                close();
                showSnackBar(REMOVED_TEXT, 1000);
              }}
            />
          </>
        }
      >
        <ConfirmText />
      </AlertDialog>
    ),
  );
  void dialog.closed.then(() => devLog('onPressed', String(result)));
}

export function HistoryFooter() {
  const history = useRead(historyProvider);
  const isEdit = useWatch(historyProvider, (st) => st.isEdit);
  // Comes after both hooks, so their order stays the same when edit mode is switched on or off.
  if (!isEdit) return null;
  return (
    <View style={styles.footer}>
      <TextButton testID="history.clear" label="清除所有观看历史" onPress={() => confirmClearAll(history)} />
    </View>
  );
}

const styles = StyleSheet.create({
  footer: { alignItems: 'center', paddingVertical: 8 },
  text: { fontSize: 16 },
});
