/**
 * Layout checks of a page in its window: nothing may stand out of the window
 * and the document may not scroll sideways.
 *
 * Some boxes are larger than the window by design: the content of a scroll
 * view, a carousel's or a pager's strip, a marquee's text. They are told apart
 * by where they stand: directly inside a box that clips or scrolls on that
 * axis, or, one level further, a row or stack of several children (or a line
 * of text) inside such a box. Anything else larger than the window, a
 * picture, a banner, a player, a single block, is a fault.
 */
import { Page } from 'playwright-core';

export interface OversizedBox {
  path: string;
  width: number;
  height: number;
}

export interface LayoutReport {
  window: { width: number; height: number };
  /** The document's scroll size: wider than the window means a sideways scroll. */
  documentWidth: number;
  oversized: OversizedBox[];
}

// A plain script text: a transpiled function could call helpers the page lacks.
const LAYOUT_SCRIPT = `(() => {
  const W = window.innerWidth;
  const H = window.innerHeight;
  const SLACK = 1;
  const clips = (el, axis) => {
    const style = getComputedStyle(el);
    return (axis === 'x' ? style.overflowX : style.overflowY) !== 'visible';
  };
  const exceeds = (el, axis) => {
    const r = el.getBoundingClientRect();
    return axis === 'x' ? r.width > W + SLACK : r.height > H + SLACK;
  };
  const isTextLine = (el) => el.children.length === 0 && (el.textContent || '').trim() !== '';
  const memo = { x: new Map(), y: new Map() };
  const allowed = (el, axis) => {
    const cached = memo[axis].get(el);
    if (cached !== undefined) return cached;
    const parent = el.parentElement;
    const ok =
      !!parent &&
      (clips(parent, axis) || (exceeds(parent, axis) && allowed(parent, axis) && (el.children.length >= 2 || isTextLine(el))));
    memo[axis].set(el, ok);
    return ok;
  };
  const describe = (el) => {
    const parts = [];
    for (let node = el; node && node !== document.body && parts.length < 4; node = node.parentElement) {
      const id = node.getAttribute('data-testid');
      parts.unshift(id ? node.tagName.toLowerCase() + '[' + id + ']' : node.tagName.toLowerCase());
    }
    return parts.join(' > ');
  };
  const visible = (el) => {
    const style = getComputedStyle(el);
    return style.display !== 'none' && style.visibility !== 'hidden' && el.closest('[aria-hidden="true"]') === null;
  };
  const oversized = [];
  for (const el of Array.from(document.body.querySelectorAll('*'))) {
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) continue;
    const wide = exceeds(el, 'x') && !allowed(el, 'x');
    const tall = exceeds(el, 'y') && !allowed(el, 'y');
    if ((wide || tall) && visible(el)) oversized.push({ path: describe(el), width: Math.round(r.width), height: Math.round(r.height) });
  }
  return {
    window: { width: W, height: H },
    documentWidth: Math.max(document.documentElement.scrollWidth, document.body.scrollWidth),
    oversized,
  };
})()`;

export async function layoutReport(page: Page): Promise<LayoutReport> {
  return (await page.evaluate(LAYOUT_SCRIPT)) as LayoutReport;
}

/** Fails with the offending boxes when the page does not fit its window. */
export async function expectFitsWindow(page: Page, where: string): Promise<void> {
  const report = await layoutReport(page);
  expect({ where, oversized: report.oversized }).toEqual({ where, oversized: [] });
  expect({ where, documentWidth: report.documentWidth }).toEqual({ where, documentWidth: report.window.width });
}

/** The boxes of a test id and of the window, for "fills the window" checks. */
export async function boxOf(page: Page, selector: string): Promise<{ x: number; y: number; width: number; height: number } | null> {
  return page.evaluate((s) => {
    const el = document.querySelector(s);
    if (!el) return null;
    const r = el.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  }, selector);
}
