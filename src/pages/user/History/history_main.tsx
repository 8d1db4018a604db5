/** The history list: one card per record, refreshed by pulling down. */
import React, { useCallback } from 'react';

import { useRead, useWatch } from '../../../common/state/hooks';
import { RefreshList } from '../../../components/refresh_list';
import { showSnackBar } from '../../../components/snack_bar';
import { pushRoute } from '../../routes';
import { HistoryCard } from './history_card';
import { historyProvider } from './history_notifier';
import type { HistoryRecord } from './history_store';

/**
 * Exported so that the same wording can be used wherever removed records are reported.
 */
export const REMOVED_TEXT = '内容已被移除，我们将继续为您提供优质的服务。';

export function HistoryMain() {
  const history = useRead(historyProvider);
  const historyList = useWatch(historyProvider, (st) => st.historyList);
  const isEdit = useWatch(historyProvider, (st) => st.isEdit);

  // The mode is read from the notifier at press time, not from the rendered `isEdit`, so this
  // callback depends on `history` alone and stays the same function when edit mode flips.
  const onPress = useCallback(
    (item: HistoryRecord) => {
      const vodId = item.vodId ?? 0;
      if (history.state.isEdit) {
        // Not awaited: `deleteHistory` re-reads the list before it waits for the store. The empty
        // catch keeps a rejection from going unhandled.
        void history.deleteHistory(vodId).catch(() => undefined);
        showSnackBar(REMOVED_TEXT, 1000);
      } else {
        pushRoute('DetailsIndex', { vodId });
      }
    },
    [history],
  );

  const onRefresh = useCallback(async () => {
    history.getHistory();
  }, [history]);

  // Toggling edit mode does not replace `historyList`, so `isEdit` is passed as `extraData` too.
  // The index in the key keeps records without a `vodId` apart, as in "x.0" and "x.1".
  return (
    <RefreshList
      testID="history.refresh"
      data={(historyList ?? []) as HistoryRecord[]}
      extraData={isEdit}
      keyExtractor={(item, index) => `${item.vodId ?? 'x'}.${index}`}
      renderItem={({ item, index }) => (
        <HistoryCard item={item} isEdit={isEdit} onPress={onPress} testID={`history.item.${index}`} />
      )}
      onRefresh={onRefresh}
    />
  );
}
