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
