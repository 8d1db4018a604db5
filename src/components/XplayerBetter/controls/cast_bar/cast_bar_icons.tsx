/** Symbols of the cast bar. */
import React from 'react';
import { Path, Rect } from 'react-native-svg';

import { makeIcon } from '../../../icons';

export const StopSymbol = makeIcon((color) => <Rect x="6" y="6" width="12" height="12" rx="1.5" fill={color} />, '#FFFFFF');

/**
 * Shares the speaker outline with VolumeUpSymbol and adds a minus; a change to the outline has to
 * be made in both.
 */
export const VolumeDownSymbol = makeIcon(
  (color) => (
    <>
      <Path d="M3 9.5 H7 L12 5 V19 L7 14.5 H3 Z" fill={color} />
      <Path d="M15.5 12 H21" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </>
  ),
  '#FFFFFF',
);

/**
 * The vertical stroke at x 18.25 is halfway between 15.5 and 21, and both strokes are 5.5 long,
 * giving an even plus.
 */
export const VolumeUpSymbol = makeIcon(
  (color) => (
    <>
      <Path d="M3 9.5 H7 L12 5 V19 L7 14.5 H3 Z" fill={color} />
      <Path d="M15.5 12 H21 M18.25 9.25 V14.75" stroke={color} strokeWidth={2} strokeLinecap="round" />
    </>
  ),
  '#FFFFFF',
);
