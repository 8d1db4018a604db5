/** One entry of the player menu: its title, what it is set to, and its chips. */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { h, sp } from '../../../../common/shared/screen_scale';

export interface MoreRowProps {
  title: string;
  /**
   * Left out or empty, no value text is drawn, and a lookup of the `.value` test ID finds nothing.
   */
  value?: string;
  testID: string;
  /** The chips are one choice among them (a radio group). */
  choices?: boolean;
  /**
   * Without children the chip line is left out. An empty array is truthy, though, and would still
   * draw an empty line.
   */
  children?: React.ReactNode;
}

/**
 * `testID` is also the prefix of the value's ID: `player.more.audio` gives
 * `player.more.audio.value`. With `choices` the chip line becomes a radio group named by the
 * title; rows whose chips are actions, such as set and clear, leave it off.
 */
export function MoreRow({ title, value, testID, choices = false, children }: MoreRowProps) {
  return (
    <View testID={testID} style={[styles.row, { paddingVertical: h(8) }]}>
      <View style={styles.head}>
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

const styles = StyleSheet.create({
  row: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: 'rgba(255,255,255,0.2)' },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  chips: { flexDirection: 'row', flexWrap: 'wrap' },
  title: { color: '#FFFFFF', fontWeight: '500' },
  value: { color: '#C8C8C8' },
});
