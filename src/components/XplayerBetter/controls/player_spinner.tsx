/**
 * The surfaces' spinner while there is no controller object yet, with the
 * way back along the top and, after 15 seconds, the hint to another source.
 */
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { sp } from '../../../common/shared/screen_scale';
import { CunstomHeaderBack } from './Header/header_back';
import { SLOW_START_HINT, SLOW_START_MS } from './Main/start_wait';

/**
 * The wait is counted from mounting, so a spinner that is removed and shown again starts from
 * zero. Once the hint is up it stays until the spinner goes; leaving earlier clears the timer, and
 * no state is set after unmounting.
 */
export function PlayerSpinner() {
  const [slow, setSlow] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSlow(true), SLOW_START_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View testID="player.loading" style={styles.fill}>
      <View style={styles.header}>
        <CunstomHeaderBack />
      </View>
      <View style={styles.center}>
        <ActivityIndicator color="#FFFFFF" />
        {slow ? (
          <Text testID="player.loading.hint" style={[styles.hint, { fontSize: sp(13) }]}>
            {SLOW_START_HINT}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * `header` lies outside the layout, so the spinner is centred on the whole surface. `center` is
 * drawn after it and fills the same area; the `zIndex` keeps the back button on top and within
 * reach of touches.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: '#000000' },
  header: { position: 'absolute', left: 4, top: 4, zIndex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  hint: { color: '#FFFFFF', marginTop: 10, textAlign: 'center' },
});
