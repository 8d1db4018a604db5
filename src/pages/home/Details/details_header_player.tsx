/** The player box at the top of the details page: full width, 230 design pixels high. */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useWatch } from '../../../common/state/hooks';
import { useScreen } from '../../../components/screen_util_init';
import { CustomMinScreen } from '../../../components/XplayerBetter/custom_screens';
import { detailsProvider } from './details_notifier';

export const HEADER_PLAYER_HEIGHT = 230;
export const NO_SOURCE_TEXT = '暂无播放源';

export function DetailsHeaderPlayer() {
  const s = useScreen();
  const playUrl = useWatch(detailsProvider, (st) => st.playUrl);
  // A title without any episode has nothing to play: no player, no error loop.
  const nothingToPlay = playUrl !== null && playUrl.every((source) => source.urls.length === 0);
  return (
    <View testID="details.player" style={[styles.box, { height: s.h(HEADER_PLAYER_HEIGHT) }]}>
      {nothingToPlay ? (
        <View testID="details.player.none" style={styles.center}>
          <Text style={styles.none}>{NO_SOURCE_TEXT}</Text>
        </View>
      ) : (
        <CustomMinScreen />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', backgroundColor: '#000000', overflow: 'hidden' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  none: { color: 'rgba(255,255,255,0.7)', fontSize: 14 },
});
