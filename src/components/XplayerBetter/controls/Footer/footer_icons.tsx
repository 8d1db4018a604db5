/** Symbols of the footer that the bare surfaces did not have. */
import React from 'react';
import Svg, { Rect } from 'react-native-svg';

import type { PlayerSymbolProps } from '../../player_symbols';

export function PictureInPictureSymbol({ size, color = '#FFFFFF' }: PlayerSymbolProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Rect x={2.5} y={4.5} width={19} height={15} rx={2} stroke={color} strokeWidth={2} fill="none" />
      <Rect x={12} y={11.5} width={7.5} height={6} rx={1} fill={color} />
    </Svg>
  );
}
