/** One downloaded title on the overview: cover, name, remark, category and the number of episodes. */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { DownloadBox } from '../../../common/store/download_box';
import { NetworkImage } from '../../../components/network_image';
import { useScreen } from '../../../components/screen_util_init';
import { useAppTheme } from '../../../components/theme';
import { pushRoute } from '../../routes';

/**
 * Draws from the record alone. Missing texts become empty strings and a missing episode list
 * counts as 0, so an incomplete record still gives a full row.
 */
export function DownloadItem({ record }: { record: DownloadBox }) {
  const s = useScreen();
  const theme = useAppTheme();
  // Shared by the remark and category lines, which each add their own top margin.
  const muted = { color: theme.textColor, opacity: 0.6, fontSize: s.sp(12) };
  const open = () => {
    // The route needs an id, so a record without one ignores the tap. The test is against
    // undefined, so an id of 0 would still open.
    if (record.vodId !== undefined) pushRoute('DownloadItem', { vodId: record.vodId });
  };
  return (
    <Pressable
      testID={`download.title.${record.vodId ?? ''}`}
      accessibilityRole="button"
      accessibilityLabel={record.vodName ?? ''}
      onPress={open}
      style={[styles.row, { height: s.h(140), margin: s.w(12) }]}
    >
      <NetworkImage uri={record.vodPic} style={{ width: s.w(100), height: s.h(140) }} radius={s.r(6)} placeholderRadius={s.r(6)} reportErrors />
      <View style={[styles.texts, { marginLeft: s.w(12) }]}>
        <Text numberOfLines={1} style={[styles.name, { color: theme.textColor, fontSize: s.sp(18) }]}>
          {record.vodName ?? ''}
        </Text>
        <Text numberOfLines={1} ellipsizeMode="tail" style={[muted, { marginTop: s.h(8) }]}>
          {record.vodRemarks ?? ''}
        </Text>
        <Text numberOfLines={1} ellipsizeMode="tail" style={[muted, { marginTop: s.h(8) }]}>
          {record.vodClass ?? ''}
        </Text>
      </View>
      <Text testID={`download.title.${record.vodId ?? ''}.count`} style={{ color: theme.textColor, fontSize: s.sp(14) }}>
        {(record.downloadItem ?? []).length}
      </Text>
    </Pressable>
  );
}

/**
 * The row has a fixed height equal to the cover's. The text column stretches to that height and
 * centres its lines, and its flex: 1 pushes the episode count to the right edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  texts: { flex: 1, alignSelf: 'stretch', justifyContent: 'center' },
  name: { fontWeight: 'bold' },
});
