/**
 * Cell boxes of a three-column grid drawn by a list that gives every column
 * an equal share of its width: the padding of each cell places equal cards
 * with equal gaps and the outer inset on both sides.
 */
export interface CellPadding {
  paddingLeft: number;
  paddingRight: number;
  paddingTop: number;
}

export function gridCellPadding(index: number, columns: number, width: number, inset: number, gap: number): CellPadding {
  const column = index % columns;
  const slot = width / columns;
  const card = Math.max(0, (width - 2 * inset - (columns - 1) * gap) / columns);
  const left = inset + column * (card + gap) - column * slot;
  return {
    paddingLeft: left,
    paddingRight: Math.max(0, slot - card - left),
    // The first row keeps the inset above it, later rows the gap.
    paddingTop: index < columns ? inset : gap,
  };
}

/**
 * The empty view's picture under the filter rows: its full height where the
 * list leaves room, smaller where it does not, so the text below it stays
 * inside the list (above the tab bar) at any window size.
 */
export function emptyPictureHeight(room: number, full: number): number {
  return Math.max(0, Math.min(full, room));
}
