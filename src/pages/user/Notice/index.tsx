/** The system notices page: the service's notices, newest first, with loading, empty and failure states. */
import React, { useEffect } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useRead, useWatch } from '../../../common/state/hooks';
import { LoadErrorView } from '../../../components/load_error_view';
import { useScreen } from '../../../components/screen_util_init';
import { useAppTheme } from '../../../components/theme';
import type { FindAllNotice } from '../../home/home_types';
import { UserAppBar } from '../user_app_bar';
import { noticeProvider } from './notice_notifier';

export const NO_NOTICES_TEXT = '暂无通知';

/**
 * The index serves only the test ids. Missing fields become empty strings, and the date is shown
 * as the text received, without parsing or reformatting.
 */
function NoticeCard({ notice, index }: { notice: FindAllNotice; index: number }) {
  const s = useScreen();
  const theme = useAppTheme();
  return (
    <View
      testID={`notice.item.${index}`}
      style={[styles.card, { backgroundColor: theme.panelFill, borderRadius: s.r(6), padding: s.w(12), marginTop: s.h(10) }]}
    >
      <Text style={[styles.title, { color: theme.textColor, fontSize: s.sp(16) }]}>{notice.title ?? ''}</Text>
      <Text testID={`notice.item.${index}.date`} style={{ color: theme.mutedText, fontSize: s.sp(12), marginTop: s.h(4) }}>
        {notice.createTime ?? ''}
      </Text>
      <Text style={{ color: theme.textColor, fontSize: s.sp(14), lineHeight: s.sp(21), marginTop: s.h(8) }}>{notice.intro ?? ''}</Text>
    </View>
  );
}

/**
 * Notices are looked at before the status, because the holder keeps them through a reload and a
 * failure. With three notices loaded and a second load failing, the status is 'failed' but the
 * three cards stay; spinner, error and empty text appear only when there is nothing to list.
 */
export function NoticeIndex() {
  const s = useScreen();
  const theme = useAppTheme();
  const holder = useRead(noticeProvider);
  const status = useWatch(noticeProvider, (st) => st.status);
  const notices = useWatch(noticeProvider, (st) => st.notices);

  // Loading starts after the first render. A new holder begins as 'loading' with no notices, so
  // that render already shows the spinner. The promise can be dropped because load turns a failed
  // request into the 'failed' state instead of rejecting.
  useEffect(() => {
    void holder.load();
  }, [holder]);

  let body: React.ReactNode;
  if (notices.length > 0) {
    // The key joins id and position, so notices with a missing or repeated id still get distinct
    // keys.
    body = (
      <ScrollView testID="notice.list" contentContainerStyle={{ paddingHorizontal: s.w(10), paddingBottom: s.h(20) }}>
        {notices.map((notice, index) => (
          <NoticeCard key={`${notice.id ?? ''}.${index}`} notice={notice} index={index} />
        ))}
      </ScrollView>
    );
  } else if (status === 'loading') {
    body = (
      <View testID="notice.loading" style={styles.center}>
        <ActivityIndicator color={theme.textColor} accessibilityLabel="加载中" />
      </View>
    );
  } else if (status === 'failed') {
    // Retry runs the same load, which first sets 'loading', so the spinner replaces this view
    // while the request runs.
    body = <LoadErrorView testID="notice.error" fill onRetry={() => void holder.load()} />;
  } else {
    // What remains is 'done' with no notices. An answer without a list ends here too, since the
    // holder stores it as an empty list.
    body = (
      <View testID="notice.empty" style={styles.center}>
        <Text style={{ color: theme.mutedText, fontSize: s.sp(15) }}>{NO_NOTICES_TEXT}</Text>
      </View>
    );
  }

  return (
    <SafeAreaView testID="page.NoticeIndex" style={[styles.page, { backgroundColor: theme.scaffoldBackground }]}>
      <UserAppBar testID="notice.appbar" title="系统通知" />
      <View testID="notice.body" style={styles.page}>
        {body}
      </View>
    </SafeAreaView>
  );
}

/**
 * The page style also wraps the body, giving the centred states the full remaining height to
 * centre in.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: {},
  title: { fontWeight: 'bold' },
});
