/**
 * Scripts run inside the page, as plain texts: a function handed to
 * page.evaluate would be transpiled and could call helpers the page lacks.
 */

const card = `(e) => /^card\\.\\d+$/.test(e.getAttribute('data-testid') || '')`;

/**
 * Once banner, notice, hot list and every section (with its cards) are drawn:
 * the time since navigation, with DOMContentLoaded and the first and last
 * answer from the catalogue for where the time went.
 */
export function frontPageComplete(sections: number, catalogueOrigin: string): string {
  return `(() => {
    const q = (id) => document.querySelector('[data-testid="' + id + '"]');
    for (const id of ['home.banner.loading', 'home.notice.loading', 'home.hot.loading', 'home.section.loading']) if (q(id)) return false;
    if (!q('home.banner.0') || !q('home.notice.marquee') || !q('home.hot.0')) return false;
    for (let i = 0; i < ${sections}; i++) {
      const s = q('home.section.' + i);
      if (!s || !q('home.section.' + i + '.heading') || !s.querySelector('[data-testid^="card."]')) return false;
    }
    const done = performance.now();
    const nav = performance.getEntriesByType('navigation')[0];
    const api = performance.getEntriesByType('resource').filter((e) => e.name.startsWith(${JSON.stringify(catalogueOrigin + '/')}) && e.name.includes('/app/'));
    return {
      done,
      dcl: nav ? nav.domContentLoadedEventEnd : 0,
      firstAsked: api.length ? Math.min(...api.map((e) => e.startTime)) : 0,
      lastAnswered: api.length ? Math.max(...api.map((e) => e.responseEnd)) : 0,
      requests: api.map((e) => ({ path: e.name.slice(e.name.indexOf('/app/')).split('?')[0], start: e.startTime, end: e.responseEnd })),
    };
  })()`;
}

/** The element that scrolls the grid of a category tab, found from its list's test id. */
function scroller(typeId: number): string {
  return `(() => {
    const base = document.querySelector('[data-testid="home.category.${typeId}.refresh.list"]');
    if (!base) return null;
    const scrolls = (e) => e.scrollHeight > e.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(e).overflowY);
    if (scrolls(base)) return base;
    for (const e of base.querySelectorAll('*')) if (scrolls(e)) return e;
    for (let e = base.parentElement; e; e = e.parentElement) if (scrolls(e)) return e;
    return null;
  })()`;
}

/** { top, range } of a tab's grid: the scroll offset and how far it can scroll. */
export function scrollState(typeId: number): string {
  return `(() => { const s = ${scroller(typeId)}; return s ? { top: s.scrollTop, range: s.scrollHeight - s.clientHeight } : null; })()`;
}

/** Puts a tab's grid at an offset. */
export function scrollTo(typeId: number, top: number): string {
  return `(() => { const s = ${scroller(typeId)}; if (s) s.scrollTo(0, ${top}); return !!s; })()`;
}

/** Starts sampling requestAnimationFrame intervals and the distance the grid moves. */
export function startFrames(typeId: number): string {
  return `(() => {
    const s = ${scroller(typeId)};
    const b = { frames: [], on: true, moved: 0, top: s ? s.scrollTop : 0 };
    window.__benchFrames = b;
    let last = null;
    const tick = (t) => {
      if (last !== null) b.frames.push(t - last);
      last = t;
      if (s) { b.moved += Math.abs(s.scrollTop - b.top); b.top = s.scrollTop; }
      if (b.on) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    return !!s;
  })()`;
}

export const STOP_FRAMES = `(() => { const b = window.__benchFrames; b.on = false; return { frames: b.frames, moved: b.moved }; })()`;

/** Counts of what a tab has mounted: card roots, every node whose test id starts with "card.", grid cells. */
export function mounted(tab: number): string {
  return `(() => {
    const root = document.querySelector('[data-testid="home.page.${tab}"]');
    if (!root) return null;
    const all = root.querySelectorAll('[data-testid^="card."]');
    return {
      cardNodes: all.length,
      cards: Array.from(all).filter(${card}).length,
      cells: root.querySelectorAll('[data-testid^="my_list_item_"]').length,
    };
  })()`;
}

/**
 * Remembers the cards a tab shows now and watches its grid for changes, so a
 * load-more can be checked for touching cards that were already there.
 */
export function watchCards(typeId: number): string {
  return `(() => {
    const root = document.querySelector('[data-testid="home.category.${typeId}"]');
    const view = (${scroller(typeId)} || root).getBoundingClientRect();
    const isCard = ${card};
    const nameOf = (e) => { const n = e.querySelector('[data-testid$=".name"]'); return n ? n.textContent : null; };
    const shown = Array.from(root.querySelectorAll('[data-testid^="card."]')).filter(isCard).map((el) => {
      const r = el.getBoundingClientRect();
      return { el, id: el.getAttribute('data-testid'), name: nameOf(el), visible: r.bottom > view.top && r.top < view.bottom, touched: 0 };
    });
    const w = { shown, addedCards: 0, around: 0, records: 0 };
    const owner = (node) => shown.find((c) => c.el === node || c.el.contains(node));
    w.observer = new MutationObserver((list) => {
      for (const m of list) {
        w.records++;
        if (m.type === 'childList') {
          for (const n of m.addedNodes) {
            if (n.nodeType === 1) w.addedCards += (isCard(n) ? 1 : 0) + Array.from(n.querySelectorAll('[data-testid^="card."]')).filter(isCard).length;
          }
        }
        const c = owner(m.target);
        if (c) c.touched++;
        else if (m.type === 'attributes' && shown.some((s) => m.target.contains(s.el))) w.around++;
      }
    });
    w.observer.observe(root, { subtree: true, childList: true, attributes: true, characterData: true });
    window.__benchWatch = w;
    return { shown: shown.length, visible: shown.filter((c) => c.visible).length };
  })()`;
}

/**
 * What became of the remembered cards: still showing their title untouched,
 * re-drawn with the same title (DOM changes inside), recycled for another
 * title (the list reuses off-screen cells), or taken out of the page.
 */
export const STOP_WATCH = `(() => {
  const w = window.__benchWatch;
  w.observer.takeRecords();
  w.observer.disconnect();
  const nameOf = (e) => { const n = e.querySelector('[data-testid$=".name"]'); return n ? n.textContent : null; };
  const fate = (c) => !c.el.isConnected ? 'removed'
    : c.el.getAttribute('data-testid') !== c.id || nameOf(c.el) !== c.name ? 'recycled'
    : c.touched > 0 ? 'redrawn' : 'untouched';
  const count = (list, f) => list.filter((c) => fate(c) === f).length;
  const inView = w.shown.filter((c) => c.visible);
  return {
    shown: w.shown.length,
    visible: inView.length,
    untouched: count(w.shown, 'untouched'),
    redrawn: count(w.shown, 'redrawn'),
    recycled: count(w.shown, 'recycled'),
    removed: count(w.shown, 'removed'),
    visibleTouched: inView.length - count(inView, 'untouched'),
    addedCards: w.addedCards,
    around: w.around,
    records: w.records,
  };
})()`;

/** Resolves when the grid's offset has not moved for a few frames. */
export function scrollSettled(typeId: number): string {
  return `new Promise((resolve) => {
    const s = ${scroller(typeId)};
    let last = s ? s.scrollTop : 0, still = 0, n = 0;
    const tick = () => {
      const top = s ? s.scrollTop : 0;
      still = top === last ? still + 1 : 0;
      last = top;
      if (still >= 8 || ++n > 300) resolve(top); else requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  })`;
}

/** Two frames, so what a response caused has been drawn. */
export const TWO_FRAMES = `new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r(true))))`;
