/*
 * Rebuilds card edges from the cell paddings to prove equal cards, equal gaps and the outer inset,
 * then checks how the empty view's picture shrinks with its room.
 */
import { emptyPictureHeight, gridCellPadding } from './grid_cells';

describe('gridCellPadding', () => {
  it.each([
    [360, 8, 5],
    [412, 8.5, 5.7],
    [1280, 8, 5],
  ])('width %d gives equal cards, equal gaps and the inset at both edges', (width, inset, gap) => {
    const slot = width / 3;
    // Paddings become absolute edges: at width 360 a slot is 120 and a card 111.33, so card 0 ends
    // at 119.33 and card 1 starts at 124.33, a gap of 5.
    const cards = [0, 1, 2].map((i) => {
      const p = gridCellPadding(i, 3, width, inset, gap);
      return { left: i * slot + p.paddingLeft, right: (i + 1) * slot - p.paddingRight };
    });
    const widths = cards.map((c) => c.right - c.left);
    expect(widths[0]).toBeCloseTo(widths[1], 6);
    expect(widths[1]).toBeCloseTo(widths[2], 6);
    expect(cards[0].left).toBeCloseTo(inset, 6);
    expect(width - cards[2].right).toBeCloseTo(inset, 6);
    expect(cards[1].left - cards[0].right).toBeCloseTo(gap, 6);
    expect(cards[2].left - cards[1].right).toBeCloseTo(gap, 6);
  });

  it('puts the inset above the first row and the gap above the others', () => {
    expect([0, 2, 3, 7].map((i) => gridCellPadding(i, 3, 360, 8, 5).paddingTop)).toEqual([8, 8, 5, 5]);
  });

  it('never pads negatively on a list too narrow for the inset', () => {
    // The card clamps to 0 and the left padding is 11.33 in a slot of 3.33, so the right one would
    // be -8 without its clamp.
    const p = gridCellPadding(2, 3, 10, 8, 5);
    expect(p.paddingRight).toBeGreaterThanOrEqual(0);
  });
});

describe('emptyPictureHeight', () => {
  it.each([
    ['room to spare keeps the full picture', 600, 345, 345],
    ['a short list shrinks it to the room left', 200, 345, 200],
    ['no room left gives no picture', -40, 345, 0],
  ])('%s', (_what, room, full, expected) => {
    expect(emptyPictureHeight(room, full)).toBe(expected);
  });
});
