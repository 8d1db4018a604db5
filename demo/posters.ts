/**
 * Poster and banner pictures drawn as small SVG texts: a gradient in a colour
 * taken from the title id, the name and the category. Nothing is stored.
 */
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
