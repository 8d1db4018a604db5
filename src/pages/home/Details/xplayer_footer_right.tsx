/**
 * The full-screen footer's "选集" button and the episode panel it opens at
 * the right edge: tiles numbered from 1, the rest of the screen dimmed.
 * While it is open the player's controls are hidden, so that the header's
 * clock and cast button do not show through the panel's header.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect, useState } from 'react';
import { Animated, Easing, Platform, Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { devLog } from '../../../common/shared/logger';
import { useRead, useWatch } from '../../../common/state/hooks';
import { showDialog } from '../../../components/dialog';
import { xplayerBetterProvider } from '../../../components/XplayerBetter/xplayer_better_notifier';
import { useScreen } from '../../../components/screen_util_init';
import { CHIP_STRONG, CHIP_WEAK } from './chip';
import { CloseIcon } from './details_icons';
import { detailsProvider } from './details_notifier';
import { isPlayingChip } from './episode_highlight';
import { useKeepInView } from './use_keep_in_view';

/**
 * Share of the window width the panel takes. In a window 800 wide the panel is 320; the list's
 * padding of 4 on both sides leaves 312, which holds exactly six tiles of 48 + 4 in a row.
 */
export const PANEL_WIDTH_RATIO = 0.4;
const TILE = 48;
/**
 * Used whole as the list's padding and halved as each tile's margin, so two neighbouring tiles
 * stand 2 + 2 = 4 apart and the outer ones 4 + 2 = 6 from the panel's edge.
 */
const TILE_GAP = 4;

function EpisodePanel({ close }: { close: () => void }) {
  const s = useScreen();
  const { width } = useWindowDimensions();
  // Needed only to call setPlayAnthology on a press; the values that are drawn come through the
  // watches below.
  const details = useRead(detailsProvider);
  const anthologyAry = useWatch(detailsProvider, (st) => st.anthologyAry);
  const currentSource = useWatch(detailsProvider, (st) => st.currentSource);
  const playSource = useWatch(detailsProvider, (st) => st.playSource);
  const playAnthology = useWatch(detailsProvider, (st) => st.playAnthology);
  // With another source on show no tile is the playing one, so null is passed and the list does
  // not scroll by itself. Passing anthologyAry as the third argument makes a replaced episode list
  // scroll to its playing tile again.
  const list = useKeepInView(false, currentSource === playSource ? playAnthology : null, anthologyAry);
  const panelWidth = width * PANEL_WIDTH_RATIO;
  // 1 is fully off the right edge, 0 is in place. Kept in state with a lazy initialiser so that a
  // re-render, for example when the playing episode changes, does not restart the slide.
  const [slide] = useState(() => new Animated.Value(1));

  useEffect(() => {
    // The value never changes identity, so this runs when the panel mounts. The native driver is
    // left out on the web, where the animation runs in JavaScript.
    const animation = Animated.timing(slide, {
      toValue: 0,
      duration: 300,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start();
    // Closing within the 300 ms stops the slide instead of leaving it running for an unmounted
    // panel.
    return () => animation.stop();
  }, [slide]);
  // Rebuilt on each render, so the hidden position follows the current width: for a panel of 320,
  // slide 1 gives a shift of 320, 0.5 gives 160 and 0 gives none.
  const translateX = slide.interpolate({ inputRange: [0, 1], outputRange: [0, panelWidth] });

  return (
    // The dimmed area does not close the panel.
    <View testID="player.episodes" style={[StyleSheet.absoluteFill, styles.dim]}>
      <Animated.View style={[styles.panel, { width: panelWidth, transform: [{ translateX }] }]}>
        <LinearGradient colors={['rgba(0,0,0,0.1)', 'rgba(0,0,0,0.8)']} style={StyleSheet.absoluteFill} />
        <View style={[styles.header, { paddingHorizontal: s.w(8), height: 44 }]}>
          <Text style={styles.title}>选集</Text>
          <Pressable testID="player.episodes.close" accessibilityRole="button" accessibilityLabel="关闭" hitSlop={8} onPress={close}>
            <CloseIcon size={22} color="#FFFFFF" />
          </Pressable>
        </View>
        <ScrollView
          {...list.scrollProps}
          contentContainerStyle={[styles.wrap, { padding: TILE_GAP }]}
        >
          {(anthologyAry ?? []).map((episode, index) => (
            <Pressable
              key={index}
              testID={`player.episodes.${index}`}
              accessibilityRole="button"
              accessibilityLabel={String(index + 1)}
              aria-selected={isPlayingChip(index, currentSource, playSource, playAnthology)}
              onLayout={list.itemLayout(index)}
              onPress={() => {
                // Not awaited, so the panel closes at once and a failed change of episode is only
                // logged.
                details.setPlayAnthology(episode, index).catch((error: unknown) => devLog('setPlayAnthologyError', error));
                close();
              }}
              style={[
                styles.tile,
                {
                  backgroundColor: isPlayingChip(index, currentSource, playSource, playAnthology) ? CHIP_STRONG : CHIP_WEAK,
                },
              ]}
            >
              <Text style={styles.tileText}>{index + 1}</Text>
            </Pressable>
          ))}
        </ScrollView>
      </Animated.View>
    </View>
  );
}

export function XplayerFooterRight() {
  const player = useRead(xplayerBetterProvider);
  const open = () => {
    // The controls go before the dialog is shown; the close handler below is what brings them
    // back.
    player.setIsShowControls({ isShowControls: false });
    showDialog(
      (close) => (
        <EpisodePanel
          close={() => {
            // Both the cross and a chosen tile arrive here, not at the dialog's own close. Another
            // way of leaving the panel has to come through this handler too, or this button's code
            // will not restore the controls.
            close();
            // Back as before the panel: the controls show, then hide as after a tap.
            player.setIsShowControls({ isShowControls: true });
            player.hideControls();
          }}
        />
      ),
      { bare: true, barrierDismissible: false },
    );
  };
  return (
    <Pressable
      testID="player.episodes.open"
      accessibilityRole="button"
      accessibilityLabel="选集"
      style={styles.button}
      onPress={open}
    >
      <Text style={styles.buttonText}>选集</Text>
    </Pressable>
  );
}

/**
 * The panel is pinned to the top, right and bottom and gets only its width while rendering, so a
 * shift by that same width puts it just outside the right edge.
 */
const styles = StyleSheet.create({
  dim: { backgroundColor: 'rgba(0,0,0,0.5)' },
  panel: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    overflow: 'hidden',
    shadowColor: '#000000',
    shadowOpacity: 0.5,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 0 },
    elevation: 10,
  },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { color: '#FFFFFF', fontSize: 16, fontWeight: 'bold' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap' },
  tile: { width: TILE, height: TILE, margin: TILE_GAP / 2, borderRadius: 4, alignItems: 'center', justifyContent: 'center' },
  tileText: { color: '#FFFFFF', fontSize: 14 },
  button: { paddingHorizontal: 8, paddingVertical: 4 },
  buttonText: { color: '#FFFFFF', fontSize: 16 },
});
