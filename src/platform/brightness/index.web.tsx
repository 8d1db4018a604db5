/**
 * A page cannot change the screen's brightness; a black layer over the player
 * darkens the picture instead. It is drawn only after a level has been set.
 */
import React, { useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { clampLevel, ScreenBrightness } from './types';

// null: the system setting, no layer.
let level: number | null = null;
const listeners = new Set<() => void>();

function publish(next: number | null): void {
  level = next;
  for (const listener of [...listeners]) listener();
}

export const screenBrightness: ScreenBrightness = {
  async setBrightness(next) {
    publish(clampLevel(next));
  },
  async reset() {
    publish(null);
  },
};

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

const getLevel = () => level;

/** Placed over the picture of a player surface. */
export function BrightnessLayer() {
  const current = useSyncExternalStore(subscribe, getLevel, getLevel);
  if (current === null) return null;
  // Level 0 still leaves the picture faintly visible, like a dimmed screen.
  const opacity = (1 - current) * 0.85;
  return <View pointerEvents="none" testID="player.brightness" style={[StyleSheet.absoluteFill, { backgroundColor: '#000', opacity }]} />;
}

export type { ScreenBrightness } from './types';
