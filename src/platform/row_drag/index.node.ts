/** Tests and tools: no pointer. */
import type { RowDrag } from './types';

export const rowDrag: RowDrag = { attach: () => () => undefined };

export type { RowDrag } from './types';
