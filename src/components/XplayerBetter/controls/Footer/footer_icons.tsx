/** Symbols of the footer that the bare surfaces did not have. */
import React from 'react';
import { Rect } from 'react-native-svg';

import { makeIcon } from '../../../icons';

export const PictureInPictureSymbol = makeIcon(
  (color) => (
    <>
      <Rect x={2.5} y={4.5} width={19} height={15} rx={2} stroke={color} strokeWidth={2} fill="none" />
      <Rect x={12} y={11.5} width={7.5} height={6} rx={1} fill={color} />
    </>
  ),
  '#FFFFFF',
);
