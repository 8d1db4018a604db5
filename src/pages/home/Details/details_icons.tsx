/** The small vector symbols of the details page and its player footer. */
import React from 'react';
import Svg, { Path } from 'react-native-svg';

export interface SymbolProps {
  size: number;
  color: string;
}

export function ForwardArrowIcon({ size, color }: SymbolProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M8.6 4.6 L16 12 L8.6 19.4" stroke={color} strokeWidth={2.2} fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

export function DownArrowIcon({ size, color }: SymbolProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M4.6 8.6 L12 16 L19.4 8.6" stroke={color} strokeWidth={2.2} fill="none" strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

export function SkipNextIcon({ size, color }: SymbolProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M6 6 L14.5 12 L6 18 Z" fill={color} />
      <Path d="M16 6 H18 V18 H16 Z" fill={color} />
    </Svg>
  );
}

export function CloseIcon({ size, color }: SymbolProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M6 6 L18 18 M18 6 L6 18" stroke={color} strokeWidth={2.2} fill="none" strokeLinecap="round" />
    </Svg>
  );
}
