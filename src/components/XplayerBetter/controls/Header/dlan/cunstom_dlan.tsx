/** The cast picker page: searches the network for 30 seconds and casts on a tap. */
import React, { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { DLNADevice } from '../../../../../common/dlan/dlna';
import { h, sp, w } from '../../../../../common/shared/screen_scale';
import { popRoute } from '../../../../../pages/routes';
import { showSnackBar } from '../../../../snack_bar';
import { useAppTheme } from '../../../../theme';
import { CunstomDlanItem } from './cunstom_dlan_item';
import { CunstomDlanNotifier, isCastTarget, ShowSnack } from './cunstom_dlan_notifier';
import { BackIcon, RefreshIcon, TvIcon } from './dlan_icons';
import { NoDevice } from './no_device';

/**
 * Every colour the page paints with; a caller may replace some of them and leave the rest to the
 * theme.
 */
export interface CunstomDlanColors {
  page: string;
  /** Card background: the theme's on-primary colour. */
  card: string;
  text: string;
  muted: string;
  divider: string;
}

/**
 * Every prop is optional, so the route can open the page bare: colours then come from the theme,
 * messages go to the app's snack bar and back pops the route.
 */
export interface CunstomDlanProps {
  /** The address of the player's current data source, read at the tap. */
  getPlayUrl?: () => string | null | undefined;
  showSnack?: ShowSnack;
  colors?: Partial<CunstomDlanColors>;
  /** Leaves the page; the app bar shows a back button when there is somewhere to go. */
  onBack?: () => void;
  /** Hands the device to the player's cast bar once the cast succeeded. */
  onCast?: (device: DLNADevice, mediaUrl: string) => void;
  /** For tests: a notifier over a fake discovery. */
  notifier?: CunstomDlanNotifier;
}

/**
 * Builds the palette from the theme on each render. The overrides are spread last, so a key the
 * caller passes wins over the theme's value.
 */
function useDefaultColors(overrides: Partial<CunstomDlanColors> | undefined): CunstomDlanColors {
  const theme = useAppTheme();
  return {
    page: theme.scaffoldBackground,
    card: theme.colorScheme.onPrimary,
    text: theme.textColor,
    muted: '#9E9E9E',
    divider: theme.dark ? '#FFFFFF1F' : '#0000001F',
    ...overrides,
  };
}

/**
 * Draws whatever the notifier's state says and keeps no list or flags of its own. Taps and the
 * refresh button only call the notifier, which replaces its state, and that renders the page
 * again.
 */
export function CunstomDlan(props: CunstomDlanProps) {
  const colors = useDefaultColors(props.colors);
  // The initialiser runs on the first render only, so one notifier serves the page for as long as
  // it is mounted. A later change of `props.notifier` or `props.onCast` has no effect.
  const [notifier] = useState(() => props.notifier ?? new CunstomDlanNotifier({ onCast: props.onCast }));
  // Kept stable because useSyncExternalStore subscribes again whenever it gets a new subscribe
  // function.
  const subscribe = useCallback((onChange: () => void) => notifier.subscribe(onChange), [notifier]);
  // Must return the same object until something changes, or React would see a change at every
  // check. The notifier meets this by replacing its state rather than editing it.
  const getState = useCallback(() => notifier.state, [notifier]);
  const state = useSyncExternalStore(subscribe, getState, getState);
  const showSnack = props.showSnack ?? showSnackBar;
  const getPlayUrl = props.getPlayUrl;

  // `open()` has to come before the search, since findAllDlan returns at once on a closed
  // notifier. A repeated run of the effect reuses the notifier that the cleanup closed, so it must
  // be reopened here.
  useEffect(() => {
    notifier.open();
    // After the first frame, as the page's search starts once it is on screen.
    const frame = requestAnimationFrame(() => void notifier.findAllDlan());
    // Cancelling the frame covers a page that goes before its first search began; `close()` then
    // stops discovery and clears the pending 30-second ends. A cast already being sent is not
    // cancelled, but taps still queued behind it are dropped.
    return () => {
      cancelAnimationFrame(frame);
      notifier.close();
    };
  }, [notifier]);

  // The address is read when the row is tapped, even if the cast then waits for an earlier one.
  // Without a getter it is undefined, and castTo answers with the empty-address message.
  const onTap = useCallback(
    (key: string, device: DLNADevice) => void notifier.castTo(device, getPlayUrl?.(), showSnack, key),
    [notifier, getPlayUrl, showSnack],
  );

  // A Map iterates in insertion order, so rows keep their places while new devices join at the
  // end. The index used in the test IDs counts hidden entries too: with a router first and a TV
  // second, the TV is `dlan.device.1`.
  const entries = [...state.devices.entries()];
  const list =
    entries.length === 0 ? null : (
      <CunstomDlanItem background={colors.card} testID="dlan.devices">
        {entries.map(([key, device], i) => (
          <View key={key}>
            {isCastTarget(key, device) ? (
              <Pressable
                testID={`dlan.device.${i}`}
                accessibilityRole="button"
                accessibilityState={{ busy: state.castingKey === key }}
                onPress={() => onTap(key, device)}
                style={({ pressed }) => [styles.row, pressed && { opacity: 0.6 }]}
              >
                <TvIcon size={sp(22)} color={colors.text} />
                <Text style={[styles.name, { color: colors.text, fontSize: sp(16) }]} numberOfLines={1}>
                  {device.info.friendlyName}
                </Text>
                {state.castingKey === key && <ActivityIndicator testID={`dlan.device.${i}.busy`} size="small" color={colors.muted} />}
              </Pressable>
            ) : (
              <View testID={`dlan.device.${i}.hidden`} />
            )}
            <View style={{ height: StyleSheet.hairlineWidth, backgroundColor: colors.divider }} />
          </View>
        ))}
      </CunstomDlanItem>
    );

  const onBack = props.onBack ?? popRoute;
  // Edge to edge: the bar stays below the status bar and beside a landscape notch.
  const insets = useSafeAreaInsets();
  // Applied as padding, not margin, so the page colour also fills the strips behind the system
  // bars.
  const safe = { paddingTop: insets.top, paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right };
  // While searching, the found devices appear under the search card and can already be tapped.
  // Once the search ends, the list stays, or NoDevice takes its place if nothing was found. After
  // a failed start with no earlier devices, only the card with the reason shows, because NoDevice
  // also requires `unavailable` to be empty.
  return (
    <View testID="dlan.page" style={[styles.page, safe, { backgroundColor: colors.page }]}>
      <View style={styles.bar}>
        <Pressable accessibilityLabel="返回" accessibilityRole="button" onPress={onBack} style={styles.barButton} testID="dlan.back">
          <BackIcon size={sp(22)} color={colors.text} />
        </Pressable>
        <Text style={[styles.title, { color: colors.text, fontSize: sp(18) }]}>选择设备</Text>
        <Pressable
          accessibilityLabel="刷新"
          accessibilityRole="button"
          onPress={() => void notifier.findAllDlan()}
          style={styles.barButton}
          testID="dlan.refresh"
        >
          <RefreshIcon size={sp(22)} color={colors.text} />
        </Pressable>
      </View>
      <ScrollView>
        {state.unavailable !== '' && (
          <CunstomDlanItem background={colors.card} testID="dlan.unavailable">
            <Text style={{ margin: w(12), fontSize: sp(14), color: colors.text, textAlign: 'center' }}>{state.unavailable}</Text>
          </CunstomDlanItem>
        )}
        {state.searching ? (
          <>
            <CunstomDlanItem background={colors.card} testID="dlan.searching">
              <Text style={{ margin: w(12), fontSize: sp(16), color: colors.text, textAlign: 'center' }}>正在搜索设备</Text>
            </CunstomDlanItem>
            {list}
          </>
        ) : entries.length === 0 ? (
          state.unavailable === '' && <NoDevice background={colors.card} textColor={colors.text} mutedColor={colors.muted} />
        ) : (
          list
        )}
      </ScrollView>
    </View>
  );
}

/**
 * The scaled sizes here are computed once, when the module loads. Two buttons of equal width keep
 * the flexible title centred, and the flexible name pushes the busy spinner to the row's right
 * edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: { height: h(48), flexDirection: 'row', alignItems: 'center', paddingHorizontal: w(4) },
  barButton: { width: w(44), height: h(44), alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, textAlign: 'center', fontWeight: '500' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: w(16), paddingVertical: h(14) },
  name: { marginLeft: w(16), flex: 1 },
});
