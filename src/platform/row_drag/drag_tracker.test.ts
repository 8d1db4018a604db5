/*
 * Drives DragTracker through press, moves and release with plain numbers, then checks how
 * pageTarget clamps at both ends. The first table gives moves as offsets from the press point, the
 * scroll expected after each, and whether the release must swallow the click.
 */
import { DRAG_SLOP_PX, DragTracker, pageTarget } from './drag_tracker';

describe('DragTracker', () => {
  it.each<[string, [number, number][], (number | null)[], boolean]>([
    ['a press that stays put is a tap', [[3, 2]], [null], false],
    ['exactly the slop is still a tap', [[DRAG_SLOP_PX, 0]], [null], false],
    ['past the slop the row follows the mouse from where the press began', [[-20, 0], [-60, 3]], [320, 360], true],
    ['a diagonal move past the slop counts, not only the sideways part', [[6, 6]], [294], true],
    ['dragging back past the start stops at the row\'s start', [[400, 0]], [0], true],
    ['once a drag, coming back near the start is still a drag', [[-30, 0], [-2, 0]], [330, 302], true],
  ])('%s', (_what, moves, scrolls, swallow) => {
    const t = new DragTracker();
    t.down(100, 50, 300);
    // The row starts at 300, so an offset of -20 gives 300 + 20 = 320. The diagonal [6, 6] is
    // about 8.49 px long, over the slop of 8, and scrolls to 294.
    expect(moves.map(([dx, dy]) => t.move(100 + dx, 50 + dy))).toEqual(scrolls);
    expect(t.up()).toBe(swallow);
    expect(t.pressing).toBe(false);
  });

  it('moves without a press do nothing, and a new press starts afresh', () => {
    const t = new DragTracker();
    expect(t.move(500, 0)).toBeNull();
    expect(t.up()).toBe(false);
    t.down(0, 0, 10);
    t.move(50, 0);
    t.up();
    t.down(0, 0, 10);
    // These 4 px would scroll if the first drag's moved flag survived the new press.
    expect(t.move(4, 0)).toBeNull();
    expect(t.up()).toBe(false);
  });
});

describe('pageTarget', () => {
  it.each<[string, number, number, number, -1 | 1, number]>([
    ['one width on', 0, 300, 1200, 1, 300],
    ['one width back', 600, 300, 1200, -1, 300],
    ['not past the end', 800, 300, 1200, 1, 900],
    ['not before the start', 100, 300, 1200, -1, 0],
    ['content narrower than the row stays put', 0, 300, 200, 1, 0],
  ])('%s', (_what, offset, viewport, content, direction, expected) => {
    // Past the end, 800 + 300 = 1100 is cut to 1200 - 300 = 900.
    expect(pageTarget(offset, viewport, content, direction)).toBe(expected);
  });
});
