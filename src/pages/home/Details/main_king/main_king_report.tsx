/** The report dialog: poster, title and episode, and three answers. */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Api } from '../../../../common/service/api';
import { devLog } from '../../../../common/shared/logger';
import { showDialog } from '../../../../components/dialog';
import { NetworkImage } from '../../../../components/network_image';
import { useScreen } from '../../../../components/screen_util_init';
import { showSnackBar } from '../../../../components/snack_bar';
import { useAppTheme } from '../../../../components/theme';
import type { VodInfo } from '../../../../typings/vod_info';
import type { CustomSource, CustomUrl } from '../details_state';
import { reportContents, THANKS_TEXT } from './main_king_logic';

/**
 * The button labels are also the values sent as the report's type, so rewording one changes what
 * the service receives.
 */
export type ReportType = '无法播放' | '播放卡顿';

/** Sends one report; the thanks show only when the service took it. */
export async function sendReport(
  type: ReportType,
  vodInfo: VodInfo,
  source: CustomSource | null,
  episode: CustomUrl | null,
  post: (type: string, contents: string) => Promise<unknown> = Api.saveComment,
): Promise<void> {
  // Errors end here in the log, so the returned promise does not reject for a failed post and
  // callers may leave it unawaited. The user sees nothing in that case.
  try {
    await post(type, reportContents(vodInfo.vodName, source?.name, episode?.name));
    showSnackBar(THANKS_TEXT, 3000);
  } catch (error) {
    devLog('saveComment', error);
  }
}

/**
 * Draws the poster, the title with its episode, and the buttons. A missing episode leaves the
 * brackets empty, as in 长风渡口【】, and a report can still be sent; reportContents then writes null
 * for it.
 */
function ReportDialog({
  vodInfo,
  source,
  episode,
  close,
}: {
  vodInfo: VodInfo;
  source: CustomSource | null;
  episode: CustomUrl | null;
  close: () => void;
}) {
  const s = useScreen();
  const theme = useAppTheme();
  // Takes the type first and returns the press handler, so calling it during render sends nothing.
  // The dialog closes before the request starts, so a slow network does not hold it open.
  const answer = (type: ReportType) => () => {
    close();
    void sendReport(type, vodInfo, source, episode);
  };
  // Builds the three buttons alike. The cancel button is given close itself and so sends no
  // report.
  const button = (label: string, testID: string, onPress: () => void) => (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.button}>
      <Text style={{ color: theme.textButtonColor, fontSize: s.sp(14) }}>{label}</Text>
    </Pressable>
  );
  return (
    <View testID="details.king.report.dialog" style={[styles.card, { width: s.w(220), backgroundColor: theme.dark ? '#424242' : '#FFFFFF' }]}>
      <NetworkImage uri={vodInfo.vodPic} style={{ width: '100%', height: s.h(300) }} radius={0} placeholderRadius={0} />
      <View style={{ padding: s.w(10) }}>
        <Text style={{ color: theme.textColor, fontWeight: 'bold', fontSize: s.sp(15) }}>
          {`${vodInfo.vodName ?? ''}【${episode?.name ?? ''}】`}
        </Text>
        <Text style={{ color: theme.mutedText, fontSize: s.sp(12), marginTop: 2 }}>{source?.name ?? ''}</Text>
      </View>
      <View style={styles.actions}>
        {button('点错了', 'details.king.report.cancel', close)}
        {button('无法播放', 'details.king.report.unplayable', answer('无法播放'))}
        {button('播放卡顿', 'details.king.report.stutter', answer('播放卡顿'))}
      </View>
    </View>
  );
}

/**
 * The dialog keeps the title, source and episode passed in here, so the report names the episode
 * from the moment of opening even if another one plays by the time an answer is tapped.
 */
export function openReportDialog(vodInfo: VodInfo, source: CustomSource | null, episode: CustomUrl | null): void {
  showDialog((close) => <ReportDialog vodInfo={vodInfo} source={source} episode={episode} close={close} />);
}

/**
 * The poster is drawn with radius 0; the card's hidden overflow is what clips it to the rounded
 * corners. The buttons wrap to a second line when they do not fit the card's width.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 8, overflow: 'hidden' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', padding: 4 },
  button: { paddingHorizontal: 8, paddingVertical: 8 },
});
