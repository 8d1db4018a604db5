import { createScaler, phoneColumnWidth } from './screen_scale';

describe('phoneColumnWidth', () => {
  it.each([
    // Phones and a phone's browser with its bars: edge to edge.
    [360, 690, 360],
    [412, 915, 412],
    [390, 844, 390],
    [360, 560, 360],
    // Wider windows: a column as wide as a phone of that height, never narrower than the design.
    [1280, 720, 432],
    [768, 1024, 614],
    [1024, 768, 460],
    [844, 390, 360],
    [1920, 1080, 648],
    // Narrower than the design stays the window.
    [320, 400, 320],
  ])('%i×%i lays out %i wide', (width, height, expected) => {
    expect(phoneColumnWidth({ width, height })).toBe(expected);
  });

  it('keeps an unknown window as it is', () => {
    expect(phoneColumnWidth({ width: 0, height: 0 })).toBe(0);
    expect(phoneColumnWidth({ width: 800, height: 0 })).toBe(800);
  });
});

describe('createScaler', () => {
  it('takes widths by the width and heights by the height, in landscape too', () => {
    const landscape = createScaler({ width: 432, height: 720 });
    expect(landscape.w(360)).toBeCloseTo(432);
    expect(landscape.h(690)).toBeCloseTo(720);
    const wide = createScaler({ width: 1280, height: 720 });
    expect(wide.w(360)).toBeCloseTo(1280);
    expect(wide.h(240)).toBeCloseTo(240 * (720 / 690));
    expect(wide.sp(10)).toBeCloseTo(10 * (720 / 690));
  });

  it.each([
    // The design window itself is below the split-screen floor by a little.
    [360, 690, 700 / 690],
    [360, 400, 700 / 690],
    [360, 844, 844 / 690],
  ])('in split-screen mode a %i×%i window scales heights by %f', (width, height, factor) => {
    const scaler = createScaler({ width, height });
    expect(scaler.h(100)).toBeCloseTo(100 * factor);
    expect(scaler.w(100)).toBeCloseTo((100 * width) / 360);
    expect(scaler.sp(10)).toBeCloseTo(10 * Math.min(width / 360, factor));
  });
});
