/**
 * What the benchmark runs inside the page, installed before the page's own
 * scripts: the largest-contentful-paint and long-animation-frame entries, the
 * inputs' timestamps, address changes, downloads, a per-frame watcher that
 * notes when something the person waits for is on screen, a frame recorder
 * and byte counts from the resource timing. The same script runs in the app
 * and in the peer pages, so both are judged by the same rules. Kept as plain
 * JavaScript text: functions handed to the page are serialised, and the
 * TypeScript loader would wrap named functions in helpers the page lacks.
 *
 * "On screen" below means: the condition held in one animation frame's
 * callback, and the time taken is that of the next frame, by which the
 * browser has put the first one on screen. A picture counts only once it is
 * decoded (its `decode()` has resolved) and, for tiles, once its fade has
 * ended (computed opacity 1). Every time is on the page's performance clock
 * (milliseconds since navigation start).
 */

/**
 * Init script; the argument is `{ cardTitle, titles, watch }`: the card the
 * start-up looks for, the gallery's picture titles, and conditions to watch
 * from navigation start (`B.since[name]`), such as a background picture.
 */
export const PROBE_SCRIPT = String.raw`
(options) => {
  if (window.__bench) return;
  const cardTitle = options.cardTitle;
  const titles = new Set(options.titles);
  const B = (window.__bench = { lcp: [], loaf: [], inputs: [], card: null, pending: null, frames: null, hrefs: [], downloads: [] });
  try { performance.setResourceTimingBufferSize(20000); } catch (e) {}

  const visible = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0 || r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) return false;
    const s = getComputedStyle(el);
    return s.visibility !== 'hidden' && s.display !== 'none' && Number(s.opacity) > 0;
  };
  const loaded = (img) => img.complete && img.naturalWidth > 0;
  const srcOf = (img) => img.currentSrc || img.src || '';
  const pathOf = (url) => { try { return decodeURI(new URL(url, location.href).pathname); } catch (e) { return ''; } };
  const centred = (el) => { const r = el.getBoundingClientRect(); return r.left <= innerWidth / 2 && r.right >= innerWidth / 2; };
  const backgroundUrls = (el) => {
    const urls = [];
    const re = /url\(["']?([^"')]+)["']?\)/g;
    const text = getComputedStyle(el).backgroundImage || '';
    for (let m = re.exec(text); m; m = re.exec(text)) urls.push(new URL(m[1], location.href).href);
    return urls;
  };
  const fetched = (url) => url.startsWith('data:') || performance.getEntriesByName(url).some((e) => e.responseEnd > 0);

  // Decoding: an image element counts once its own decode() has resolved for its current source; a CSS
  // background once an image of the same address (from the memory cache) has decoded.
  const decodedImgs = new WeakMap();
  const decoded = (img) => {
    const src = srcOf(img);
    const state = decodedImgs.get(img);
    if (state && state.src === src) return state.done;
    const entry = { src, done: false };
    decodedImgs.set(img, entry);
    img.decode().then(() => { entry.done = true; }, () => {});
    return false;
  };
  const decodedUrls = new Map();
  const urlDecoded = (url) => {
    if (decodedUrls.has(url)) return decodedUrls.get(url).done;
    const entry = { done: false };
    decodedUrls.set(url, entry);
    const img = new Image();
    img.src = url;
    img.decode().then(() => { entry.done = true; }, () => { decodedUrls.delete(url); });
    return false;
  };
  const opaque = (el) => Number(getComputedStyle(el).opacity) >= 0.999;

  const observe = (type, push) => {
    try { new PerformanceObserver((list) => { for (const e of list.getEntries()) push(e); }).observe({ type, buffered: true }); } catch (e) {}
  };
  observe('largest-contentful-paint', (e) => {
    const el = e.element;
    const r = el ? el.getBoundingClientRect() : { left: 0, top: 0, width: 0, height: 0 };
    B.lcp.push({
      t: e.startTime, url: e.url || '', size: e.size, tag: el ? el.tagName.toLowerCase() : '',
      text: el && !e.url ? (el.textContent || '').trim().slice(0, 120) : '',
      font: el ? getComputedStyle(el).font : '', left: r.left, top: r.top, width: r.width, height: r.height,
    });
  });
  observe('long-animation-frame', (e) => { B.loaf.push({ t: e.startTime, duration: e.duration, blocking: e.blockingDuration || 0 }); });

  for (const type of ['touchstart', 'touchend', 'pointerdown', 'keydown', 'click']) {
    addEventListener(type, (e) => { B.inputs.push({ type, t: e.timeStamp }); }, { capture: true, passive: true });
  }

  // Downloads: an anchor with a download name clicked, whether it is in the document or not.
  const noteDownload = (a) => { if (a && a.hasAttribute && a.hasAttribute('download')) B.downloads.push({ t: performance.now(), name: a.getAttribute('download') || '' }); };
  const anchorClick = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function () { if (!this.isConnected) noteDownload(this); return anchorClick.call(this); };
  addEventListener('click', (e) => { const a = e.target && e.target.closest ? e.target.closest('a[download]') : null; noteDownload(a); }, { capture: true });

  // Address changes (a route pushed, a hash followed), noted in the frame they are first seen.
  // A page route may keep the address and push a history entry only: both count.
  let lastHref = location.href, lastLength = history.length;
  const watchHref = () => {
    if (location.href !== lastHref || history.length !== lastLength) {
      lastHref = location.href;
      lastLength = history.length;
      B.hrefs.push({ t: performance.now(), href: lastHref });
    }
    requestAnimationFrame(watchHref);
  };
  requestAnimationFrame(watchHref);

  // The card: the largest visible button or link whose text or name has the title; its picture is an img or a CSS background.
  const findCard = () => {
    if (!cardTitle) return null;
    let best = null, area = 0;
    for (const el of document.querySelectorAll('button, a, [role=button], [role=link]')) {
      const named = (el.textContent || '').includes(cardTitle) || (el.getAttribute('aria-label') || '').includes(cardTitle);
      if (!named || !visible(el)) continue;
      const r = el.getBoundingClientRect();
      if (r.width * r.height > area) { best = el; area = r.width * r.height; }
    }
    return best;
  };
  const cardPicture = () => {
    const best = findCard();
    if (!best) return null;
    const img = [...best.querySelectorAll('img')].find(visible);
    if (img) return loaded(img) ? srcOf(img) : null;
    for (const el of [best, ...best.querySelectorAll('*')]) {
      const url = backgroundUrls(el)[0];
      if (url) return fetched(url) ? url : null;
    }
    return null;
  };

  // Tiles are the elements named by a picture title of the gallery, in the app and in the peer pages alike.
  const tileElements = () => [...document.querySelectorAll('[aria-label]')].filter((el) => titles.has(el.getAttribute('aria-label')) && visible(el));
  const tileImage = (tile) => [...(tile.tagName === 'IMG' ? [tile] : tile.querySelectorAll('img'))].find((i) => !srcOf(i).startsWith('data:'));
  const tileShown = (tile) => {
    const img = tileImage(tile);
    return !!img && loaded(img) && decoded(img) && opaque(img) && opaque(tile);
  };

  const conditions = {
    // Every tile in the viewport shows its own picture, decoded and at full opacity.
    tiles: () => {
      const tiles = tileElements();
      if (tiles.length === 0 || !tiles.every(tileShown)) return null;
      const imgs = tiles.map(tileImage);
      return { count: tiles.length, labels: tiles.map((t) => t.getAttribute('aria-label')), urls: imgs.map(srcOf) };
    },
    picture: (a) => {
      const img = [...document.images].find((i) => pathOf(srcOf(i)) === a.path && visible(i) && (!a.centred || centred(i)));
      return img && loaded(img) && decoded(img) ? { url: srcOf(img) } : null;
    },
    // The picture at 'path' painted as a visible element's CSS background, fetched and decoded.
    background: (a) => {
      for (const el of document.querySelectorAll('body, body *')) {
        const url = backgroundUrls(el).find((u) => pathOf(u) === a.path);
        if (url && visible(el) && fetched(url) && urlDecoded(url)) return { url };
      }
      return null;
    },
    // The end of the wallpaper flow: the location dialog, or the picture handed over as a download.
    flowEnd: (a, baseline) => {
      if (B.downloads.length > baseline.downloads) return { end: 'download' };
      const d = [...document.querySelectorAll('[role=dialog], [role=alertdialog], dialog')].find((el) => visible(el) && (el.textContent || '').includes(a.dialogText));
      return d ? { end: 'dialog' } : null;
    },
    // Result rows that were not on screen when the watcher was armed, or one of the result messages.
    results: (a, baseline) => {
      const rows = resultRows().filter((el) => !baseline.rows.has(el));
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

  // A condition watched from navigation start, without an input: B.since[name] is its first on-screen time.
  B.since = {};
  B.watchFromStart = (name, kind, args, timeoutMs) => {
    const check = () => {
      const found = conditions[kind](args, { rows: new Set(), downloads: 0 });
      if (found) { requestAnimationFrame((t) => { B.since[name] = { ok: true, t, found }; }); return; }
      if (performance.now() > timeoutMs) { B.since[name] = { ok: false, reason: 'not on screen in time' }; return; }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
    return true;
  };

  for (const w of options.watch || []) B.watchFromStart(w.name, w.kind, w.args, 60000);

  B.holds = (kind, args) => conditions[kind](args, { rows: new Set(), downloads: B.downloads.length }) !== null;
  B.box = (el) => {
    const r = el.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: (Math.max(r.top, 0) + Math.min(r.bottom, innerHeight)) / 2, left: r.left, top: r.top, width: r.width, height: r.height };
  };
  B.cardBox = () => { const card = findCard(); return card ? B.box(card) : null; };
  B.tileBox = (index) => {
    const tiles = tileElements().sort((a, b) => { const ra = a.getBoundingClientRect(), rb = b.getBoundingClientRect(); return ra.top - rb.top || ra.left - rb.left; });
    const tile = tiles[index];
    return tile ? B.box(tile) : null;
  };
  B.tileUrls = () => tileElements().map((t) => ({ title: t.getAttribute('aria-label'), ...B.box(t) }));
  B.now = () => performance.now();

  // Waits for the next input of the given type, then for the condition; the result is read with B.pending.
  B.arm = (kind, args, inputType, timeoutMs) => {
    const armedAt = performance.now();
    const baseline = { rows: new Set(kind === 'results' ? resultRows() : []), downloads: B.downloads.length };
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

  // Frame times, and every third frame the share of visible tiles that show no picture yet.
  B.startFrames = (countBlank) => {
    const frames = (B.frames = { t: [], tiles: 0, blank: 0 });
    const loop = (t) => {
      if (B.frames !== frames) return;
      frames.t.push(t);
      if (countBlank && frames.t.length % 3 === 0) {
        for (const tile of tileElements()) {
          frames.tiles++;
          const img = tileImage(tile);
          if (!img || !loaded(img) || Number(getComputedStyle(img).opacity) < 0.5) frames.blank++;
        }
      }
      requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
    return true;
  };
  B.stopFrames = () => {
    const f = B.frames || { t: [], tiles: 0, blank: 0 };
    B.frames = null;
    const deltas = [];
    for (let i = 1; i < f.t.length; i++) deltas.push(f.t[i] - f.t[i - 1]);
    return { deltas, start: f.t[0] || 0, end: f.t[f.t.length - 1] || 0, tiles: f.tiles, blank: f.blank };
  };
  B.longestLoaf = (from, to) => B.loaf.filter((e) => e.t >= from && e.t <= to).reduce((m, e) => Math.max(m, e.duration), 0);

  const IMAGE = /\.(jpe?g|png|webp|avif|gif|svg)(\?|$)/i;
  const SCRIPT = /\.m?js(\?|$)/i;
  // Compressed body bytes of the resources of one kind that started within [from, to], and when the last of them ended.
  B.bytes = (kind, from, to) => {
    const re = kind === 'image' ? IMAGE : SCRIPT;
    const entries = performance.getEntriesByType('resource').filter((e) => re.test(e.name) && e.startTime >= from && e.startTime <= to);
    return { bytes: entries.reduce((s, e) => s + e.encodedBodySize, 0), files: entries.map((e) => new URL(e.name).pathname), lastEnd: entries.reduce((m, e) => Math.max(m, e.responseEnd), 0) };
  };
  B.scroller = () => {
    const tile = tileElements()[0];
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

/**
 * Init script of a metered (or unmetered) first visit: the connection the
 * page reads says cellular with Save-Data on (or Wi-Fi without it), as a
 * phone's browser reports it; the network itself stays throttled as in every
 * other session.
 */
export function connectionScript(metered: boolean): string {
  // Both cases report the same effective type, so the page sees a difference only in the
  // connection type and the Save-Data flag, not in the claimed speed.
  const values = metered ? { type: 'cellular', saveData: true, effectiveType: '4g' } : { type: 'wifi', saveData: false, effectiveType: '4g' };
  // Returns a self-invoking script with the values written in as JSON, since page code cannot
  // reach this function's variables. Where the browser has NetworkInformation, getters on its
  // prototype replace the values while the real connection object and its events stay in place; a
  // property the browser lacks is created. Elsewhere a whole connection object is supplied, with
  // listener methods that do nothing so that subscribing does not throw. Each property has its own
  // try, so one that cannot be redefined does not stop the others. It must run before the page
  // first reads the connection.
  return String.raw`(() => {
    const values = ${JSON.stringify(values)};
    const proto = typeof NetworkInformation !== 'undefined' ? NetworkInformation.prototype : null;
    if (proto) for (const [k, v] of Object.entries(values)) { try { Object.defineProperty(proto, k, { get: () => v, configurable: true }); } catch (e) {} }
    else { try { Object.defineProperty(Navigator.prototype, 'connection', { get: () => ({ ...values, addEventListener() {}, removeEventListener() {} }), configurable: true }); } catch (e) {} }
  })();`;
}
