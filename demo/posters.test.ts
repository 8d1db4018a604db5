import { buildCatalogue } from './catalogue';
import { POSTER, POSTER_SQUARE_CROP, posterSvg, SLIDE, SLIDE_INSET, slideSvg } from './posters';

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
