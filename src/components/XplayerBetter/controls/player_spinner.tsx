/** The surfaces' spinner while there is no controller object yet. */
import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

export function PlayerSpinner() {
  return (
    <View testID="player.loading" style={styles.center}>
      <ActivityIndicator color="#FFFFFF" />
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#000000' },
});
