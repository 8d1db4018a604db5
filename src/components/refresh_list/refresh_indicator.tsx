/**
 * The header and footer of a refresh list. Each watches only its own phase
 * in the state, so a pull or a load redraws these lines and not the list.
 */
import React, { useSyncExternalStore } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { h, sp, w } from '../../common/shared/screen_scale';
import { useAppTheme } from '../theme';
import { FOOTER_TEXTS, HEADER_TEXTS, IndicatorPhase, lastUpdateText, RefreshMachine } from './refresh_state';

/**
 * Both indicators receive the machine itself instead of a phase, so they subscribe on their own
 * and the list around them needs no render when a phase changes.
 */
interface IndicatorProps {
  machine: RefreshMachine;
  /** Prefix of the test ids, "refresh" by default in the list. */
  testID: string;
  /**
   * The list passes its scaled trigger distance for the header and its scaled footer height for
   * the footer. The header sits exactly this far above the top edge, so it is fully out when the
   * pull reaches the trigger.
   */
  height: number;
}

export function RefreshHeader({ machine, testID, height }: IndicatorProps) {
  // React compares the selected string, not the snapshot object, so a moving pull offset causes no
  // render here until the phase changes. `subscribe` is passed detached from the machine and has
  // to work when called that way.
  const phase = useSyncExternalStore(machine.subscribe, () => machine.getSnapshot().header);
  const updated = useSyncExternalStore(machine.subscribe, () => machine.getSnapshot().lastUpdated);
  return (
    <IndicatorBody
      testID={`${testID}.header`}
      height={height}
      phase={phase}
      text={HEADER_TEXTS[phase]}
      time={lastUpdateText(updated)}
      // The arrow points the way to pull, and turns once release will refresh.
      arrowDown={phase !== 'armed'}
    />
  );
}

/**
 * Mirrors the header for the bottom edge: the arrow points up while pulling and turns down once
 * armed.
 */
export function RefreshFooter({ machine, testID, height }: IndicatorProps) {
  const phase = useSyncExternalStore(machine.subscribe, () => machine.getSnapshot().footer);
  const updated = useSyncExternalStore(machine.subscribe, () => machine.getSnapshot().lastUpdated);
  return (
    <IndicatorBody
      testID={`${testID}.footer`}
      height={height}
      phase={phase}
      text={FOOTER_TEXTS[phase]}
      time={lastUpdateText(updated)}
      arrowDown={phase === 'armed'}
    />
  );
}

interface BodyProps {
  testID: string;
  height: number;
  phase: IndicatorPhase;
  text: string;
  time: string;
  /**
   * The arrow is a square with only right and bottom borders. At 45deg their corner points down,
   * at -135deg it points up, so this flag alone picks the direction.
   */
  arrowDown: boolean;
}

function IndicatorBody({ testID, height, phase, text, time, arrowDown }: BodyProps) {
  const theme = useAppTheme();
  const color = theme.textColor;
  // 'running' draws the spinner instead. In the remaining phases the icon box is empty but keeps
  // its width, so the texts are not shifted by an icon coming or going.
  const showArrow = phase === 'pulling' || phase === 'armed';
  return (
    <View testID={testID} style={[styles.body, { height }]} accessibilityLiveRegion="polite">
      <View style={[styles.icon, { width: w(24), height: w(24) }]}>
        {phase === 'running' ? <ActivityIndicator size="small" color={color} /> : null}
        {showArrow ? (
          <View
            style={[
              styles.arrow,
              {
                width: w(9),
                height: w(9),
                borderColor: color,
                transform: [{ rotate: arrowDown ? '45deg' : '-135deg' }],
              },
            ]}
          />
        ) : null}
      </View>
      <View style={styles.texts}>
        <Text testID={`${testID}.text`} style={[styles.text, { color, fontSize: sp(14) }]} numberOfLines={1}>
          {text}
        </Text>
        <Text testID={`${testID}.time`} style={[styles.time, { color, fontSize: sp(11), marginTop: h(2) }]} numberOfLines={1}>
          {time}
        </Text>
      </View>
      {/* Balances the icon so the texts stay centred. */}
      <View style={{ width: w(24), marginLeft: 12 }} />
    </View>
  );
}

const styles = StyleSheet.create({
  body: {
    width: '100%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  icon: {
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  arrow: {
    borderRightWidth: 2,
    borderBottomWidth: 2,
  },
  texts: {
    alignItems: 'center',
  },
  text: {
    fontWeight: '500',
  },
  time: {
    opacity: 0.6,
  },
});
