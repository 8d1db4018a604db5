/*
 * Checks the three pure helpers behind the episode strip: which chip is highlighted, where the
 * strip scrolls by itself, and the curve of that movement.
 */
import { autoScrollTarget, easeOut, EPISODE_STRIDE, isPlayingChip } from './episode_highlight';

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
  // Episode 11 gives 11 * 50 = 550; null means the strip is left where it is.
  test.each([
    ['the twelfth episode of a strip at its start', 11, 0, 11 * EPISODE_STRIDE],
    ['the first episode', 0, 0, null],
    ['a strip the user has scrolled', 11, 120, null],
  ])('%s', (_name, anthology, offset, expected) => {
    expect(autoScrollTarget(anthology, offset, EPISODE_STRIDE)).toBe(expected);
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
