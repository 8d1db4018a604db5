/**
 * Mouse dragging of a horizontal row's scroll element (a browser's; on a
 * phone a finger scrolls the row natively, so the adapter does nothing).
 */
export interface RowDrag {
  /** Mouse drags scroll `target` (a scroll view's host element); returns the remover. */
  attach(target: unknown): () => void;
}
