import { easeOut, isPlayingChip, scrollTargetFor } from './episode_highlight';

describe('episode highlight', () => {
  // In the last row the index matches, but a null listed source equals no playing source, so
  // nothing is highlighted.
  test.each([
    // index, listed source, playing source, playing episode, highlighted
    [2, 0, 0, 2, true],
    [1, 0, 0, 2, false],
    [2, 1, 0, 2, false],
    [0, null, 0, 0, false],
  ])('chip %p with listed %p, playing %p/%p: %p', (index, current, source, anthology, expected) => {
    expect(isPlayingChip(index, current, source, anthology)).toBe(expected);
  });
});

describe('keeping the playing episode in view', () => {
  // A 340-wide strip of chips 58 apart (56 wide): 40 episodes are 2320 long.
  const chip = (index: number) => ({ start: index * 58, length: 56 });
  const VIEW = 340;
  const CONTENT = 40 * 58;
  test.each([
    ['the first episode of a strip at its start', 0, 0, null],
    ['an episode in view stays put', 4, 0, null],
    ['the twelfth episode of a strip at its start is centred', 11, 0, 11 * 58 + 28 - 170],
    // After auto-advance the next chip is just past the right edge.
    ['the next episode half out at the right', 6, 60, 6 * 58 + 28 - 170],
    // A recommendation opened with the strip left far along: back to its start.
    ['the first episode of a strip scrolled away', 0, 837, 0],
    ['the last episode goes no further than the end', 39, 0, CONTENT - VIEW],
    ['an episode left of the view', 2, 400, 0],
  ])('%s', (_name, index, offset, expected) => {
    expect(scrollTargetFor(chip(index), offset, VIEW, CONTENT)).toBe(expected);
  });

  test('a list not laid out yet is not scrolled', () => {
    expect(scrollTargetFor(chip(11), 0, 0, CONTENT)).toBeNull();
    expect(scrollTargetFor({ start: 100, length: Number.NaN }, 0, VIEW, CONTENT)).toBeNull();
  });

  test('the ease-out curve starts at 0, ends at 1, rises steadily and runs ahead of linear', () => {
    const samples = Array.from({ length: 11 }, (_, i) => easeOut(i / 10));
    // Exact equality holds because both ends return early, without the bisection.
    expect(samples[0]).toBe(0);
    expect(samples[10]).toBe(1);
    for (let i = 1; i < samples.length; i++) expect(samples[i]).toBeGreaterThan(samples[i - 1]);
    expect(easeOut(0.5)).toBeGreaterThan(0.5);
  });
});
