/** The action row under the title: share, report, introduction, download and follow. */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { devLog } from '../../../../common/shared/logger';
import { useRead, useWatch } from '../../../../common/state/hooks';
import { showBottomSheet } from '../bottom_sheet';
import { detailsProvider } from '../details_notifier';
import { runDownloadCheck } from './main_king_download';
import { MainKingFilmList } from './main_king_film_list';
import { DownloadKingIcon, ErrorOutlineIcon, RttIcon, ShareIcon } from './main_king_icons';
import { MainKingIntroduction } from './main_king_introduction';
import { MainKingItem } from './main_king_item';
import { playingEpisode } from './main_king_logic';
import { openReportDialog } from './main_king_report';
import { canShareTitle, shareTitle } from './main_king_share';

/**
 * Only the title information is watched, so a change of source or episode does not redraw the row.
 * The handlers read the holder's state at the moment of the tap and so still act on current
 * values.
 */
export function DetailsMainKing() {
  const details = useRead(detailsProvider);
  const vodInfo = useWatch(detailsProvider, (st) => st.vodInfo);
  // Nothing is drawn until the title is loaded; past this point the handlers can count on title
  // information being there.
  if (!vodInfo) return null;

  const report = () => {
    devLog('报错');
    // A report concerns the episode that is playing, whichever tab is listed. With source 0
    // playing and tab 1 open, it names source 0.
    const { playUrl, playSource, playAnthology } = details.state;
    const { source, episode } = playingEpisode(playUrl, playSource, playAnthology);
    openReportDialog(vodInfo, source, episode);
  };

  const download = () => {
    devLog('下载');
    // A download goes by the listed tab instead: in that same situation it offers source 1. With
    // no tab chosen it takes the first source, and a missing source becomes null, which the check
    // answers with a message.
    const { playUrl, currentSource } = details.state;
    runDownloadCheck(vodInfo, playUrl?.[currentSource ?? 0] ?? null);
  };

  // Sharing is asynchronous and nothing waits for it, so its failure is caught here and logged
  // rather than left as an unhandled rejection.
  return (
    <View testID="details.king" style={styles.row}>
      <MainKingItem
        testID="details.king.share"
        text="分享"
        dimmed={!canShareTitle()}
        icon={(c) => <ShareIcon size={24} color={c} />}
        onTap={() => void shareTitle(vodInfo).catch((error: unknown) => devLog('shareError', error))}
      />
      <MainKingItem testID="details.king.report" text="报错" icon={(c) => <ErrorOutlineIcon size={24} color={c} />} onTap={report} />
      <MainKingItem
        testID="details.king.intro"
        text="简介"
        icon={(c) => <RttIcon size={24} color={c} />}
        onTap={() => showBottomSheet((close) => <MainKingIntroduction vodInfo={vodInfo} close={close} />)}
      />
      <MainKingItem testID="details.king.download" text="下载" icon={(c) => <DownloadKingIcon size={24} color={c} />} onTap={download} />
      <MainKingFilmList />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
});
