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

export function posterSvg(catalogue: Catalogue, t: Title): string {
  const [a, b] = hues(t.id);
  const category = catalogue.categories.find((c) => c.typeId === t.typeId)?.name ?? '';
  const lines = wrap(t.name, 5)
    .map((line, i) => `<text x="135" y="${170 + i * 44}" font-size="36" text-anchor="middle" fill="#fff">${escapeXml(line)}</text>`)
    .join('');
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="270" height="380" viewBox="0 0 270 380" ${FONT}>` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0.6" y2="1">` +
    `<stop offset="0" stop-color="hsl(${a},65%,45%)"/><stop offset="1" stop-color="hsl(${b},70%,18%)"/></linearGradient></defs>` +
    `<rect width="270" height="380" fill="url(#g)"/>` +
    `<circle cx="215" cy="70" r="90" fill="#fff" fill-opacity="0.08"/>` +
    `<text x="20" y="40" font-size="18" fill="#fff" fill-opacity="0.85">${escapeXml(category)}</text>` +
    lines +
    `<text x="135" y="330" font-size="16" text-anchor="middle" fill="#fff" fill-opacity="0.7">${escapeXml(`${t.year} · ${t.area}`)}</text>` +
    `<text x="135" y="358" font-size="12" text-anchor="middle" fill="#fff" fill-opacity="0.5">DEMO ${t.id}</text>` +
    `</svg>`
  );
}

export function slideSvg(catalogue: Catalogue, t: Title): string {
  const [a, b] = hues(t.id);
  const category = catalogue.categories.find((c) => c.typeId === t.typeId)?.name ?? '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="300" viewBox="0 0 750 300" ${FONT}>` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="0.4">` +
    `<stop offset="0" stop-color="hsl(${b},70%,20%)"/><stop offset="1" stop-color="hsl(${a},65%,50%)"/></linearGradient></defs>` +
    `<rect width="750" height="300" fill="url(#g)"/>` +
    `<circle cx="640" cy="80" r="160" fill="#fff" fill-opacity="0.07"/>` +
    `<text x="48" y="150" font-size="56" fill="#fff">${escapeXml(t.name)}</text>` +
    `<text x="50" y="200" font-size="24" fill="#fff" fill-opacity="0.8">${escapeXml(`${category} · ${t.remarks} · ${t.score}分`)}</text>` +
    `</svg>`
  );
}
