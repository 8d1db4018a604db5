/**
 * The player menu: intro and outro marks of the title, the auto-skip switch,
 * the sleep timer and, where the stream offers them, audio, subtitles and
 * quality. It only shows the binge-watching state and calls its operations.
 */
import React from 'react';
import { ScrollView, StyleSheet, Switch, Text, useWindowDimensions, View } from 'react-native';

import { h, sp, w } from '../../../../common/shared/screen_scale';
import { useRead, useWatch } from '../../../../common/state/hooks';
import type { TrackKind } from '../../../../platform/video/tracks';
import { bingeProvider } from '../../binge/binge_notifier';
import { SLEEP_CHOICES, sleepChoiceLabel } from '../../binge/sleep_timer';
import { currentLabel, offersRow, rowsOf } from '../../binge/track_choice';
import { MoreChip } from './more_chip';
import {
  markText,
  sleepRemainingText,
  TEXT_AUDIO,
  TEXT_AUTO_SKIP,
  TEXT_CLEAR,
  TEXT_MORE,
  TEXT_QUALITY,
  TEXT_SET_HERE,
  TEXT_SKIP_INTRO,
  TEXT_SKIP_OUTRO,
  TEXT_SLEEP,
  TEXT_SUBTITLE,
} from './more_rows';

export const MORE_PANEL_WIDTH = 280;

interface RowProps {
  title: string;
  value?: string;
  testID: string;
  /** The chips are one choice among them (a radio group). */
  choices?: boolean;
  children?: React.ReactNode;
}

function Row({ title, value, testID, choices = false, children }: RowProps) {
  return (
    <View testID={testID} style={[styles.row, { paddingVertical: h(8) }]}>
      <View style={styles.rowHead}>
        <Text style={[styles.title, { fontSize: sp(14) }]}>{title}</Text>
        {value ? (
          <Text testID={`${testID}.value`} style={[styles.value, { fontSize: sp(12) }]}>
            {value}
          </Text>
        ) : null}
      </View>
      {children ? (
        <View style={styles.chips} role={choices ? 'radiogroup' : undefined} aria-label={choices ? title : undefined}>
          {children}
        </View>
      ) : null}
    </View>
  );
}

function MarkRow({ which }: { which: 'intro' | 'outro' }) {
  const binge = useRead(bingeProvider);
  const mark = useWatch(bingeProvider, (s) => (which === 'intro' ? s.marks.introEnd : s.marks.outroStart));
  const title = which === 'intro' ? TEXT_SKIP_INTRO : TEXT_SKIP_OUTRO;
  const set = () => void (which === 'intro' ? binge.setIntroAtCurrent() : binge.setOutroAtCurrent());
  const clear = () => void (which === 'intro' ? binge.clearIntro() : binge.clearOutro());
  return (
    <Row title={title} value={markText(mark)} testID={`player.more.${which}`}>
      <MoreChip label={TEXT_SET_HERE} accessibilityLabel={`${title}：${TEXT_SET_HERE}`} testID={`player.more.${which}.set`} onPress={set} />
      {mark !== null ? (
        <MoreChip label={TEXT_CLEAR} accessibilityLabel={`${title}：${TEXT_CLEAR}`} testID={`player.more.${which}.clear`} onPress={clear} />
      ) : null}
    </Row>
  );
}

function AutoSkipRow() {
  const binge = useRead(bingeProvider);
  const autoSkip = useWatch(bingeProvider, (s) => s.autoSkip);
  return (
    <View style={[styles.row, styles.switchRow, { paddingVertical: h(8) }]}>
      <Text style={[styles.title, { fontSize: sp(14) }]}>{TEXT_AUTO_SKIP}</Text>
      <Switch
        testID="player.more.auto"
        accessibilityLabel={TEXT_AUTO_SKIP}
        value={autoSkip}
        onValueChange={(on) => void binge.setAutoSkip(on)}
        trackColor={{ false: 'rgba(255,255,255,0.3)', true: '#FD699B' }}
        thumbColor="#FFFFFF"
      />
    </View>
  );
}

function SleepRow() {
  const binge = useRead(bingeProvider);
  const choice = useWatch(bingeProvider, (s) => s.sleepChoice);
  const remaining = useWatch(bingeProvider, (s) => s.sleepRemainingMs);
  const value = choice === 'off' ? sleepChoiceLabel('off') : remaining > 0 ? sleepRemainingText(remaining) : sleepChoiceLabel(choice);
  return (
    <Row title={TEXT_SLEEP} value={value} testID="player.more.sleep" choices>
      {SLEEP_CHOICES.map((c) => (
        <MoreChip
          key={String(c)}
          label={sleepChoiceLabel(c)}
          accessibilityLabel={`${TEXT_SLEEP}：${sleepChoiceLabel(c)}`}
          selected={c === choice}
          testID={`player.more.sleep.${c}`}
          onPress={() => binge.chooseSleep(c)}
        />
      ))}
    </Row>
  );
}

const TRACK_TITLES: Record<TrackKind, string> = { audio: TEXT_AUDIO, subtitle: TEXT_SUBTITLE, quality: TEXT_QUALITY };

function TrackRow({ kind }: { kind: TrackKind }) {
  const binge = useRead(bingeProvider);
  const tracks = useWatch(bingeProvider, (s) => s.tracks);
  if (!offersRow(tracks, kind)) return null;
  const title = TRACK_TITLES[kind];
  return (
    <Row title={title} value={currentLabel(tracks, kind)} testID={`player.more.${kind}`} choices>
      {rowsOf(tracks, kind).map((row, i) => (
        <MoreChip
          key={row.id ?? 'none'}
          label={row.label}
          accessibilityLabel={`${title}：${row.label}`}
          selected={row.selected}
          testID={`player.more.${kind}.${row.id === null ? 'none' : i}`}
          onPress={() => binge.selectTrack(kind, row.id)}
        />
      ))}
    </Row>
  );
}

export function MorePanel() {
  const { height } = useWindowDimensions();
  return (
    <View
      testID="player.more.panel"
      role="dialog"
      aria-label={TEXT_MORE}
      style={[styles.panel, { width: Math.min(w(MORE_PANEL_WIDTH), 420), height }]}
    >
      <ScrollView contentContainerStyle={{ paddingHorizontal: w(14), paddingVertical: h(12) }}>
        <MarkRow which="intro" />
        <MarkRow which="outro" />
        <AutoSkipRow />
        <SleepRow />
        <TrackRow kind="audio" />
        <TrackRow kind="subtitle" />
        <TrackRow kind="quality" />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  // Opaque, so every text keeps a contrast that does not depend on what plays behind.
  panel: { overflow: 'hidden', backgroundColor: '#161616', boxShadow: '0px 0px 12px rgba(0,0,0,0.45)' },
  row: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: 'rgba(255,255,255,0.2)' },
  rowHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  title: { color: '#FFFFFF', fontWeight: '500' },
  value: { color: '#C8C8C8' },
});
