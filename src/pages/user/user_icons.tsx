/** Vector symbols of the user area (a font glyph may be missing, a path never is). */
import React from 'react';
import { Circle, Path, Rect } from 'react-native-svg';

import { makeIcon } from '../../components/icons';

/**
 * Coordinates here, as in the drawings below, stay within 0 to 24 around a centre of 12. The
 * clapper's arc spans 9.6 to 14.4, twice its radius of 2.4, so it is an exact half circle, and
 * sweep flag 0 makes it hang downwards.
 */
export const NotificationsIcon = makeIcon((color) => (
  <>
    <Path d="M12 3 C8.7 3 6.5 5.6 6.5 8.8 V13.6 L4.6 16.6 H19.4 L17.5 13.6 V8.8 C17.5 5.6 15.3 3 12 3 Z" fill={color} />
    <Path d="M9.6 18.2 A2.4 2.4 0 0 0 14.4 18.2 Z" fill={color} />
  </>
));

/**
 * The bars sit 4.5 apart. The last is 8 wide instead of 12 and ends at x 11, which leaves room for
 * the tick starting at 13.5.
 */
export const PlaylistCheckIcon = makeIcon((color) => (
  <>
    <Rect x={3} y={5} width={12} height={2} rx={1} fill={color} />
    <Rect x={3} y={9.5} width={12} height={2} rx={1} fill={color} />
    <Rect x={3} y={14} width={8} height={2} rx={1} fill={color} />
    <Path d="M13.5 16 L16.3 18.8 L21.2 13.6" stroke={color} strokeWidth={2} fill="none" strokeLinecap="round" strokeLinejoin="round" />
  </>
));

/**
 * An SVG path is filled black by default, so fill="none" keeps the open arrowhead from becoming a
 * solid triangle.
 */
export const DownloadIcon = makeIcon((color) => (
  <>
    <Path d="M12 4 V14 M7.5 10 L12 14.5 L16.5 10" stroke={color} strokeWidth={2} fill="none" strokeLinecap="round" strokeLinejoin="round" />
    <Rect x={5} y={18} width={14} height={2} rx={1} fill={color} />
  </>
));

/**
 * Two arcs share their end points. The large one of radius 8.5 forms the outer edge; the second
 * runs back with the opposite sweep flag, so it bends the same way and cuts out the crescent. The
 * end points lie about 13.2 apart, so a radius under 6.6 could not span them and would be scaled
 * up.
 */
export const NightIcon = makeIcon((color) => (
  <Path d="M14.5 3.5 A8.5 8.5 0 1 0 20.5 15.2 A7 7 0 0 1 14.5 3.5 Z" fill={color} />
));

/**
 * Degrees, one ray every 45. They also serve as React keys, so each value must be unique.
 */
const LIGHT_RAYS = [0, 45, 90, 135, 180, 225, 270, 315];

export const LightModeIcon = makeIcon((color) => (
  <>
    <Circle cx={12} cy={12} r={4.2} fill={color} />
    {LIGHT_RAYS.map((deg) => {
      // Math.cos and Math.sin take radians. Since y grows downwards, 90 degrees points down: that
      // ray runs from (12, 18.6) to (12, 21).
      const a = (deg * Math.PI) / 180;
      const x1 = 12 + Math.cos(a) * 6.6;
      const y1 = 12 + Math.sin(a) * 6.6;
      const x2 = 12 + Math.cos(a) * 9;
      const y2 = 12 + Math.sin(a) * 9;
      return <Path key={deg} d={`M${x1} ${y1} L${x2} ${y2}`} stroke={color} strokeWidth={1.8} strokeLinecap="round" />;
    })}
  </>
));

export const SystemUpdateIcon = makeIcon((color) => (
  <>
    <Rect x={6} y={2.5} width={12} height={19} rx={2} stroke={color} strokeWidth={1.8} fill="none" />
    <Path d="M12 7 V14 M9 11.2 L12 14.2 L15 11.2" stroke={color} strokeWidth={1.8} fill="none" strokeLinecap="round" strokeLinejoin="round" />
  </>
));

/**
 * The two bubbles keep a gap of 2 units, from x 15 to 17 and from y 12 to 14, and the lower
 * opacity sets the second one apart.
 */
export const QuestionAnswerIcon = makeIcon((color) => (
  <>
    <Path d="M3 4 H15 V12 H7 L3 15.5 Z" fill={color} />
    <Path d="M17 7.5 H21 V19 L17.5 16 H9 V14 H17 Z" fill={color} opacity={0.75} />
  </>
));

export const ChevronRightIcon = makeIcon((color) => (
  <Path d="M9 5.5 L15.5 12 L9 18.5" stroke={color} strokeWidth={2} fill="none" strokeLinecap="round" strokeLinejoin="round" />
));

/**
 * The slash reaches 6.3 from the centre on each axis, about 8.9 along the diagonal, so its ends
 * meet the ring of radius 9.
 */
export const PlayDisabledIcon = makeIcon((color) => (
  <>
    <Circle cx={12} cy={12} r={9} stroke={color} strokeWidth={1.8} fill="none" />
    <Path d="M10 8.3 V15.7 L15.8 12 Z" fill={color} />
    <Path d="M5.7 5.7 L18.3 18.3" stroke={color} strokeWidth={1.8} strokeLinecap="round" />
  </>
));

export const AddCommentIcon = makeIcon((color) => (
  <>
    <Path d="M3.5 4 H20.5 V16 H7.5 L3.5 20 Z" stroke={color} strokeWidth={1.8} fill="none" strokeLinejoin="round" />
    <Path d="M12 7 V13 M9 10 H15" stroke={color} strokeWidth={1.8} strokeLinecap="round" />
  </>
));

export const MailIcon = makeIcon((color) => (
  <>
    <Rect x={3} y={5.5} width={18} height={13} rx={1.5} stroke={color} strokeWidth={1.8} fill="none" />
    <Path d="M3.8 6.5 L12 12.5 L20.2 6.5" stroke={color} strokeWidth={1.8} fill="none" strokeLinejoin="round" />
  </>
));

/**
 * Sweep flag 1, drawn left to right, bends each arc upwards. Each radius must stay above half its
 * arc's width, such as 13 against 9 for the widest.
 */
export const WifiIcon = makeIcon((color) => (
  <>
    <Path d="M3 9.5 A13 13 0 0 1 21 9.5" stroke={color} strokeWidth={2} fill="none" strokeLinecap="round" />
    <Path d="M6.2 12.8 A8.5 8.5 0 0 1 17.8 12.8" stroke={color} strokeWidth={2} fill="none" strokeLinecap="round" />
    <Path d="M9.3 16 A4.2 4.2 0 0 1 14.7 16" stroke={color} strokeWidth={2} fill="none" strokeLinecap="round" />
    <Circle cx={12} cy={19} r={1.6} fill={color} />
  </>
));
