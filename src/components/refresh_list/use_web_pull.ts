/**
 * Browser-only wiring of a refresh list (wheel pulls, swallowing the click
 * that ends a mouse pull). Phones pull by touch alone: nothing to do here.
 */
import type { RefObject } from 'react';
import type { View } from 'react-native';

import type { RefreshMachine } from './refresh_state';

export function useWebPull(_container: RefObject<View | null>, _machine: RefreshMachine): void {}
