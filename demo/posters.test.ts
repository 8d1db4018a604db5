/*
 * Checks that the text on posters and banners stays off the areas the app covers or crops. The SVG
 * forms are parsed back into text lines whose boxes are estimated from font size, while the raster
 * forms supply exact boxes. Those boxes are first held to the layout limits, then compared with
 * the decoded PNG pixels, so a box that disagrees with the drawing fails too. Both suites run over
 * the same sample ids from one shared catalogue.
 */
import { decodePng } from '../scripts/png';
import { buildCatalogue } from './catalogue';
import { POSTER, POSTER_SQUARE_CROP, posterLines, posterPng, posterSvg, SLIDE, SLIDE_INSET, slideLines, slidePng, slideSvg, TextBox } from './posters';

/**
 * Built at module level because describe.each needs the sample ids while tests are being
 * collected, before any hook runs.
 */
const catalogue = buildCatalogue();

interface Line {
  x: number;
  y: number;
  size: number;
  anchor: string;
  text: string;
}

/** The text lines of a picture with their baselines; a line's box is estimated from its font size. */
function lines(svg: string): Line[] {
  // The pattern depends on the attribute order the SVG builders write: x, y, font-size, then an
  // optional text-anchor. Coordinates may be fractional, as a two-line poster name starts at 150 -
  // 43 / 2 = 128.5. Each entity collapses to one character so escaping does not widen the
  // estimate.
  return [...svg.matchAll(/<text x="([\d.]+)" y="([\d.]+)" font-size="(\d+)"(?: text-anchor="(\w+)")?[^>]*>([^<]*)<\/text>/g)].map((m) => ({
    x: Number(m[1]),
    y: Number(m[2]),
    size: Number(m[3]),
    anchor: m[4] ?? 'start',
    text: m[5].replace(/&\w+;/g, '&'),
  }));
}

function box(line: Line) {
  // CJK characters are about one font size wide, Latin ones about half.
  const width = Array.from(line.text).reduce((sum, c) => sum + (c.charCodeAt(0) > 0x2e80 ? 1 : 0.6), 0) * line.size;
  // "DEMO 1" at size 12 is 6 * 0.6 * 12 = 43.2 wide, so centred on 135 it spans 113.4 to 156.6.
  const left = line.anchor === 'middle' ? line.x - width / 2 : line.x;
  return { left, right: left + width, top: line.y - line.size, bottom: line.y + line.size * 0.2 };
}

// The longest names of the catalogue wrap onto the most lines.
const samples = [1, 8, 9, ...catalogue.titles.filter((t) => Array.from(t.name).length >= 6).slice(0, 3).map((t) => t.id)];

describe.each(samples)('title %i', (id) => {
  const t = catalogue.byId.get(id)!;

  it('has a poster whose text stays above the remarks strip, clear of the score badge and inside a square crop', () => {
    const svg = posterSvg(catalogue, t);
    expect(svg).toContain(`viewBox="0 0 ${POSTER.width} ${POSTER.height}"`);
    const drawn = lines(svg);
    expect(drawn.some((l) => l.text === `DEMO ${t.id}`)).toBe(true);
    for (const line of drawn) {
      const b = box(line);
      // The strip is ceil(96.27) = 97 rows, so text must end above row 283; the square crop puts
      // the upper limit at row 55.
      expect(b.bottom).toBeLessThan(POSTER.height - POSTER.stripHeight);
      expect(b.top).toBeGreaterThanOrEqual(POSTER_SQUARE_CROP);
      expect(b.left).toBeGreaterThanOrEqual(0);
      expect(b.right).toBeLessThanOrEqual(POSTER.width);
      const underBadge = b.right > POSTER.width - POSTER.badge.width && b.top < POSTER.badge.height;
      expect(underBadge).toBe(false);
    }
  });

  it('has a banner in the carousel page shape whose text stays inside the safe area above the name overlay', () => {
    const svg = slideSvg(catalogue, t);
    expect(SLIDE.width / SLIDE.height).toBeCloseTo(344 / 240, 2);
    expect(svg).toContain(`viewBox="0 0 ${SLIDE.width} ${SLIDE.height}"`);
    for (const line of lines(svg)) {
      const b = box(line);
      expect(b.top).toBeGreaterThanOrEqual(SLIDE_INSET);
      expect(b.bottom).toBeLessThan(SLIDE.height - SLIDE.overlayHeight);
      expect(b.left).toBeGreaterThanOrEqual(SLIDE_INSET);
      expect(b.right).toBeLessThanOrEqual(SLIDE.width - SLIDE_INSET);
    }
  });
});

/** Pixels whose darkest channel is this bright are text: the gradients and circles stay far below it. */
const TEXT_LEVEL = 150;

function textPixels(png: Buffer): { width: number; height: number; at: (x: number, y: number) => boolean } {
  const { width, height, rgba } = decodePng(png);
  // The darkest channel is used because a saturated gradient can have one very bright channel,
  // while white text lifts all three: even at alpha 0.7 over black it reaches about 178.
  return { width, height, at: (x, y) => Math.min(rgba[(y * width + x) * 4], rgba[(y * width + x) * 4 + 1], rgba[(y * width + x) * 4 + 2]) >= TEXT_LEVEL };
}

/** Every text pixel lies in one of the boxes, and every box has text pixels. */
function expectTextOnlyIn(png: Buffer, boxes: TextBox[]): void {
  const { width, height, at } = textPixels(png);
  // Right and bottom are exclusive, matching how the renderer fills a box.
  const inside = (x: number, y: number) => boxes.some((b) => x >= b.left && x < b.right && y >= b.top && y < b.bottom);
  const perBox = boxes.map(() => 0);
  let stray = 0;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      if (!at(x, y)) continue;
      if (!inside(x, y)) stray++;
      boxes.forEach((b, i) => {
        if (x >= b.left && x < b.right && y >= b.top && y < b.bottom) perBox[i]++;
      });
    }
  }
  expect(stray).toBe(0);
  // Even the sparsest visible glyph, the dot, covers 4 * 16 = 64 pixels at scale 4, so this
  // catches a line that was not drawn.
  for (const n of perBox) expect(n).toBeGreaterThan(20);
}

describe.each(samples)('raster pictures of title %i', (id) => {
  const t = catalogue.byId.get(id)!;

  it('has a PNG poster of the poster shape whose mark and year stay above the strip, clear of the badge, inside a square crop', () => {
    const boxes = posterLines(t);
    // Characters without a glyph are dropped from a box's text, so equality also proves the whole
    // year is drawable.
    expect(boxes.map((b) => b.text)).toEqual([`DEMO ${t.id}`, t.year]);
    for (const b of boxes) {
      expect(b.top).toBeGreaterThanOrEqual(POSTER_SQUARE_CROP);
      expect(b.bottom).toBeLessThan(POSTER.height - POSTER.stripHeight);
      expect(b.left).toBeGreaterThanOrEqual(0);
      expect(b.right).toBeLessThanOrEqual(POSTER.width);
      expect(b.right > POSTER.width - POSTER.badge.width && b.top < POSTER.badge.height).toBe(false);
    }
    const png = posterPng(t);
    expect(decodePng(png)).toMatchObject({ width: POSTER.width, height: POSTER.height });
    expectTextOnlyIn(png, boxes);
  });

  it('has a PNG banner of the carousel shape whose text stays inside the safe area above the name overlay', () => {
    const boxes = slideLines(t);
    expect(boxes.map((b) => b.text)).toEqual([`DEMO ${t.id}`, t.score]);
    for (const b of boxes) {
      expect(b.top).toBeGreaterThanOrEqual(SLIDE_INSET);
      expect(b.bottom).toBeLessThan(SLIDE.height - SLIDE.overlayHeight);
      expect(b.left).toBeGreaterThanOrEqual(SLIDE_INSET);
      expect(b.right).toBeLessThanOrEqual(SLIDE.width - SLIDE_INSET);
    }
    const png = slidePng(t);
    expect(decodePng(png)).toMatchObject({ width: SLIDE.width, height: SLIDE.height });
    expectTextOnlyIn(png, boxes);
  });
});

// The poster mark is the tight case: a four-digit id makes nine characters, (9 * 6 - 1) * 5 = 265
// of 270 pixels, and a fifth digit would need 295.
test('the biggest ids of the long category still fit their pictures', () => {
  const big = buildCatalogue(undefined, { bigCategory: true });
  const last = big.titles[big.titles.length - 1];
  for (const b of [...posterLines(last), ...slideLines(last)]) expect(b.left).toBeGreaterThanOrEqual(0);
  expect(posterLines(last)[0].right).toBeLessThanOrEqual(POSTER.width);
  expectTextOnlyIn(posterPng(last), posterLines(last));
});
