/** Symbols of the footer that the bare surfaces did not have. */
import React from 'react';
import { Path, Rect } from 'react-native-svg';

import { makeIcon } from '../../../icons';

/**
 * The inner picture ends at x 19.5 and y 17.5, one unit short of the frame's inner edge (20.5 and
 * 18.5 once half the stroke is taken off).
 */
export const PictureInPictureSymbol = makeIcon(
  (color) => (
    <>
      <Rect x={2.5} y={4.5} width={19} height={15} rx={2} stroke={color} strokeWidth={2} fill="none" />
      <Rect x={12} y={11.5} width={7.5} height={6} rx={1} fill={color} />
    </>
  ),
  '#FFFFFF',
);

/**
 * Speaker and cross are both centred on y 12, so they line up.
 */
export const MutedSymbol = makeIcon(
  (color) => (
    <>
      <Path d="M3 9 H7 L12 4.5 V19.5 L7 15 H3 Z" fill={color} />
      <Path d="M15.5 9 L21 15 M21 9 L15.5 15" stroke={color} strokeWidth={1.8} fill="none" strokeLinecap="round" />
    </>
  ),
  '#FFFFFF',
);
