/**
 * What the benchmark runs inside the page, installed before the app's own
 * scripts: the largest-contentful-paint entries, the inputs' timestamps, a
 * per-frame watcher that notes when something the person waits for is on
 * screen, a frame recorder and byte counts from the resource timing. Kept as
 * plain JavaScript text: functions handed to the page are serialised, and the
 * TypeScript loader would wrap named functions in helpers the page lacks.
 *
 * "Painted" below means: the condition held in one animation frame's
 * callback, and the time taken is that of the next frame, by which the
 * browser has put the first one on screen. Every time is on the page's
 * performance clock (milliseconds since navigation start).
 */

/** Init script; the argument is the card title the start-up watcher looks for. */
export const PROBE_SCRIPT = String.raw`
(cardTitle) => {
  if (window.__bench) return;
  const B = (window.__bench = { lcp: [], inputs: [], card: null, pending: null, frames: null });
  try { performance.setResourceTimingBufferSize(20000); } catch (e) {}

  const visible = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0 || r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) return false;
    const s = getComputedStyle(el);
    return s.visibility !== 'hidden' && s.display !== 'none' && Number(s.opacity) > 0;
  };
  const loaded = (img) => img.complete && img.naturalWidth > 0;
  const pathOf = (url) => { try { return decodeURI(new URL(url, location.href).pathname); } catch (e) { return ''; } };
  const centred = (el) => { const r = el.getBoundingClientRect(); return r.left <= innerWidth / 2 && r.right >= innerWidth / 2; };
  const backgroundUrl = (el) => {
    const m = /url\(["']?([^"')]+)["']?\)/.exec(getComputedStyle(el).backgroundImage || '');
    return m ? new URL(m[1], location.href).href : '';
  };
  const fetched = (url) => performance.getEntriesByName(url).some((e) => e.responseEnd > 0);

  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        const el = e.element;
        const r = el ? el.getBoundingClientRect() : { width: 0, height: 0 };
        B.lcp.push({
          t: e.startTime, url: e.url || '', size: e.size, tag: el ? el.tagName.toLowerCase() : '',
          text: el && !e.url ? (el.textContent || '').trim().slice(0, 120) : '',
          font: el ? getComputedStyle(el).font : '', width: r.width, height: r.height,
        });
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  } catch (e) {}

  for (const type of ['touchstart', 'touchend', 'pointerdown', 'keydown']) {
    addEventListener(type, (e) => { B.inputs.push({ type, t: e.timeStamp }); }, { capture: true, passive: true });
  }

  // The card: the largest visible button or link whose text has the title; its picture is an img or a CSS background.
  const findCard = () => {
    let best = null, area = 0;
    for (const el of document.querySelectorAll('button, a, [role=button], [role=link]')) {
      if (!(el.textContent || '').includes(cardTitle) || !visible(el)) continue;
      const r = el.getBoundingClientRect();
      if (r.width * r.height > area) { best = el; area = r.width * r.height; }
    }
    return best;
  };
  const cardPicture = () => {
    const best = findCard();
    if (!best) return null;
    const img = [...best.querySelectorAll('img')].find(visible);
    if (img) return loaded(img) ? img.currentSrc || img.src : null;
    for (const el of [best, ...best.querySelectorAll('*')]) {
      const url = backgroundUrl(el);
      if (url) return fetched(url) ? url : null;
    }
    return null;
  };

  const conditions = {
    tiles: () => {
      // The screenful is every visible tile box (a square button of the grid),
      // whether or not its picture has arrived; it is painted once each box
      // shows its own picture, not a data: placeholder.
      const boxes = [...document.querySelectorAll('[role=button]')].filter((b) => {
        if (!visible(b)) return false;
        const r = b.getBoundingClientRect();
        return r.width >= 100 && Math.abs(r.width - r.height) < 2;
      });
      const tiles = boxes.map((b) => b.querySelector('img[data-hero]'));
      if (tiles.length === 0 || !tiles.every((t) => t !== null && loaded(t) && !(t.currentSrc || t.src).startsWith('data:'))) return null;
      return { indexes: tiles.map((t) => Number(t.dataset.hero)), urls: tiles.map((t) => t.currentSrc || t.src) };
    },
    picture: (a) => {
      const img = [...document.images].find((i) => pathOf(i.currentSrc || i.src) === a.path && visible(i) && (!a.centred || centred(i)));
      return img && loaded(img) ? { url: img.currentSrc || img.src } : null;
    },
    dialog: (a) => {
      const d = [...document.querySelectorAll('[role=dialog], [role=alertdialog], dialog')].find((el) => visible(el) && (el.textContent || '').includes(a.text));
      return d ? {} : null;
    },
    // Result rows that were not on screen when the watcher was armed, or one of the result messages.
    results: (a, baseline) => {
      const rows = resultRows().filter((el) => !baseline.has(el));
      if (rows.length > 0) return { rows: rows.length };
      const message = a.messages.some((m) => document.body.innerText.includes(m));
      return message ? { rows: 0 } : null;
    },
  };
  const resultRows = () => [...document.querySelectorAll('li, [role=listitem], [role=option]')].filter((el) => visible(el) && (el.textContent || '').trim() !== '');

  // From navigation start: when the card's picture is first on screen.
  const cardStart = performance.now();
  const watchCard = () => {
    const url = cardPicture();
    if (url) { requestAnimationFrame((t) => { B.card = { t, url }; }); return; }
    if (performance.now() - cardStart < 60000) requestAnimationFrame(watchCard);
  };
  requestAnimationFrame(watchCard);

  B.holds = (kind, args) => conditions[kind](args, new Set()) !== null;
  B.cardBox = () => {
    const card = findCard();
    if (!card) return null;
    const r = card.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: (Math.max(r.top, 0) + Math.min(r.bottom, innerHeight)) / 2 };
  };
  B.tileBox = (index) => {
    const img = [...document.querySelectorAll('img[data-hero]')].find((i) => Number(i.dataset.hero) === index && visible(i));
    if (!img) return null;
    const r = img.getBoundingClientRect();
    const top = Math.max(r.top, 0), bottom = Math.min(r.bottom, innerHeight);
    return { x: r.left + r.width / 2, y: (top + bottom) / 2 };
  };

  // Waits for the next input of the given type, then for the condition; the result is read with B.pending.
  B.arm = (kind, args, inputType, timeoutMs) => {
    const armedAt = performance.now();
    const baseline = new Set(kind === 'results' ? resultRows() : []);
    B.pending = new Promise((resolve) => {
      const check = () => {
        const input = B.inputs.find((i) => i.type === inputType && i.t >= armedAt);
        if (input) {
          const found = conditions[kind](args, baseline);
          if (found) { requestAnimationFrame((t) => resolve({ ok: true, t0: input.t, t1: t, found })); return; }
        }
        if (performance.now() - armedAt > timeoutMs) { resolve({ ok: false, reason: input ? 'not on screen in time' : 'no input seen' }); return; }
        requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
    return true;
  };

  B.startFrames = () => {
    const frames = (B.frames = []);
    const loop = (t) => { if (B.frames !== frames) return; frames.push(t); requestAnimationFrame(loop); };
    requestAnimationFrame(loop);
    return true;
  };
  B.stopFrames = () => {
    const f = B.frames || [];
    B.frames = null;
    const deltas = [];
    for (let i = 1; i < f.length; i++) deltas.push(f[i] - f[i - 1]);
    return deltas;
  };

  const IMAGE = /\.(jpe?g|png|webp|avif|gif|svg)(\?|$)/i;
  const SCRIPT = /\.m?js(\?|$)/i;
  // Compressed body bytes of the resources of one kind that started at or after 'from' and ended by 'to'.
  B.bytes = (kind, from, to) => {
    const re = kind === 'image' ? IMAGE : SCRIPT;
    const entries = performance.getEntriesByType('resource').filter((e) => re.test(e.name) && e.startTime >= from && e.responseEnd <= to);
    return { bytes: entries.reduce((s, e) => s + e.encodedBodySize, 0), files: entries.map((e) => new URL(e.name).pathname) };
  };
  B.scroller = () => {
    const tile = document.querySelector('img[data-hero]');
    for (let el = tile && tile.parentElement; el; el = el.parentElement) {
      const s = getComputedStyle(el);
      if (/(auto|scroll)/.test(s.overflowY) && el.scrollHeight > el.clientHeight + 1) return el;
    }
    return document.scrollingElement;
  };
  B.scrollState = () => {
    const el = B.scroller();
    return { top: el.scrollTop, height: el.scrollHeight, client: el.clientHeight };
  };
  B.scrollToTop = () => { B.scroller().scrollTop = 0; return true; };
}
`;
