/** The error view in place of the picture. */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { MAIN_ERROR_TEXT as PLAYER_ERROR_TEXT } from '../../../XplayerBetter/controls/Main/main_error';

/**
 * Takes no error as input: the text is the same for any failure and is shared with the other
 * player.
 */
export function MainError() {
  return (
    <View testID="chewie.error" style={styles.error}>
      <Text style={styles.text}>{PLAYER_ERROR_TEXT}</Text>
    </View>
  );
}

/**
 * `flex: 1` fills the parent, which centres the text.
 */
const styles = StyleSheet.create({
  error: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  text: { color: '#FFFFFF', textAlign: 'center', fontSize: 14 },
});
