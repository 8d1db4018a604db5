/** "播放源": one chip per play source; a tap lists that source's episodes. */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useRead, useWatch } from '../../../common/state/hooks';
import { DragScrollRow } from '../../../components/drag_scroll_row';
import { useScreen } from '../../../components/screen_util_init';
import { useAppTheme } from '../../../components/theme';
import { Chip } from './chip';
import { detailsProvider } from './details_notifier';

/**
 * A tap changes which source is listed and leaves the playing one alone; playback moves only when
 * an episode of the new list is chosen.
 */
export function DetailsMainSource() {
  const s = useScreen();
  const theme = useAppTheme();
  const details = useRead(detailsProvider);
  // Null until a title is loaded, and empty for a title without sources. Both give a heading above
  // an empty row.
  const playUrl = useWatch(detailsProvider, (st) => st.playUrl);
  // This is the listed source, not the playing one, so the marked chip can differ from the source
  // being played.
  const currentSource = useWatch(detailsProvider, (st) => st.currentSource);
  return (
    <View testID="details.sources" style={{ paddingHorizontal: s.w(10) }}>
      <Text style={[styles.heading, { color: theme.textColor, fontSize: s.sp(16), marginVertical: s.h(6) }]}>播放源</Text>
      <DragScrollRow testID="details.sources.row" showsHorizontalScrollIndicator={false} style={{ height: s.h(40) }} contentContainerStyle={styles.strip}>
        {(playUrl ?? []).map((source, index) => (
          <Chip
            key={index}
            testID={`details.source.${index}`}
            label={source.name ?? ''}
            selected={index === currentSource}
            onPress={() => details.setPlayScource(index)}
            style={{ height: s.h(32), marginRight: s.w(6) }}
          />
        ))}
      </DragScrollRow>
    </View>
  );
}

/**
 * Centring puts the chips, 32 design pixels high, in the middle of the row of 40, with 4 above and
 * below.
 */
const styles = StyleSheet.create({
  heading: { fontWeight: 'bold' },
  strip: { alignItems: 'center' },
});
