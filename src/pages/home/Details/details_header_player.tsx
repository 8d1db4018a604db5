/** The player box at the top of the details page: full width, 230 design pixels high. */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { devLog } from '../../../common/shared/logger';
import { useRead, useWatch } from '../../../common/state/hooks';
import { useScreen } from '../../../components/screen_util_init';
import { CustomMinScreen } from '../../../components/XplayerBetter/custom_screens';
import { MainError } from '../../../components/XplayerBetter/controls/Main/main_error';
import { detailsProvider } from './details_notifier';

export const HEADER_PLAYER_HEIGHT = 230;
export const NO_SOURCE_TEXT = '暂无播放源';

export function DetailsHeaderPlayer() {
  const s = useScreen();
  const details = useRead(detailsProvider);
  const playUrl = useWatch(detailsProvider, (st) => st.playUrl);
  const vodName = useWatch(detailsProvider, (st) => st.vodInfo?.vodName ?? '');
  // A title without any episode has nothing to play: no player, no error loop.
  const nothingToPlay = playUrl !== null && playUrl.every((source) => source.urls.length === 0);
  return (
    <View testID="details.player" style={[styles.box, { height: s.h(HEADER_PLAYER_HEIGHT) }]}>
      {nothingToPlay ? (
        <View testID="details.player.none" style={styles.fill}>
          {/* The service may add sources later: "重试" asks for the title again. */}
          <MainError
            message={NO_SOURCE_TEXT}
            title={vodName}
            onRetry={() => details.reloadTitle().catch((error: unknown) => devLog('reloadTitleError', error))}
          />
        </View>
      ) : (
        <CustomMinScreen />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', backgroundColor: '#000000', overflow: 'hidden' },
  fill: { flex: 1 },
});
