/**
 * The introduction sheet's content until the details actions supply
 * `MainKingIntroduction`: the name, the facts lines and the plain text of
 * the description.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useScreen } from '../../../components/screen_util_init';
import type { VodInfo } from '../../../typings/vod_info';
import { CloseIcon } from './details_icons';

/** The description without its markup, for a plain text view. */
export function plainText(html: string | undefined): string {
  // A missing or empty description gives an empty string, so the caller can draw the result
  // without a check.
  if (!html) return '';
  // The order matters. Line breaks and paragraph ends become newlines before the remaining tags
  // are removed. Entities are decoded after that, so `&lt;b&gt;` ends up as the visible text `<b>`
  // and is not stripped as a tag. `&amp;` comes last: `&amp;lt;` becomes `&lt;` and is not decoded
  // a second time.
  return html
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/p>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .trim();
}

export function IntroductionSheet({ vodInfo, close }: { vodInfo: VodInfo; close: () => void }) {
  const s = useScreen();
  // Label and value pairs in display order. A missing value still draws its label, and the label
  // doubles as the React key, so labels must differ. The 主演 row is also picked out by its label to
  // get four lines instead of one, so a change to that text has to be made in both places.
  const lines: [string, string | undefined][] = [
    ['导演： ', vodInfo.vodDirector],
    ['主演：', vodInfo.vodActor],
    ['类型：', vodInfo.vodClass],
    ['地区：', vodInfo.vodArea],
    ['年代：', vodInfo.vodYear],
  ];
  // Unlike the fact rows, the remarks line is left out altogether when it is empty.
  return (
    <ScrollView testID="details.introduction" contentContainerStyle={{ padding: s.w(12) }}>
      <View style={styles.titleRow}>
        <Text style={[styles.title, { fontSize: s.sp(18) }]} numberOfLines={2}>
          {vodInfo.vodName ?? ''}
        </Text>
        <Pressable testID="details.introduction.close" accessibilityRole="button" accessibilityLabel="关闭" hitSlop={8} onPress={close}>
          <CloseIcon size={22} color="#FFFFFF" />
        </Pressable>
      </View>
      {lines.map(([label, value]) => (
        <Text key={label} style={[styles.line, { fontSize: s.sp(13) }]} numberOfLines={label === '主演：' ? 4 : 1}>
          {label}
          {value ?? ''}
        </Text>
      ))}
      {vodInfo.vodRemarks ? <Text style={[styles.line, { fontSize: s.sp(13) }]}>{vodInfo.vodRemarks}</Text> : null}
      <Text style={[styles.title, { fontSize: s.sp(18), marginTop: s.h(12) }]}>简介</Text>
      <Text style={[styles.body, { fontSize: s.sp(14) }]}>{plainText(vodInfo.vodContent)}</Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  title: { color: '#FFFFFF', fontWeight: 'bold', flex: 1 },
  line: { color: 'rgba(255,255,255,0.8)', marginTop: 4 },
  body: { color: 'rgba(255,255,255,0.85)', marginTop: 6, lineHeight: 22 },
});
