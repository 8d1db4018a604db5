/**
 * Poster and banner pictures: a gradient in a colour taken from the title id,
 * drawn as small SVG texts with the name and the category, and as PNGs with
 * the demo mark (what the catalogue's records point at). Nothing is stored;
 * the PNGs are kept in memory once drawn.
 */
import { encodePng } from '../scripts/png';
import { Catalogue, Title } from './catalogue';

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c] as string);
}

function hues(id: number): [number, number] {
  const h = (id * 47) % 360;
  return [h, (h + 40) % 360];
}

/** Lines of at most `width` characters (names are short; long ones wrap). */
function wrap(text: string, width: number): string[] {
  const chars = Array.from(text);
  const lines: string[] = [];
  for (let i = 0; i < chars.length && lines.length < 3; i += width) lines.push(chars.slice(i, i + width).join(''));
  return lines;
}

const FONT = "font-family=\"'PingFang SC','Noto Sans CJK SC','WenQuanYi Zen Hei',sans-serif\"";

/**
 * The slots the app draws these pictures into, in design pixels, and what it
 * lays over them. A title card's picture is about 110 by 150 with the
 * remarks strip over its bottom 38 and the score badge in its top right
 * corner; the carousel's page is 344 by 240 with the name and remarks over
 * its bottom left. The pictures are drawn at twice those shapes, and their
 * text keeps clear of the overlays.
 */
export const POSTER = { width: 270, height: 380, stripHeight: Math.ceil((380 * 38) / 150), badge: { width: 90, height: 50 } };

/** Rows a square slot (the hot list, wide windows) crops off the top and bottom of a covered poster. */
export const POSTER_SQUARE_CROP = (POSTER.height - POSTER.width) / 2;
export const SLIDE = { width: 688, height: 480, overlayHeight: 120 };

/** Room kept at every edge of a slide: a window of another shape crops a little off a covered picture. */
export const SLIDE_INSET = 48;

/** A name in centred lines around `middle`, and the baseline of its last line. */
function nameBlock(name: string, perLine: number, centreX: number, middle: number, size: number): { svg: string; lastLine: number } {
  const lines = wrap(name, perLine).slice(0, 2);
  const step = Math.round(size * 1.2);
  const first = middle - ((lines.length - 1) * step) / 2;
  const svg = lines
    .map((line, i) => `<text x="${centreX}" y="${first + i * step}" font-size="${size}" text-anchor="middle" fill="#fff">${escapeXml(line)}</text>`)
    .join('');
  return { svg, lastLine: first + (lines.length - 1) * step };
}

export function posterSvg(catalogue: Catalogue, t: Title): string {
  const [a, b] = hues(t.id);
  const category = catalogue.categories.find((c) => c.typeId === t.typeId)?.name ?? '';
  const { width, height } = POSTER;
  // The name, the facts and the demo mark stand above the remarks strip.
  const names = nameBlock(t.name, 6, width / 2, 150, 36);
  const factsY = names.lastLine + 52;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" ${FONT}>` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0.6" y2="1">` +
    `<stop offset="0" stop-color="hsl(${a},65%,45%)"/><stop offset="1" stop-color="hsl(${b},70%,18%)"/></linearGradient></defs>` +
    `<rect width="${width}" height="${height}" fill="url(#g)"/>` +
    `<circle cx="215" cy="90" r="90" fill="#fff" fill-opacity="0.08"/>` +
    `<text x="20" y="${POSTER_SQUARE_CROP + 24}" font-size="18" fill="#fff" fill-opacity="0.85">${escapeXml(category)}</text>` +
    names.svg +
    `<text x="${width / 2}" y="${factsY}" font-size="16" text-anchor="middle" fill="#fff" fill-opacity="0.7">${escapeXml(`${t.year} · ${t.area}`)}</text>` +
    `<text x="${width / 2}" y="${factsY + 26}" font-size="12" text-anchor="middle" fill="#fff" fill-opacity="0.5">DEMO ${t.id}</text>` +
    `</svg>`
  );
}

export function slideSvg(catalogue: Catalogue, t: Title): string {
  const [a, b] = hues(t.id);
  const category = catalogue.categories.find((c) => c.typeId === t.typeId)?.name ?? '';
  const { width, height } = SLIDE;
  // Centred in the part above the app's own name and remarks.
  const names = nameBlock(t.name, 8, width / 2, 190, 60);
  const factsY = names.lastLine + 56;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" ${FONT}>` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0.6">` +
    `<stop offset="0" stop-color="hsl(${b},70%,20%)"/><stop offset="1" stop-color="hsl(${a},65%,50%)"/></linearGradient></defs>` +
    `<rect width="${width}" height="${height}" fill="url(#g)"/>` +
    `<circle cx="590" cy="100" r="180" fill="#fff" fill-opacity="0.07"/>` +
    `<circle cx="90" cy="420" r="120" fill="#fff" fill-opacity="0.05"/>` +
    names.svg +
    `<text x="${width / 2}" y="${factsY}" font-size="26" text-anchor="middle" fill="#fff" fill-opacity="0.8">${escapeXml(`${category} · ${t.score}分`)}</text>` +
    `</svg>`
  );
}

// ---- Raster forms ----
// A browser draws an SVG picture in a document of its own on the page's main
// thread; a PNG it decodes off that thread. The app gets these, with the
// Latin mark and numbers in a small pixel font, kept clear of the overlays.

type Rgb = [number, number, number];

function hslToRgb(h: number, s: number, l: number): Rgb {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  const [r, g, b] = h < 60 ? [c, x, 0] : h < 120 ? [x, c, 0] : h < 180 ? [0, c, x] : h < 240 ? [0, x, c] : h < 300 ? [x, 0, c] : [c, 0, x];
  return [(r + m) * 255, (g + m) * 255, (b + m) * 255];
}

/** 5 by 7 glyphs, one text row per pixel row. */
const GLYPHS: Record<string, string[]> = {
  '0': ['01110', '10001', '10011', '10101', '11001', '10001', '01110'],
  '1': ['00100', '01100', '00100', '00100', '00100', '00100', '01110'],
  '2': ['01110', '10001', '00001', '00010', '00100', '01000', '11111'],
  '3': ['11110', '00001', '00001', '01110', '00001', '00001', '11110'],
  '4': ['00010', '00110', '01010', '10010', '11111', '00010', '00010'],
  '5': ['11111', '10000', '11110', '00001', '00001', '10001', '01110'],
  '6': ['00110', '01000', '10000', '11110', '10001', '10001', '01110'],
  '7': ['11111', '00001', '00010', '00100', '01000', '01000', '01000'],
  '8': ['01110', '10001', '10001', '01110', '10001', '10001', '01110'],
  '9': ['01110', '10001', '10001', '01111', '00001', '00010', '01100'],
  D: ['11110', '10001', '10001', '10001', '10001', '10001', '11110'],
  E: ['11111', '10000', '10000', '11110', '10000', '10000', '11111'],
  M: ['10001', '11011', '10101', '10101', '10001', '10001', '10001'],
  O: ['01110', '10001', '10001', '10001', '10001', '10001', '01110'],
  '.': ['00000', '00000', '00000', '00000', '00000', '01100', '01100'],
  ' ': ['00000', '00000', '00000', '00000', '00000', '00000', '00000'],
};

/** Characters of `text` the pixel font draws; others are left out. */
function drawable(text: string): string {
  return Array.from(text)
    .filter((c) => GLYPHS[c] !== undefined)
    .join('');
}

/** A line of pixel text: its box in picture pixels. */
export interface TextBox {
  text: string;
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** A line centred on `centreX` with its top at `top`, each font pixel `scale` picture pixels. */
function centredLine(text: string, centreX: number, top: number, scale: number): TextBox {
  const t = drawable(text);
  const width = t.length === 0 ? 0 : (t.length * 6 - 1) * scale;
  const left = Math.round(centreX - width / 2);
  return { text: t, left, top, right: left + width, bottom: top + 7 * scale };
}

interface Circle {
  cx: number;
  cy: number;
  r: number;
  alpha: number;
}

interface Art {
  width: number;
  height: number;
  /** Gradient direction in fractions of the picture, as SVG's x2/y2. */
  dx: number;
  dy: number;
  from: Rgb;
  to: Rgb;
  circles: Circle[];
  lines: { box: TextBox; scale: number; alpha: number }[];
}

function render(art: Art): Uint8Array {
  const { width, height, dx, dy, from, to } = art;
  const out = new Uint8Array(width * height * 4);
  const norm = dx * dx + dy * dy;
  const [r0, g0, b0] = from;
  const [dr, dg, db] = [to[0] - r0, to[1] - g0, to[2] - b0];
  const stepX = dx / width / norm;
  for (let y = 0; y < height; y++) {
    // The gradient is linear in x: start each row and step along it.
    let t = (y / height) * (dy / norm);
    let o = y * width * 4;
    for (let x = 0; x < width; x++, o += 4, t += stepX) {
      out[o] = r0 + dr * t;
      out[o + 1] = g0 + dg * t;
      out[o + 2] = b0 + db * t;
      out[o + 3] = 255;
    }
  }
  for (const c of art.circles) {
    const y0 = Math.max(0, Math.floor(c.cy - c.r - 1));
    const y1 = Math.min(height, Math.ceil(c.cy + c.r + 1));
    const x0 = Math.max(0, Math.floor(c.cx - c.r - 1));
    const x1 = Math.min(width, Math.ceil(c.cx + c.r + 1));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        // Coverage from the distance to the edge, so the rim is smooth.
        const ex = x + 0.5 - c.cx;
        const ey = y + 0.5 - c.cy;
        const edge = c.r - Math.sqrt(ex * ex + ey * ey) + 0.5;
        if (edge <= 0) continue;
        const cover = (edge >= 1 ? 1 : edge) * c.alpha;
        const o = (y * width + x) * 4;
        for (let k = 0; k < 3; k++) out[o + k] += (255 - out[o + k]) * cover;
      }
    }
  }
  for (const { box, scale, alpha } of art.lines) {
    Array.from(box.text).forEach((ch, i) => {
      const rows = GLYPHS[ch];
      for (let gy = 0; gy < 7; gy++) {
        for (let gx = 0; gx < 5; gx++) {
          if (rows[gy][gx] !== '1') continue;
          const x0 = box.left + (i * 6 + gx) * scale;
          const y0 = box.top + gy * scale;
          for (let y = y0; y < y0 + scale; y++) {
            for (let x = x0; x < x0 + scale; x++) {
              const o = (y * width + x) * 4;
              for (let k = 0; k < 3; k++) out[o + k] += (255 - out[o + k]) * alpha;
            }
          }
        }
      }
    });
  }
  return out;
}

/** The text lines of a title's raster poster. */
export function posterLines(t: Title): TextBox[] {
  const { width } = POSTER;
  const mark = centredLine(`DEMO ${t.id}`, width / 2, 150, 5);
  return [mark, centredLine(t.year, width / 2, mark.bottom + 22, 4)];
}

/** The text lines of a title's raster banner. */
export function slideLines(t: Title): TextBox[] {
  const { width } = SLIDE;
  const mark = centredLine(`DEMO ${t.id}`, width / 2, 130, 9);
  return [mark, centredLine(t.score, width / 2, mark.bottom + 36, 6)];
}

const SCALES = { poster: [5, 4], slide: [9, 6] };
const ALPHAS = [0.92, 0.7];

function artLines(boxes: TextBox[], scales: number[]) {
  return boxes.map((box, i) => ({ box, scale: scales[i], alpha: ALPHAS[i] }));
}

const rasterCache = new Map<string, Buffer>();
const RASTER_CACHE_LIMIT = 4096;

function cached(key: string, make: () => Buffer): Buffer {
  const hit = rasterCache.get(key);
  if (hit) return hit;
  if (rasterCache.size >= RASTER_CACHE_LIMIT) rasterCache.clear();
  const png = make();
  rasterCache.set(key, png);
  return png;
}

export function posterPng(t: Title): Buffer {
  return cached(`poster:${t.id}:${t.year}`, () => {
    const [a, b] = hues(t.id);
    const { width, height } = POSTER;
    const art: Art = {
      width,
      height,
      dx: 0.6,
      dy: 1,
      from: hslToRgb(a, 0.65, 0.45),
      to: hslToRgb(b, 0.7, 0.18),
      circles: [{ cx: 215, cy: 90, r: 90, alpha: 0.08 }],
      lines: artLines(posterLines(t), SCALES.poster),
    };
    return encodePng(width, height, render(art), { filter: 1, level: 3 });
  });
}

export function slidePng(t: Title): Buffer {
  return cached(`slide:${t.id}:${t.score}`, () => {
    const [a, b] = hues(t.id);
    const { width, height } = SLIDE;
    const art: Art = {
      width,
      height,
      dx: 1,
      dy: 0.6,
      from: hslToRgb(b, 0.7, 0.2),
      to: hslToRgb(a, 0.65, 0.5),
      circles: [
        { cx: 590, cy: 100, r: 180, alpha: 0.07 },
        { cx: 90, cy: 420, r: 120, alpha: 0.05 },
      ],
      lines: artLines(slideLines(t), SCALES.slide),
    };
    return encodePng(width, height, render(art), { filter: 1, level: 3 });
  });
}
