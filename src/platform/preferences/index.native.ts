/*
 * Keeps the app's current preferences, backed by AsyncStorage until setPreferences swaps them; a
 * result fetched earlier still refers to the old store.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { Preferences, preferencesOver } from './types';

let active: Preferences = preferencesOver(AsyncStorage);

export function preferences(): Preferences {
  return active;
}

/** Tests install their own store. */
export function setPreferences(next: Preferences): void {
  active = next;
}

export type { Preferences } from './types';
