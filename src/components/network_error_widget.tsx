/**
 * The screen shown while the service cannot be reached: says so, and offers
 * to retry, enter the app anyway, pick another base address from the timed
 * route list, or open the downloads, which play without the service.
 */
import React, { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { Animated, Easing, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { devLog } from '../common/shared/logger';
import { useRead } from '../common/state/hooks';
import { mainProvider } from '../main_notifier';
import { chooseRoute, networkFnc, RouteRunState, RouteTimingRun } from '../pages/index/network';
import { pushRoute } from '../pages/routes';
import { AssetSvg } from './asset_svg';
import { AlertDialog, DialogHandle, showDialog } from './dialog';
import { RefreshIcon } from './icons';
import { useScreen } from './screen_util_init';
import { TextButton } from './text_button';
import { useAppTheme } from './theme';

/**
 * Stands in while there is no run. It has to be one shared object: useSyncExternalStore compares
 * snapshots by identity, and a fresh object on each read would look like a change every time and
 * render without end.
 */
const IDLE = new RouteRunState();

/**
 * Subscribes a component to a run and returns its current state. Changes are noticed by identity,
 * so the run has to put a new state object in place for each change; altering the old one would
 * not redraw anything.
 */
function useRunState(run: RouteTimingRun | null): RouteRunState {
  // Keyed on the run because a new subscribe function makes React unsubscribe and subscribe again.
  // With no run, the fallback serves as an unsubscribe that does nothing.
  const subscribe = useCallback((onChange: () => void) => run?.subscribe(onChange) ?? (() => undefined), [run]);
  const read = () => run?.state ?? IDLE;
  return useSyncExternalStore(subscribe, read, read);
}

/** One full turn per second while a timing run is in progress. */
function useRotation(running: boolean): Animated.Value {
  // Created once and kept for the component's life, so the loop and an open dialog work on the
  // same value.
  const [rotation] = useState(() => new Animated.Value(0));
  useEffect(() => {
    if (!running) return;
    // Each run begins its turn from 0, wherever the previous one stopped.
    rotation.setValue(0);
    const loop = Animated.loop(
      Animated.timing(rotation, { toValue: 1, duration: 1000, easing: Easing.linear, useNativeDriver: Platform.OS !== 'web' }),
    );
    loop.start();
    // Stopping (a finished run, or the screen going away) releases the animation.
    return () => loop.stop();
  }, [running, rotation]);
  return rotation;
}

export const NETWORK_ERROR_TEXT = '无法连接服务器，请检查网络后重试';

export function NetworkErrorWidget() {
  const s = useScreen();
  const theme = useAppTheme();
  const main = useRead(mainProvider);
  // Null for the first render only; the effect below sets the run right after mounting.
  const [run, setRun] = useState<RouteTimingRun | null>(null);
  const { running } = useRunState(run);
  const rotation = useRotation(running);
  const [dialog, setDialog] = useState<DialogHandle | null>(null);

  // The rows are being timed before the user opens the dialog.
  useEffect(() => {
    // Created in the effect, not during render, so each mount gets its own run and the cleanup
    // disposes exactly that one.
    const next = new RouteTimingRun();
    setRun(next);
    void next.start();
    return () => next.dispose();
  }, []);

  // Closes the dialog when the screen goes away, or the earlier one when a new handle replaces it.
  // The handle stays in state after 取消 or a choice has closed the dialog, so close() can be called
  // a second time and has to tolerate it.
  useEffect(() => () => dialog?.close(), [dialog]);

  // Opens the list on the run already in progress. The dialog's content keeps the run and rotation
  // of this render; that suffices because both are long-lived objects, and the dialog subscribes
  // to the run itself instead of waiting for new props.
  const openRoutes = () => {
    if (!run) return;
    const handle = showDialog(
      (close) => (
        <RouteDialog
          run={run}
          rotation={rotation}
          onCancel={close}
          onChoose={async (url) => {
            // The dialog stays open until the choice has been stored and checked. A failure is
            // only logged, and the dialog then closes just as after a success.
            try {
              await chooseRoute(url, main);
            } catch (error) {
              devLog('chooseRouteError', error);
            }
            close();
          }}
        />
      ),
      { testID: 'route.dialog' },
    );
    setDialog(handle);
  };

  const font = s.sp(16);
  return (
    <View testID="network.error" style={[styles.page, { backgroundColor: theme.scaffoldBackground }]}>
      <AssetSvg name="networkError" width={s.screenWidth} height={s.screenHeight / 2} testID="network.picture" />
      <Text testID="network.message" accessibilityRole="alert" style={[styles.message, { color: theme.textColor, fontSize: s.sp(15), marginBottom: s.h(12) }]}>
        {NETWORK_ERROR_TEXT}
      </Text>
      <TextButton testID="network.retry" label="重试" fontSize={font} onPress={() => void networkFnc(main)} />
      <TextButton testID="network.home" label="去首页" fontSize={font} onPress={() => main.updateIsNetworkError(false)} />
      <TextButton testID="network.switch" label="切换线路" fontSize={font} onPress={openRoutes} />
      {/* Downloaded episodes play without the service. */}
      <TextButton testID="network.downloads" label="我的下载" fontSize={font} onPress={() => pushRoute('DownloadIndex')} />
    </View>
  );
}

interface RouteDialogProps {
  run: RouteTimingRun;
  rotation: Animated.Value;
  /**
   * A row press drops the returned promise, so the implementation has to deal with its own errors.
   */
  onChoose: (url: string) => Promise<void>;
  onCancel: () => void;
}

function RouteDialog({ run, rotation, onChoose, onCancel }: RouteDialogProps) {
  const s = useScreen();
  const theme = useAppTheme();
  // Redraws whenever the run adds a row, so an open dialog shows it at once.
  const { rows, running, current } = useRunState(run);
  // Maps the shared value to an angle: 0.25 gives 90deg. 0 and 1 look the same, so the loop
  // restarts without a visible jump.
  const rotate = rotation.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });

  // The busy state is only announced and does not disable the button, so start() can be called
  // while a run is in progress, and the run has to keep one row per address in that case.
  const title = (
    <View style={styles.titleRow}>
      <Text style={[styles.titleText, { color: theme.textColor }]}>切换线路</Text>
      <Pressable
        testID="route.refresh"
        accessibilityRole="button"
        accessibilityLabel="刷新"
        accessibilityState={{ busy: running }}
        hitSlop={8}
        onPress={() => void run.start()}
      >
        <Animated.View testID="route.refresh.icon" style={{ transform: [{ rotate }] }}>
          <RefreshIcon size={24} color={theme.textColor} />
        </Animated.View>
      </Pressable>
    </View>
  );

  // The list has a fixed height, so the dialog keeps its size while rows arrive one by one.
  return (
    <AlertDialog
      title={title}
      actions={<TextButton testID="route.cancel" label="取消" onPress={onCancel} />}
    >
      <ScrollView testID="route.list" style={{ height: s.w(200) }}>
        {rows.map((row, index) => {
          // Compared by address, so two entries that share one are both marked as in use.
          const inUse = row.url === current;
          // The key joins index and url because the url alone may repeat; with the index in it,
          // two entries for one address still get different keys.
          return (
            <Pressable
              key={`${index}:${row.url}`}
              testID={`route.row.${index}`}
              accessibilityRole="radio"
              accessibilityLabel={`${row.name} ${row.trailing}${inUse ? ' 使用中' : ''}`}
              aria-checked={inUse}
              style={({ pressed }) => [styles.row, pressed && { backgroundColor: theme.textButtonPressedOverlay }]}
              onPress={() => void onChoose(row.url)}
            >
              <Text style={[styles.rowTitle, { color: theme.textColor, fontWeight: inUse ? 'bold' : 'normal' }]}>{row.name}</Text>
              {inUse && (
                <Text testID={`route.row.${index}.inuse`} style={[styles.inUse, { color: theme.accent }]}>
                  使用中
                </Text>
              )}
              <Text testID={`route.row.${index}.time`} style={[styles.rowTrailing, { color: theme.textColor }]}>
                {row.trailing}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </AlertDialog>
  );
}

/**
 * In a marked row, inUse takes up the free width (flex: 1) and pushes the figure to the right
 * edge; in the other rows space-between does that.
 */
const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  message: { textAlign: 'center', paddingHorizontal: 24 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  titleText: { fontSize: 20, fontWeight: '500' },
  row: { minHeight: 48, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 4 },
  rowTitle: { fontSize: 16 },
  inUse: { fontSize: 13, flex: 1, marginLeft: 8 },
  rowTrailing: { fontSize: 14, opacity: 0.8 },
});
