/** Vector icons of the download screens (font glyphs may be missing). */
import React from 'react';
import { Path } from 'react-native-svg';

import { makeIcon } from '../../../components/icons';

/**
 * A filled shape: the colour goes to fill and no stroke is set.
 */
export const FolderIcon = makeIcon((color) => (
  <Path d="M10 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V8c0-1.1-.9-2-2-2h-8l-2-2z" fill={color} />
));

/**
 * Drawn as lines: a shaft down to y = 14, two arrow wings and a base line at y = 19. fill="none"
 * is needed because SVG fills paths with black by default.
 */
export const DownloadIcon = makeIcon((color) => (
  <Path d="M12 3v11m0 0l-4.5-4.5M12 14l4.5-4.5M5 19h14" stroke={color} strokeWidth={2.2} fill="none" strokeLinecap="round" strokeLinejoin="round" />
));

/**
 * Three bars, each with a small square drawn in the opposite direction, so the default fill rule
 * leaves the squares open as holes.
 */
export const StorageIcon = makeIcon((color) => (
  <Path d="M2 20h20v-4H2v4zm2-3h2v2H4v-2zM2 4v4h20V4H2zm4 3H4V5h2v2zm-4 7h20v-4H2v4zm2-3h2v2H4v-2z" fill={color} />
));

/**
 * Two closed shapes in one path: the bin's body, then its lid.
 */
export const DeleteIcon = makeIcon((color) => (
  <Path d="M6 19c0 1.1.9 2 2 2h8c1.1 0 2-.9 2-2V7H6v12zM19 4h-3.5l-1-1h-5l-1 1H5v2h14V4z" fill={color} />
));

export const PlayIcon = makeIcon((color) => <Path d="M8 5v14l11-7z" fill={color} />);

export const RetryIcon = makeIcon((color) => (
  <Path
    d="M17.65 6.35A7.958 7.958 0 0012 4C7.58 4 4.01 7.58 4.01 12S7.58 20 12 20c3.73 0 6.84-2.55 7.73-6h-2.08A5.99 5.99 0 0112 18c-3.31 0-6-2.69-6-6s2.69-6 6-6c1.66 0 3.14.69 4.22 1.78L13 11h7V4l-2.35 2.35z"
    fill={color}
  />
));

export const ChevronRightIcon = makeIcon((color) => (
  <Path d="M9 6l6 6-6 6" stroke={color} strokeWidth={2} fill="none" strokeLinecap="round" strokeLinejoin="round" />
));
