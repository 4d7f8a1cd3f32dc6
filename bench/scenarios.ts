/**
 * The measured journeys, written against what a person sees: the dashboard
 * card with the gallery's title, tiles (img[data-hero]), the viewer's
 * "SET AS WALLPAPER", the crop screen's "Crop and set as wallpaper", the
 * "Set wallpaper" dialog, the "Search" action and its text field. A screen
 * that is not there raises `ScreenMissing`, which the runner reports as
 * "n/a" and does not try again in later runs.
 */
import { stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { CDPSession, Page } from '@playwright/test';
import { probe, probeValue, timeInput, VIEWPORT, type Session, type WatchResult } from './session.ts';

export class ScreenMissing extends Error {}

export interface BenchApp {
  /** Origin of the local server, e.g. http://localhost:41234. */
  readonly base: string;
  readonly outDir: string;
  readonly cardTitle: string;
  /** The gallery's pictures, paths relative to the build root ("downloaded_assets/..."), in tile order. */
  readonly pictures: readonly string[];
  /** False once a load has shown no card: later loads do not wait for one. */
  cardExpected: boolean;
}

export interface LcpEntry {
  readonly t: number;
  readonly url: string;
  readonly size: number;
  readonly tag: string;
  readonly text: string;
  readonly font: string;
  readonly width: number;
  readonly height: number;
}

const SCREEN_TIMEOUT_MS = 20_000;
/** Time for the largest paint to settle once the page has loaded (LCP entries stop at the first input). */
const LCP_SETTLE_MS = 2500;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export const SET_AS_WALLPAPER = 'SET AS WALLPAPER';
export const CROP_AND_SET = 'Crop and set as wallpaper';
export const LOCATION_DIALOG_TITLE = 'Set wallpaper';
export const SEARCH_ACTION = 'Search';
/** Texts the results view shows instead of rows. */
export const RESULT_MESSAGES = ['No matches found', 'Error retrieving search data'];

function ensure(result: WatchResult, what: string): { t0: number; t1: number; found: Record<string, unknown> } {
  if (!result.ok) throw new Error(`${what}: ${result.reason}`);
  return result;
}

async function lastLcp(page: Page): Promise<LcpEntry | undefined> {
  const entries = await probeValue<LcpEntry[]>(page, 'lcp');
  return entries[entries.length - 1];
}

// ---------------------------------------------------------------------------
// 1. Start-up and the floor page

export interface StartupFigures {
  readonly lcp: LcpEntry | undefined;
  /** When the card's picture was first on screen; undefined without a card. */
  readonly cardMs: number | undefined;
  readonly jsBytes: number;
  readonly jsFiles: readonly string[];
}

export async function startup(session: Session, app: BenchApp): Promise<StartupFigures> {
  const { page } = session;
  await page.goto(`${app.base}/`, { waitUntil: 'load', timeout: 60_000 });
  const card = await page
    .waitForFunction('window.__bench.card', undefined, { timeout: app.cardExpected ? SCREEN_TIMEOUT_MS : 1 })
    .then((h) => h.jsonValue() as Promise<{ t: number; url: string }>)
    .catch(() => undefined);
  await sleep(LCP_SETTLE_MS);
  const lcp = await lastLcp(page);
  // The launch screen paints before any script has run: the script the app needs is counted up to its own first
  // frame, when its card (a button, unlike the launch screen's picture of it) shows its picture.
  const js = await probe<{ bytes: number; files: string[] }>(page, 'bytes', 'script', 0, card?.t ?? lcp?.t ?? 0);
  return { lcp, cardMs: card?.t, jsBytes: js.bytes, jsFiles: js.files };
}

export async function floor(session: Session, app: BenchApp): Promise<LcpEntry | undefined> {
  await session.page.goto(`${app.base}/${FLOOR_FILE}`, { waitUntil: 'load', timeout: 60_000 });
  await sleep(LCP_SETTLE_MS);
  return lastLcp(session.page);
}

export const FLOOR_FILE = 'bench-floor.html';

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The floor: the least page that paints what the app's largest paint was, at
 * the same size (its picture, or its text in the same font settings).
 */
export function floorHtml(lcp: LcpEntry | undefined, fallbackText: string): string {
  const path = lcp?.url ? new URL(lcp.url).pathname : undefined;
  const body = path
    ? `<img src="${escapeHtml(path)}" alt="" width="${Math.round(lcp?.width ?? VIEWPORT.width)}" height="${Math.round(lcp?.height ?? VIEWPORT.width)}" style="display:block;object-fit:cover">`
    : `<h1 style="margin:0;font:${escapeHtml(lcp?.font || 'bold 2em sans-serif')}">${escapeHtml(lcp?.text || fallbackText)}</h1>`;
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>floor</title></head><body style="margin:0">${body}</body></html>\n`;
}

// ---------------------------------------------------------------------------
// 2. and 3. Gallery: first screenful, bytes, scrolling

export interface GalleryFigures {
  readonly t0: number;
  readonly firstScreenMs: number;
  readonly firstScreenBytes: number;
  readonly naiveFirstScreenBytes: number;
  readonly tiles: readonly number[];
  readonly interstitialClosed: boolean;
}

async function fileSizes(app: BenchApp, indexes: readonly number[]): Promise<number> {
  let total = 0;
  for (const i of indexes) {
    const path = app.pictures[i];
    if (path !== undefined) total += (await stat(join(app.outDir, path))).size;
  }
  return total;
}

/** Naive grid: every tile shows its full picture; its bytes are the pictures' file sizes (the server sends JPEG as is). */
export function naiveBytes(app: BenchApp, indexes: readonly number[]): Promise<number> {
  return fileSizes(app, indexes);
}

async function waitForCard(page: Page, app: BenchApp): Promise<{ x: number; y: number }> {
  const box = await page
    .waitForFunction('window.__bench.cardBox()', undefined, { timeout: app.cardExpected ? SCREEN_TIMEOUT_MS : 1 })
    .then((h) => h.jsonValue() as Promise<{ x: number; y: number }>)
    .catch(() => undefined);
  if (!box) throw new ScreenMissing('no dashboard card');
  return box;
}

/** An interstitial of the test ad network may hold the navigation: close it the way a person would. */
async function closeInterstitial(page: Page): Promise<boolean> {
  const close = page.getByRole('dialog').getByRole('button', { name: /^(close|skip|dismiss)\b/i }).first();
  if (!(await close.isVisible().catch(() => false))) return false;
  await close.tap().catch(() => undefined);
  return true;
}

export async function openGallery(session: Session, app: BenchApp): Promise<GalleryFigures> {
  const { page } = session;
  const card = await waitForCard(page, app);
  await probe(page, 'arm', 'tiles', {}, 'touchstart', 45_000);
  await page.touchscreen.tap(card.x, card.y);
  const pending = probeValue<WatchResult>(page, 'pending');
  let interstitialClosed = false;
  let result: WatchResult | undefined;
  while (!result) {
    result = await Promise.race([pending, sleep(1000).then(() => undefined)]);
    if (!result && (await closeInterstitial(page))) interstitialClosed = true;
  }
  if (!result.ok && (await page.locator('img[data-hero]').count()) === 0) throw new ScreenMissing('no gallery tiles (img[data-hero])');
  const { t0, t1, found } = ensure(result, 'first screenful');
  const tiles = (found.indexes as number[]) ?? [];
  const bytes = await probe<{ bytes: number }>(page, 'bytes', 'image', t0, t1);
  return {
    t0,
    firstScreenMs: t1 - t0,
    firstScreenBytes: bytes.bytes,
    naiveFirstScreenBytes: await naiveBytes(app, tiles),
    tiles,
    interstitialClosed,
  };
}

export interface ScrollFigures {
  readonly framesOver16: number;
  readonly longestFrameMs: number;
  readonly frames: number;
  /** Frame intervals by how many vsyncs they took: up to 1, 2, 3, more. */
  readonly frameHistogram: Readonly<Record<'≤16.7' | '≤33.3' | '≤50' | '>50', number>>;
  readonly imageBytesAll: number;
  readonly naiveAllBytes: number;
  readonly reachedBottom: boolean;
}

/**
 * rAF deltas are whole vsyncs (16.7, 33.3, 50.0 ms …) that jitter by well under a millisecond, so a delta counts as
 * over a bound only when it is past it by this much.
 */
export const FRAME_JITTER_MS = 1;
/** rAF deltas above this count as frames over 16.7 ms. */
export const LONG_FRAME_MS = 16.7 + FRAME_JITTER_MS;
const SCROLL_STEP_PX = 480;
const SCROLL_SPEED_PX_PER_S = 1200;
const TOUCH_MOVE_INTERVAL_MS = 16;
/** Finger held still before lifting, so the release starts no fling and the speed stays the drag's. */
const HOLD_BEFORE_LIFT_MS = 60;

interface ScrollState {
  readonly top: number;
  readonly height: number;
  readonly client: number;
}

/**
 * One upward finger drag at a constant speed, moves paced by the clock.
 * Touch events are dispatched one by one: this Chromium's synthesised touch
 * scroll gestures do not scroll a page in headless mode.
 */
async function dragUp(cdp: CDPSession): Promise<void> {
  const x = VIEWPORT.width / 2;
  const fromY = VIEWPORT.height * 0.8;
  const durationMs = (SCROLL_STEP_PX / SCROLL_SPEED_PX_PER_S) * 1000;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: fromY }] });
  const start = performance.now();
  for (let elapsed = 0; elapsed < durationMs; elapsed = performance.now() - start) {
    await sleep(Math.max(0, TOUCH_MOVE_INTERVAL_MS - ((performance.now() - start) % TOUCH_MOVE_INTERVAL_MS)));
    const progress = Math.min(1, (performance.now() - start) / durationMs);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: fromY - SCROLL_STEP_PX * progress }] });
  }
  await sleep(HOLD_BEFORE_LIFT_MS);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Scrolls the grid from top to bottom by touch at a steady speed, recording every frame. */
export async function scrollGrid(session: Session, app: BenchApp, galleryT0: number): Promise<ScrollFigures> {
  const { page, cdp } = session;
  await probe(page, 'startFrames');
  let state = await probe<ScrollState>(page, 'scrollState');
  let still = 0;
  for (let i = 0; i < 200 && still < 3; i++) {
    if (state.top + state.client >= state.height - 2) break;
    await dragUp(cdp);
    const next = await probe<ScrollState>(page, 'scrollState');
    still = next.top <= state.top ? still + 1 : 0;
    state = next;
  }
  const deltas = await probe<number[]>(page, 'stopFrames');
  const reachedBottom = state.top + state.client >= state.height - 2;
  await sleep(2000);
  const now = await page.evaluate('performance.now()');
  const bytes = await probe<{ bytes: number }>(page, 'bytes', 'image', galleryT0, now);
  return {
    framesOver16: deltas.filter((d) => d > LONG_FRAME_MS).length,
    longestFrameMs: Math.max(0, ...deltas),
    frames: deltas.length,
    frameHistogram: {
      '≤16.7': deltas.filter((d) => d <= LONG_FRAME_MS).length,
      '≤33.3': deltas.filter((d) => d > LONG_FRAME_MS && d <= 34.4).length,
      '≤50': deltas.filter((d) => d > 34.4 && d <= 51).length,
      '>50': deltas.filter((d) => d > 51).length,
    },
    imageBytesAll: bytes.bytes,
    naiveAllBytes: await naiveBytes(app, app.pictures.map((_, i) => i)),
    reachedBottom,
  };
}

// ---------------------------------------------------------------------------
// 4. and 5. Viewer and crop

async function backToTop(page: Page): Promise<void> {
  await probe(page, 'scrollToTop');
  await page.waitForFunction(`window.__bench.holds('tiles', {})`, undefined, { timeout: SCREEN_TIMEOUT_MS });
}

/** Where to tap tile `index`, once it is on screen (its picture may still be fading in). */
async function tileBox(page: Page, index: number): Promise<{ x: number; y: number }> {
  const box = await page
    .waitForFunction(`window.__bench.tileBox(${index})`, undefined, { timeout: SCREEN_TIMEOUT_MS })
    .then((h) => h.jsonValue() as Promise<{ x: number; y: number }>)
    .catch(() => undefined);
  if (!box) throw new ScreenMissing(`tile ${index} not on screen`);
  return box;
}

function picturePath(app: BenchApp, index: number): string {
  const path = app.pictures[index];
  if (path === undefined) throw new ScreenMissing(`the gallery has no picture ${index}`);
  return '/' + path;
}

export interface ViewerFigures {
  readonly openMs: number;
  readonly swipeMs: number | undefined;
  readonly swipeFailure?: string;
}

/** A horizontal drag across most of the screen, right to left, at about a finger's speed. */
async function swipeLeft(cdp: CDPSession): Promise<void> {
  const y = VIEWPORT.height / 2;
  const from = VIEWPORT.width * 0.85;
  const to = VIEWPORT.width * 0.1;
  const steps = 10;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from + ((to - from) * i) / steps, y }] });
    await sleep(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

export async function openViewer(session: Session, app: BenchApp): Promise<ViewerFigures> {
  const { page, cdp } = session;
  await backToTop(page);
  const box = await tileBox(page, 0);
  const opened = await timeInput(page, 'picture', { path: picturePath(app, 0), centred: false }, 'touchstart', () =>
    page.touchscreen.tap(box.x, box.y),
  );
  if (!opened.ok && !(await page.getByRole('button', { name: SET_AS_WALLPAPER }).isVisible().catch(() => false))) {
    throw new ScreenMissing('no viewer after a tile tap');
  }
  const open = ensure(opened, 'viewer');
  await sleep(1000);
  const swiped = await timeInput(page, 'picture', { path: picturePath(app, 1), centred: true }, 'touchend', () => swipeLeft(cdp));
  if (!swiped.ok) return { openMs: open.t1 - open.t0, swipeMs: undefined, swipeFailure: swiped.reason };
  return { openMs: open.t1 - open.t0, swipeMs: swiped.t1 - swiped.t0 };
}

/** From the viewer: "SET AS WALLPAPER", then "Crop and set as wallpaper" → the location dialog. */
export async function cropToDialog(session: Session): Promise<number> {
  const { page } = session;
  const setAs = page.getByRole('button', { name: SET_AS_WALLPAPER }).first();
  if (!(await setAs.isVisible().catch(() => false))) throw new ScreenMissing(`no "${SET_AS_WALLPAPER}" button`);
  await setAs.tap();
  const crop = page.getByRole('button', { name: CROP_AND_SET }).first();
  await crop.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS }).catch(() => {
    throw new ScreenMissing(`no "${CROP_AND_SET}" button`);
  });
  const box = await crop.boundingBox();
  if (!box) throw new ScreenMissing(`"${CROP_AND_SET}" has no box`);
  const result = await timeInput(page, 'dialog', { text: LOCATION_DIALOG_TITLE }, 'touchstart', () =>
    page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2),
  );
  if (!result.ok) throw new ScreenMissing(`no "${LOCATION_DIALOG_TITLE}" dialog: ${result.reason}`);
  return result.t1 - result.t0;
}

// ---------------------------------------------------------------------------
// 6. Memory

async function closeViewer(page: Page): Promise<void> {
  const close = page.getByRole('button', { name: /^close/i }).first();
  if (await close.isVisible().catch(() => false)) await close.tap();
  else await page.evaluate('history.back()');
  await page.getByRole('button', { name: SET_AS_WALLPAPER }).first().waitFor({ state: 'hidden', timeout: SCREEN_TIMEOUT_MS });
  await page.waitForFunction(`window.__bench.holds('tiles', {})`, undefined, { timeout: SCREEN_TIMEOUT_MS });
}

async function viewerCycle(page: Page, app: BenchApp): Promise<void> {
  const box = await tileBox(page, 0);
  await page.touchscreen.tap(box.x, box.y);
  await page.waitForFunction(`window.__bench.holds('picture', ${JSON.stringify({ path: picturePath(app, 0), centred: true })})`, undefined, {
    timeout: SCREEN_TIMEOUT_MS,
  });
  await closeViewer(page);
}

async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const used = metrics.find((m) => m.name === 'JSHeapUsedSize');
  if (!used) throw new Error('no JSHeapUsedSize metric');
  return used.value;
}

export const VIEWER_CYCLES = 20;

/** JS heap after 20 viewer open/close cycles minus before, both after forced collections; one cycle first loads the viewer's code. */
export async function viewerMemory(session: Session, app: BenchApp): Promise<number> {
  const { page, cdp } = session;
  await page.goto(`${app.base}/`, { waitUntil: 'load', timeout: 60_000 });
  const card = await waitForCard(page, app);
  await page.touchscreen.tap(card.x, card.y);
  await page.waitForFunction(`window.__bench.holds('tiles', {})`, undefined, { timeout: 45_000 }).catch(() => {
    throw new ScreenMissing('no gallery tiles (img[data-hero])');
  });
  await viewerCycle(page, app);
  const before = await heapUsed(cdp);
  for (let i = 0; i < VIEWER_CYCLES; i++) await viewerCycle(page, app);
  return (await heapUsed(cdp)) - before;
}

// ---------------------------------------------------------------------------
// 7. Search

export async function searchKeystroke(session: Session, app: BenchApp): Promise<number> {
  const { page } = session;
  await page.goto(`${app.base}/`, { waitUntil: 'load', timeout: 60_000 });
  await waitForCard(page, app).catch(() => undefined);
  const action = page.getByRole('button', { name: SEARCH_ACTION, exact: true }).first();
  await action.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS }).catch(() => {
    throw new ScreenMissing(`no "${SEARCH_ACTION}" action`);
  });
  await action.tap();
  const field = page.getByRole('textbox').or(page.getByRole('searchbox')).or(page.getByRole('combobox')).first();
  await field.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS }).catch(() => {
    throw new ScreenMissing('no search field');
  });
  await field.focus();
  await sleep(800);
  const result = await timeInput(page, 'results', { messages: RESULT_MESSAGES }, 'keydown', () => page.keyboard.press('g'));
  return ensure(result, 'search results').t1 - ensure(result, 'search results').t0;
}
