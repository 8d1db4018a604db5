/**
 * Browsers: a mouse press and move on a row scrolls it; the click that ends
 * a drag is swallowed before it reaches the card under the pointer. Touch and
 * pen keep the browser's own scrolling.
 */
import { DragTracker } from './drag_tracker';
import type { RowDrag } from './types';

function attach(target: unknown): () => void {
  if (!(target instanceof HTMLElement)) return () => undefined;
  const row = target;
  const tracker = new DragTracker();
  let swallowClick = false;

  const onMove = (e: PointerEvent) => {
    const scroll = tracker.move(e.clientX, e.clientY);
    if (scroll === null) return;
    row.scrollLeft = scroll;
    // No text selection or native picture drag while the row follows the mouse.
    e.preventDefault();
  };
  const onUp = () => {
    window.removeEventListener('pointermove', onMove);
    window.removeEventListener('pointerup', onUp);
    window.removeEventListener('pointercancel', onUp);
    if (!tracker.up()) return;
    swallowClick = true;
    // A drag that ends outside the row is followed by no click on it.
    setTimeout(() => (swallowClick = false), 0);
  };
  const onDown = (e: PointerEvent) => {
    if (e.pointerType !== 'mouse' || e.button !== 0) return;
    tracker.down(e.clientX, e.clientY, row.scrollLeft);
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', onUp);
    window.addEventListener('pointercancel', onUp);
  };
  const onClick = (e: MouseEvent) => {
    if (!swallowClick) return;
    swallowClick = false;
    e.stopPropagation();
    e.preventDefault();
  };
  const onDragStart = (e: DragEvent) => e.preventDefault();
  const onSelectStart = (e: Event) => {
    if (tracker.pressing) e.preventDefault();
  };

  row.addEventListener('pointerdown', onDown);
  row.addEventListener('click', onClick, true);
  row.addEventListener('dragstart', onDragStart);
  row.addEventListener('selectstart', onSelectStart);
  return () => {
    onUp();
    row.removeEventListener('pointerdown', onDown);
    row.removeEventListener('click', onClick, true);
    row.removeEventListener('dragstart', onDragStart);
    row.removeEventListener('selectstart', onSelectStart);
  };
}

export const rowDrag: RowDrag = { attach };

export type { RowDrag } from './types';
