/** Phones: a finger scrolls a row natively. */
import type { RowDrag } from './types';

export const rowDrag: RowDrag = { attach: () => () => undefined };

export type { RowDrag } from './types';
