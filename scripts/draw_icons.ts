/**
 * Draws the app's own raster pictures (icon, splash, favicon, Android
 * adaptive layers and the rounded logo) into assets/. Run with
 * `npx tsx scripts/draw_icons.ts`; the output is committed.
 */
import * as fs from 'node:fs';
import * as path from 'node:path';

import { encodePng } from './png';

type RGBA = [number, number, number, number];
/** Coverage test in unit coordinates (0..1 on both axes). */
type Shape = (x: number, y: number) => boolean;
type Paint = (x: number, y: number) => RGBA;
interface Layer {
  shape: Shape;
  paint: Paint;
}

/** Each pixel averages 4x4 samples, so edges come out smooth. */
function render(size: number, layers: Layer[]): Uint8Array {
  const out = new Uint8Array(size * size * 4);
  const n = 4;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < n; sy++) {
        for (let sx = 0; sx < n; sx++) {
          const x = (px + (sx + 0.5) / n) / size;
          const y = (py + (sy + 0.5) / n) / size;
          // Premultiplied "over" compositing, bottom layer first.
          let cr = 0;
          let cg = 0;
          let cb = 0;
          let ca = 0;
          for (const layer of layers) {
            if (!layer.shape(x, y)) continue;
            const [lr, lg, lb, la] = layer.paint(x, y);
            const al = la / 255;
            cr = lr * al + cr * (1 - al);
            cg = lg * al + cg * (1 - al);
            cb = lb * al + cb * (1 - al);
            ca = al + ca * (1 - al);
          }
          r += cr;
          g += cg;
          b += cb;
          a += ca;
        }
      }
      const s = n * n;
      const alpha = a / s;
      const i = (py * size + px) * 4;
      out[i] = alpha > 0 ? Math.round(r / s / alpha) : 0;
      out[i + 1] = alpha > 0 ? Math.round(g / s / alpha) : 0;
      out[i + 2] = alpha > 0 ? Math.round(b / s / alpha) : 0;
      out[i + 3] = Math.round(alpha * 255);
    }
  }
  return out;
}

const all: Shape = () => true;

function roundRect(x0: number, y0: number, x1: number, y1: number, radius: number): Shape {
  return (x, y) => {
    if (x < x0 || x > x1 || y < y0 || y > y1) return false;
    const dx = Math.max(x0 + radius - x, 0, x - (x1 - radius));
    const dy = Math.max(y0 + radius - y, 0, y - (y1 - radius));
    return dx * dx + dy * dy <= radius * radius;
  };
}

function ring(cx: number, cy: number, radius: number, thickness: number): Shape {
  return (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - radius) <= thickness / 2;
}

function disc(cx: number, cy: number, radius: number): Shape {
  return (x, y) => Math.hypot(x - cx, y - cy) <= radius;
}

function triangle(a: [number, number], b: [number, number], c: [number, number]): Shape {
  const side = (p: [number, number], q: [number, number], x: number, y: number) =>
    (q[0] - p[0]) * (y - p[1]) - (q[1] - p[1]) * (x - p[0]);
  return (x, y) => {
    const d1 = side(a, b, x, y);
    const d2 = side(b, c, x, y);
    const d3 = side(c, a, x, y);
    return (d1 >= 0 && d2 >= 0 && d3 >= 0) || (d1 <= 0 && d2 <= 0 && d3 <= 0);
  };
}

const solid =
  (c: RGBA): Paint =>
  () =>
    c;

/** Diagonal blend from the top-left colour to the bottom-right one. */
function diagonal(from: RGBA, to: RGBA): Paint {
  return (x, y) => {
    const t = Math.min(1, Math.max(0, (x + y) / 2));
    return from.map((v, i) => Math.round(v + (to[i] - v) * t)) as RGBA;
  };
}

const PURPLE: RGBA = [0xbb, 0x86, 0xfc, 255];
const DEEP: RGBA = [0x37, 0x00, 0xb3, 255];
const TEAL: RGBA = [0x03, 0xda, 0xc6, 255];
const WHITE: RGBA = [255, 255, 255, 255];
const background = diagonal(PURPLE, DEEP);

/** The mark: a ring with a play triangle and a small teal dot, scaled about the centre. */
function mark(scale: number, colour: Paint = solid(WHITE), accent: Paint = solid(TEAL)): Layer[] {
  const s = (v: number) => 0.5 + (v - 0.5) * scale;
  const p = (x: number, y: number): [number, number] => [s(x), s(y)];
  return [
    { shape: ring(0.5, 0.5, 0.3 * scale, 0.075 * scale), paint: colour },
    { shape: triangle(p(0.42, 0.34), p(0.42, 0.66), p(0.69, 0.5)), paint: colour },
    { shape: disc(s(0.74), s(0.26), 0.055 * scale), paint: accent },
  ];
}

const root = path.resolve(__dirname, '..', 'assets');

function write(file: string, size: number, layers: Layer[]): void {
  const target = path.join(root, file);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.writeFileSync(target, encodePng(size, size, render(size, layers)));
  console.log(`${file} ${size}x${size}`);
}

// iOS wants an opaque square; the system rounds the corners.
write('icon.png', 1024, [{ shape: all, paint: background }, ...mark(1)]);
write('splash-icon.png', 1024, [{ shape: roundRect(0.2, 0.2, 0.8, 0.8, 0.13), paint: background }, ...mark(0.6)]);
write('favicon.png', 48, [{ shape: roundRect(0, 0, 1, 1, 0.22), paint: background }, ...mark(1)]);
// Adaptive layers: the launcher masks to its shape, so the mark stays in the safe zone.
write('android-icon-background.png', 512, [{ shape: all, paint: background }]);
write('android-icon-foreground.png', 512, mark(0.62));
write('android-icon-monochrome.png', 432, mark(0.62, solid(WHITE), solid(WHITE)));
write('images/logo_radius.png', 256, [{ shape: roundRect(0, 0, 1, 1, 0.2), paint: background }, ...mark(0.95)]);
