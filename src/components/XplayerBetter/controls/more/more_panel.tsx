/**
 * The player menu: intro and outro marks of the title, the auto-skip switch,
 * the sleep timer and, where the stream offers them, audio, subtitles and
 * quality. It only shows the binge-watching state and calls its operations.
 */
import React from 'react';
import { ScrollView, StyleSheet, Switch, Text, useWindowDimensions, View } from 'react-native';

import { h, sp, w } from '../../../../common/shared/screen_scale';
import { useRead, useWatch } from '../../../../common/state/hooks';
import { bingeProvider } from '../../binge/binge_notifier';
import { SLEEP_CHOICES, sleepChoiceLabel } from '../../binge/sleep_timer';
import { MoreChip } from './more_chip';
import { MoreRow as Row } from './more_row';
import { TrackRows } from './track_rows';
import {
  markText,
  MORE_PANEL_WIDTH,
  sleepRemainingText,
  TEXT_AUTO_SKIP,
  TEXT_CLEAR,
  TEXT_MORE,
  TEXT_SET_HERE,
  TEXT_SKIP_INTRO,
  TEXT_SKIP_OUTRO,
  TEXT_SLEEP,
} from './more_rows';

/**
 * One row serves both marks: `which` selects the state field, the title and the pair of notifier
 * operations in separate ternaries, so they have to stay in step when one is changed. The chips
 * pass no position; setting a mark leaves it to the notifier to take the current one.
 */
function MarkRow({ which }: { which: 'intro' | 'outro' }) {
  const binge = useRead(bingeProvider);
  // Null means the mark is unset: the row then shows 未设置 and has no clear chip. The chip is tested
  // against null and not for truthiness, so a mark at 0 ms can still be cleared.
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

/**
 * Laid out by hand because MoreRow puts its children on a line below the title, while the switch
 * shares the title's line. The switch is controlled: it settles in the new position once
 * `autoSkip` in the state has changed, not by the press itself.
 */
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
  // Watched here and not in MorePanel, so a countdown re-renders this row without the others.
  const remaining = useWatch(bingeProvider, (s) => s.sleepRemainingMs);
  // `off` is tested first, so a leftover time is not shown for it. A running time is rounded up to
  // whole seconds: 898200 ms becomes 899 s, 剩余 14:59. A choice with no time left to show falls
  // back to its own label.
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

/**
 * Joins the notifier to TrackRows, which knows no provider and so also serves the player without
 * binge-watching rules.
 */
function BingeTrackRows() {
  const binge = useRead(bingeProvider);
  const tracks = useWatch(bingeProvider, (s) => s.tracks);
  return <TrackRows tracks={tracks} onSelect={(kind, id) => binge.selectTrack(kind, id)} />;
}

/**
 * Holds no player state itself; the rows subscribe on their own. The scaled width is capped at
 * 420, so a scaled 560 gives 420, and the panel is as high as the window, with the ScrollView
 * taking what does not fit.
 */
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
        <BingeTrackRows />
      </ScrollView>
    </View>
  );
}

/**
 * `row` and `title` repeat the values in MoreRow so that the auto-skip line looks like its
 * neighbours; change them together.
 */
const styles = StyleSheet.create({
  // Opaque, so every text keeps a contrast that does not depend on what plays behind.
  panel: { overflow: 'hidden', backgroundColor: '#161616', boxShadow: '0px 0px 12px rgba(0,0,0,0.45)' },
  row: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: 'rgba(255,255,255,0.2)' },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { color: '#FFFFFF', fontWeight: '500' },
});
