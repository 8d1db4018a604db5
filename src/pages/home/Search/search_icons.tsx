/** Vector symbols of the search page (a font glyph may be missing, a path never is). */
import React from 'react';
import { Circle, Path } from 'react-native-svg';

import { makeIcon } from '../../../components/icons';

export const CloseIcon = makeIcon((color) => (
  <Path d="M6 6 L18 18 M18 6 L6 18" stroke={color} strokeWidth={2} strokeLinecap="round" />
));

export const SearchIcon = makeIcon((color) => (
  <>
    <Circle cx={10} cy={10} r={6} stroke={color} strokeWidth={2} fill="none" />
    <Path d="M14.5 14.5 L20 20" stroke={color} strokeWidth={2.2} strokeLinecap="round" />
  </>
));

export const NorthWestIcon = makeIcon((color) => (
  <Path d="M18 18 L7 7 M6 15 V6 H15" stroke={color} strokeWidth={2} fill="none" strokeLinecap="round" strokeLinejoin="round" />
));
