/**
 * One mouse press on a horizontal row: past the slop it drags the row; a
 * press that moved past the slop is not a tap, so it opens nothing even
 * where the row could not scroll any further.
 */
export const DRAG_SLOP_PX = 8;

export class DragTracker {
  private start: { x: number; y: number; scroll: number } | null = null;
  private moved = false;

  get pressing(): boolean {
    return this.start !== null;
  }

  down(x: number, y: number, scroll: number): void {
    this.start = { x, y, scroll };
    this.moved = false;
  }

  /** The row's new scroll offset while dragging, or null while the press is still a tap. */
  move(x: number, y: number): number | null {
    const start = this.start;
    if (!start) return null;
    if (!this.moved && Math.hypot(x - start.x, y - start.y) > DRAG_SLOP_PX) this.moved = true;
    return this.moved ? Math.max(0, start.scroll - (x - start.x)) : null;
  }

  /** Ends the press; true when the click it ends must be swallowed. */
  up(): boolean {
    const dragged = this.start !== null && this.moved;
    this.start = null;
    this.moved = false;
    return dragged;
  }
}

/** Where an arrow's page step lands: one viewport width on, within the content. */
export function pageTarget(offset: number, viewport: number, content: number, direction: -1 | 1): number {
  return Math.max(0, Math.min(Math.max(0, content - viewport), offset + direction * viewport));
}
