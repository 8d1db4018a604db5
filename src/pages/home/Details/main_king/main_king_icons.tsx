/** Symbols of the action row. */
import React from 'react';
import { Path } from 'react-native-svg';

import { makeIcon } from '../../../../components/icons';

/**
 * Builds the symbols of the action row, each a single SVG path passed to makeIcon as a function of
 * the colour, so the place of use decides the tint. The shapes lie within a square of 24 units,
 * and a new one should keep to it to match in size.
 */
export const ShareIcon = makeIcon((color) => (
  <Path
    d="M18 16.08c-.76 0-1.44.3-1.96.77L8.91 12.7c.05-.23.09-.46.09-.7s-.04-.47-.09-.7l7.05-4.11A2.99 2.99 0 0021 5a3 3 0 10-5.91.7L8.04 9.81A2.99 2.99 0 003 12a3 3 0 005.04 2.19l7.12 4.16c-.05.21-.08.43-.08.65A2.92 2.92 0 1018 16.08z"
    fill={color}
  />
));

/**
 * The ring is an outer circle of radius 10 with an inner one of radius 8 drawn the opposite way
 * round, which leaves the middle open.
 */
export const ErrorOutlineIcon = makeIcon((color) => (
  <Path
    d="M11 15h2v2h-2zm0-8h2v6h-2zm.99-5C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2zM12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8z"
    fill={color}
  />
));

export const RttIcon = makeIcon((color) => (
  <Path d="M9.03 3l-1.11 7.07h2.62l.7-4.5h2.58L11.8 18.43H9.47L9.06 21h7.27l.4-2.57h-2.35l2-12.86h2.58l-.71 4.5h2.65L22 3H9.03zM8 5H4l-.31 2h4L8 5zm-.61 4h-4l-.31 2h4l.31-2zm.92 8h-6L2 19h6l.31-2zm.62-4h-6l-.31 2h6.01l.3-2z" fill={color} />
));

export const DownloadKingIcon = makeIcon((color) => <Path d="M19 9h-4V3H9v6H5l7 7 7-7zM5 18v2h14v-2H5z" fill={color} />);

export const PlaylistAddIcon = makeIcon((color) => (
  <Path d="M14 10H2v2h12v-2zm0-4H2v2h12V6zm4 8v-4h-2v4h-4v2h4v4h2v-4h4v-2h-4zM2 16h8v-2H2v2z" fill={color} />
));

/**
 * Shares its three list lines with PlaylistAddIcon; only the tick replaces the plus, so the symbol
 * stays steady when the follow state changes.
 */
export const PlaylistAddCheckIcon = makeIcon((color) => (
  <Path d="M14 10H2v2h12v-2zm0-4H2v2h12V6zM2 16h8v-2H2v2zm19.5-4.5L23 13l-6.99 7-4.51-4.5L13 14l3.01 3 5.49-5.5z" fill={color} />
));
