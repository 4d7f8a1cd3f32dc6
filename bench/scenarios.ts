/**
 * The measured journeys, written against what a person sees: the dashboard
 * card named by the gallery's title, tiles named by their pictures' titles,
 * the viewer's "SET AS WALLPAPER", the crop screen's "Crop and set as
 * wallpaper", the end of that flow (the "Set wallpaper" dialog, or the
 * picture handed over as a download), the "Search" action and its field.
 * The same journeys run on the peer pages where one exists. A journey that
 * cannot be walked throws; the runner reports it as a failure of its run.
 */
import type { CDPSession, Page } from '@playwright/test';
import { LAUNCH_SCREEN_ID } from '../src/app/launchTap.ts';
import { PEER_CROP_BUTTON, peerPath } from './peers/peerPages.ts';
import { probe, probeValue, timeInput, VIEWPORT, type Session, type WatchResult } from './session.ts';

export interface BenchPicture {
  /** Path relative to the build root ("downloaded_assets/…"). */
  readonly path: string;
  readonly title: string;
}

export interface BenchApp {
  /** Origin of the bench server, e.g. https://localhost:41234. */
  readonly base: string;
  /** What the app opens at launch. */
  readonly entry: 'dashboard' | 'gallery' | 'other';
  /** Title of the first screen's card that opens the measured gallery; empty when there is none. */
  readonly cardTitle: string;
  /** Route of the measured gallery ("/photogallery_…"). */
  readonly galleryRoute: string;
  readonly pictures: readonly BenchPicture[];
  readonly columns: number;
  /** The first screen's background picture ("/downloaded_assets/…"), when it has one. */
  readonly background: string | undefined;
  /** The address of a screen that offers search ("/" when the first screen does), if any does. */
  readonly searchRoute: string | undefined;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Box extends Point {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface LcpEntry {
  readonly t: number;
  readonly url: string;
  readonly size: number;
  readonly tag: string;
  readonly text: string;
  readonly font: string;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

const SCREEN_TIMEOUT_MS = 20_000;
const LOAD_TIMEOUT_MS = 60_000;
/** Time for the largest paint to settle once the page has loaded (LCP entries stop at the first input). */
const LCP_SETTLE_MS = 2500;
/** After the first screenful is on screen, time for requests already started to finish, so their bytes count. */
const BYTES_SETTLE_MS = 2000;
/** When the lone early tap lands, from navigation start. */
export const EARLY_TAP_MS = 500;
/** How often the polling taps come, and for how long they try. */
const TAP_POLL_MS = 100;
const TAP_POLL_LIMIT_MS = 20_000;
/** How long an early tap may take to open its screen before it counts as lost. */
const EARLY_TAP_WAIT_MS = 10_000;
export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export const SET_AS_WALLPAPER = 'SET AS WALLPAPER';
export const CROP_AND_SET = 'Crop and set as wallpaper';
export const LOCATION_DIALOG_TITLE = 'Set wallpaper';
export const SEARCH_ACTION = 'Search';
export const CLOSE_AD = 'Close ad';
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

type Since = { ok: true; t: number; found: Record<string, unknown> } | { ok: false; reason: string };

/** Waits for a condition watched from navigation start (see `SessionOptions.watch`); its time on the page's clock. */
export async function since(page: Page, name: string, timeoutMs = 45_000): Promise<number> {
  const handle = await page
    .waitForFunction(`window.__bench.since[${JSON.stringify(name)}]`, undefined, { timeout: timeoutMs, polling: 100 })
    .catch(() => undefined);
  if (!handle) throw new Error(`${name}: not on screen within ${timeoutMs / 1000} s`);
  const result = (await handle.jsonValue()) as Since;
  if (!result.ok) throw new Error(`${name}: ${result.reason}`);
  return result.t;
}

export function tilesWatch(): { name: string; kind: string; args: Record<string, unknown> } {
  return { name: 'tiles', kind: 'tiles', args: {} };
}

export function backgroundWatch(path: string): { name: string; kind: string; args: Record<string, unknown> } {
  return { name: 'background', kind: 'background', args: { path } };
}

async function goto(page: Page, url: string, waitUntil: 'load' | 'commit' = 'load'): Promise<void> {
  await page.goto(url, { waitUntil, timeout: LOAD_TIMEOUT_MS });
}

// ---------------------------------------------------------------------------
// Start-up: the launch screen's largest paint, the background, the card

export interface StartupFigures {
  readonly lcp: LcpEntry | undefined;
  /** When the first screen's full background picture was on screen; undefined without one. */
  readonly backgroundMs: number | undefined;
  /** When the card's picture was first on screen; undefined without a card. */
  readonly cardMs: number | undefined;
  readonly jsBytes: number;
  readonly jsFiles: readonly string[];
}

/** A page's largest paint once it has settled (the page must have been opened with no input yet). */
export async function settledLcp(page: Page, url: string): Promise<LcpEntry> {
  await goto(page, url);
  await sleep(LCP_SETTLE_MS);
  const lcp = await lastLcp(page);
  if (!lcp) throw new Error(`no largest-contentful-paint entry on ${new URL(url).pathname}`);
  return lcp;
}

/** The app opened at its address: the session must watch the background when the app has one. */
export async function startup(session: Session, app: BenchApp): Promise<StartupFigures> {
  const { page } = session;
  await goto(page, `${app.base}/`);
  const card = app.cardTitle
    ? await page
        .waitForFunction('window.__bench.card', undefined, { timeout: SCREEN_TIMEOUT_MS })
        .then((h) => h.jsonValue() as Promise<{ t: number; url: string }>)
        .catch(() => {
          throw new Error(`no card "${app.cardTitle}" with its picture on screen`);
        })
    : undefined;
  const backgroundMs = app.background ? await since(page, 'background') : undefined;
  await sleep(LCP_SETTLE_MS);
  const lcp = await lastLcp(page);
  // The launch screen paints before any script has run: the script the app needs is counted up to its own first
  // frame, when its card (a button, unlike the launch screen's picture of it) shows its picture.
  const js = await probe<{ bytes: number; files: string[] }>(page, 'bytes', 'script', 0, card?.t ?? lcp?.t ?? 0);
  return { lcp, backgroundMs, cardMs: card?.t, jsBytes: js.bytes, jsFiles: js.files };
}

/** A page that shows one picture as its background: when it is on screen, decoded. */
export async function backgroundOnly(session: Session, url: string): Promise<number> {
  await goto(session.page, url);
  return since(session.page, 'background');
}

// ---------------------------------------------------------------------------
// Taps while the page starts

async function hrefChanges(page: Page): Promise<{ t: number; href: string }[]> {
  return probeValue(page, 'hrefs');
}

async function touchstarts(page: Page): Promise<number[]> {
  const inputs = await probeValue<{ type: string; t: number }[]>(page, 'inputs');
  return inputs.filter((i) => i.type === 'touchstart').map((i) => i.t);
}

async function waitUntilPageTime(page: Page, ms: number): Promise<void> {
  for (;;) {
    const now = await page.evaluate('performance.now()').catch(() => 0);
    if (typeof now === 'number' && now >= ms) return;
    await sleep(Math.min(50, Math.max(5, ms - (typeof now === 'number' ? now : 0))));
  }
}

export interface TapPoll {
  /** When the tap that opened the next screen touched (the last tap before the address changed). */
  readonly openedByTapAtMs: number;
  /** When the next screen's address was first seen. */
  readonly openedAtMs: number;
  readonly taps: number;
}

/**
 * Opens the page and, from `EARLY_TAP_MS` on, taps `point` every
 * `TAP_POLL_MS` until the page moves to its next screen (its address or
 * history changes): how soon a person's tap on what they see does something.
 */
export async function tapUntilOpened(session: Session, url: string, point: Point): Promise<TapPoll> {
  const { page } = session;
  await goto(page, url, 'commit');
  await waitUntilPageTime(page, EARLY_TAP_MS);
  const started = Date.now();
  while (Date.now() - started < TAP_POLL_LIMIT_MS) {
    await page.touchscreen.tap(point.x, point.y);
    if ((await hrefChanges(page)).length > 0) break;
    await sleep(TAP_POLL_MS);
  }
  // The address may change a frame after the tap that caused it.
  await sleep(200);
  const opened = (await hrefChanges(page))[0];
  if (!opened) throw new Error(`taps at (${point.x}, ${point.y}) opened nothing within ${TAP_POLL_LIMIT_MS / 1000} s`);
  const taps = await touchstarts(page);
  const opener = taps.filter((t) => t <= opened.t).pop();
  if (opener === undefined) throw new Error('the address changed before any tap');
  return { openedByTapAtMs: opener, openedAtMs: opened.t, taps: taps.length };
}

export interface EarlyTap {
  readonly lost: boolean;
  readonly tapAtMs: number;
  /** When its screen opened, if it did. */
  readonly openedAtMs: number | undefined;
}

/** One tap at `EARLY_TAP_MS`, then hands off: does the page act on it? */
export async function earlyTap(session: Session, url: string, point: Point): Promise<EarlyTap> {
  const { page } = session;
  await goto(page, url, 'commit');
  await waitUntilPageTime(page, EARLY_TAP_MS);
  await page.touchscreen.tap(point.x, point.y);
  const opened = await page
    .waitForFunction('window.__bench.hrefs[0]', undefined, { timeout: EARLY_TAP_WAIT_MS, polling: 100 })
    .then((h) => h.jsonValue() as Promise<{ t: number }>)
    .catch(() => undefined);
  const tapAtMs = (await touchstarts(page))[0];
  if (tapAtMs === undefined) throw new Error('the early tap was not seen by the page');
  return { lost: !opened, tapAtMs, openedAtMs: opened?.t };
}

// ---------------------------------------------------------------------------
// Gallery: first screenful

export interface FirstScreenful {
  readonly t0: number;
  readonly ms: number;
  /** Image bytes of the requests started by the time the screenful was on screen (compressed, as transferred). */
  readonly bytes: number;
  readonly tiles: number;
}

async function imageBytes(page: Page, from: number, to: number): Promise<number> {
  await sleep(BYTES_SETTLE_MS);
  return (await probe<{ bytes: number }>(page, 'bytes', 'image', from, to)).bytes;
}

/** A page opened by its address whose session watches the tiles: navigation → first screenful on screen. */
export async function firstScreenfulByAddress(session: Session, url: string): Promise<FirstScreenful> {
  const { page } = session;
  await goto(page, url);
  const t1 = await since(page, 'tiles');
  const tiles = await probeValue<number>(page, 'since.tiles.found.count');
  return { t0: 0, ms: t1, bytes: await imageBytes(page, 0, t1), tiles };
}

/** An interstitial of the test ad network may hold the navigation: close it the way a person would. */
async function closeInterstitial(page: Page): Promise<boolean> {
  const close = page.getByRole('button', { name: CLOSE_AD }).first();
  if (!(await close.isVisible().catch(() => false))) return false;
  await close.tap().catch(() => undefined);
  return true;
}

/** Waits for an armed watcher, closing interstitials as they come. */
async function pendingClosingAds(page: Page, timeoutMs: number): Promise<{ result: WatchResult; adClosed: boolean }> {
  const pending = probeValue<WatchResult>(page, 'pending');
  let adClosed = false;
  const started = Date.now();
  for (;;) {
    const result = await Promise.race([pending, sleep(250).then(() => undefined)]);
    if (result) return { result, adClosed };
    if (await closeInterstitial(page)) adClosed = true;
    if (Date.now() - started > timeoutMs + 5000) return { result: { ok: false, reason: 'the watcher never answered' }, adClosed };
  }
}

export interface CardJourney extends FirstScreenful {
  readonly adClosed: boolean;
}

export async function cardCentre(page: Page, title: string): Promise<Box> {
  const box = await page
    .waitForFunction('window.__bench.cardBox()', undefined, { timeout: SCREEN_TIMEOUT_MS })
    .then((h) => h.jsonValue() as Promise<Box>)
    .catch(() => undefined);
  if (!box) throw new Error(`no card "${title}" on screen`);
  return box;
}

/** From the started app: card tap → first screenful of the gallery on screen (an interstitial on the way is closed). */
export async function cardToFirstScreenful(session: Session, app: BenchApp): Promise<CardJourney> {
  const { page } = session;
  const card = await cardCentre(page, app.cardTitle);
  await probe(page, 'arm', 'tiles', {}, 'touchstart', 45_000);
  await page.touchscreen.tap(card.x, card.y);
  const { result, adClosed } = await pendingClosingAds(page, 45_000);
  const { t0, t1, found } = ensure(result, 'first screenful after the card tap');
  return { t0, ms: t1 - t0, bytes: await imageBytes(page, t0, t1), tiles: Number(found.count), adClosed };
}

// ---------------------------------------------------------------------------
// Viewer

export async function tileBox(page: Page, index: number): Promise<Box> {
  const box = await page
    .waitForFunction(`window.__bench.tileBox(${index})`, undefined, { timeout: SCREEN_TIMEOUT_MS })
    .then((h) => h.jsonValue() as Promise<Box>)
    .catch(() => undefined);
  if (!box) throw new Error(`tile ${index} not on screen`);
  return box;
}

export interface ViewerOpen {
  readonly ms: number;
  readonly adClosed: boolean;
}

/** With the grid on screen: tap the first tile → its full picture decoded and on screen. */
export async function tileToFullPicture(session: Session, app: BenchApp): Promise<ViewerOpen> {
  const { page } = session;
  const picture = app.pictures[0];
  if (!picture) throw new Error('the gallery has no pictures');
  const box = await tileBox(page, 0);
  await probe(page, 'arm', 'picture', { path: '/' + picture.path, centred: false }, 'touchstart', 30_000);
  await page.touchscreen.tap(box.x, box.y);
  const { result, adClosed } = await pendingClosingAds(page, 30_000);
  const { t0, t1 } = ensure(result, 'full picture after the tile tap');
  return { ms: t1 - t0, adClosed };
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

/** In the viewer: swipe → the next full picture centred and decoded. */
export async function swipeToNext(session: Session, app: BenchApp): Promise<number> {
  const next = app.pictures[1];
  if (!next) throw new Error('the gallery has one picture: nothing to swipe to');
  await sleep(1000);
  const swiped = await timeInput(session.page, 'picture', { path: '/' + next.path, centred: true }, 'touchend', () => swipeLeft(session.cdp));
  const { t0, t1 } = ensure(swiped, 'next picture after the swipe');
  return t1 - t0;
}

// ---------------------------------------------------------------------------
// Crop

export interface CropFlow {
  readonly ms: number;
  /** The longest interval between animation frames from the tap to the end. */
  readonly longestFrameMs: number;
  /** The longest long-animation-frame entry in the same span (0 when there was none). */
  readonly longestLoafMs: number;
  readonly end: string;
}

async function timeFlow(page: Page, tap: () => Promise<void>, what: string): Promise<CropFlow> {
  await probe(page, 'startFrames', false);
  await probe(page, 'arm', 'flowEnd', { dialogText: LOCATION_DIALOG_TITLE }, 'touchstart', 30_000);
  await tap();
  const result = await probeValue<WatchResult>(page, 'pending');
  const frames = await probe<{ deltas: number[] }>(page, 'stopFrames');
  const { t0, t1, found } = ensure(result, what);
  const longestLoafMs = await probe<number>(page, 'longestLoaf', t0 - 50, t1);
  return { ms: t1 - t0, longestFrameMs: Math.max(0, ...frames.deltas), longestLoafMs, end: String(found.end) };
}

/** A tap on the button once it is visible, stable and enabled (the crop button waits for its frame). */
async function tapButton(page: Page, name: string): Promise<() => Promise<void>> {
  const button = page.getByRole('button', { name, exact: true }).first();
  await button.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS }).catch(() => {
    throw new Error(`no "${name}" button within ${SCREEN_TIMEOUT_MS / 1000} s`);
  });
  return () => button.tap({ timeout: SCREEN_TIMEOUT_MS });
}

/** From the viewer: "SET AS WALLPAPER", then "Crop and set as wallpaper" → the location dialog or the download. */
export async function cropFlow(session: Session): Promise<CropFlow> {
  const { page } = session;
  // The pager may still be settling after a swipe, and a tap it takes for its own hides the buttons instead:
  // the crop screen is waited for, and asked for again while the viewer's button is still there.
  await sleep(1000);
  const cropButton = page.getByRole('button', { name: CROP_AND_SET, exact: true }).first();
  for (let attempt = 1; ; attempt++) {
    await (await tapButton(page, SET_AS_WALLPAPER))();
    const shown = await cropButton.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS / 2 }).then(() => true, () => false);
    if (shown) break;
    const viewerStill = await page.getByRole('button', { name: SET_AS_WALLPAPER, exact: true }).first().isVisible().catch(() => false);
    if (attempt >= 2 || !viewerStill) throw new Error(`no "${CROP_AND_SET}" button after "${SET_AS_WALLPAPER}" (tapped ${attempt} time(s))`);
  }
  const crop = await tapButton(page, CROP_AND_SET);
  await sleep(500);
  return timeFlow(page, crop, `end of "${CROP_AND_SET}" (a "${LOCATION_DIALOG_TITLE}" dialog or a download)`);
}

/** The bare crop page: its picture decoded, then its button → the download. */
export async function peerCropFlow(session: Session, base: string, app: BenchApp): Promise<CropFlow> {
  const { page } = session;
  await goto(page, `${base}${peerPath('crop')}`);
  const path = '/' + (app.pictures[0]?.path ?? '');
  await page.waitForFunction(`window.__bench.holds('picture', ${JSON.stringify({ path, centred: true })})`, undefined, { timeout: 45_000 }).catch(() => {
    throw new Error('the bare crop page never showed its picture');
  });
  const crop = await tapButton(page, PEER_CROP_BUTTON);
  await sleep(500);
  return timeFlow(page, crop, 'download of the bare crop');
}

// ---------------------------------------------------------------------------
// Scrolling

export interface ScrollFigures {
  readonly framesOver16: number;
  readonly longestFrameMs: number;
  readonly frames: number;
  /** Share of visible tiles, sampled every third frame, that showed no picture. */
  readonly blankShare: number;
  readonly imageBytesAll: number;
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

/** A grid page opened by its address (its session watching the tiles), scrolled top to bottom by touch at a steady speed. */
export async function scrollGrid(session: Session, url: string): Promise<ScrollFigures> {
  const { page, cdp } = session;
  await goto(page, url);
  await since(page, 'tiles');
  // The launch screen shows a gallery's first screenful before the app runs: scrolling is measured on the app's own
  // grid once it has taken over (how soon that is has figures of its own), not across the app's start.
  await page.waitForFunction(`!document.getElementById(${JSON.stringify(LAUNCH_SCREEN_ID)})`, undefined, { timeout: SCREEN_TIMEOUT_MS }).catch(() => {
    throw new Error('the launch screen never gave way to the grid');
  });
  await sleep(1000);
  await probe(page, 'startFrames', true);
  let state = await probe<ScrollState>(page, 'scrollState');
  let still = 0;
  for (let i = 0; i < 200 && still < 3; i++) {
    if (state.top + state.client >= state.height - 2) break;
    await dragUp(cdp);
    const next = await probe<ScrollState>(page, 'scrollState');
    still = next.top <= state.top ? still + 1 : 0;
    state = next;
  }
  const frames = await probe<{ deltas: number[]; tiles: number; blank: number }>(page, 'stopFrames');
  const reachedBottom = state.top + state.client >= state.height - 2;
  if (!reachedBottom) throw new Error(`the grid stopped scrolling at ${Math.round(state.top)} of ${state.height - state.client} px`);
  await sleep(2000);
  const now = await page.evaluate('performance.now()');
  const bytes = await probe<{ bytes: number }>(page, 'bytes', 'image', 0, now);
  return {
    framesOver16: frames.deltas.filter((d) => d > LONG_FRAME_MS).length,
    longestFrameMs: Math.max(0, ...frames.deltas),
    frames: frames.deltas.length,
    blankShare: frames.tiles > 0 ? frames.blank / frames.tiles : 0,
    imageBytesAll: bytes.bytes,
    reachedBottom,
  };
}

// ---------------------------------------------------------------------------
// Memory

async function closeViewer(page: Page): Promise<void> {
  const close = page.getByRole('button', { name: /^(close|back)/i }).first();
  if (await close.isVisible().catch(() => false)) await close.tap();
  else await page.evaluate('history.back()');
  await page.getByRole('button', { name: SET_AS_WALLPAPER }).first().waitFor({ state: 'hidden', timeout: SCREEN_TIMEOUT_MS });
  await page.waitForFunction(`window.__bench.holds('tiles', {})`, undefined, { timeout: SCREEN_TIMEOUT_MS });
}

async function viewerCycle(page: Page, app: BenchApp): Promise<void> {
  const box = await tileBox(page, 0);
  await page.touchscreen.tap(box.x, box.y);
  const path = '/' + (app.pictures[0]?.path ?? '');
  await page.waitForFunction(`window.__bench.holds('picture', ${JSON.stringify({ path, centred: true })})`, undefined, {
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
  await goto(page, `${app.base}${app.galleryRoute}`);
  await since(page, 'tiles');
  await viewerCycle(page, app);
  const before = await heapUsed(cdp);
  for (let i = 0; i < VIEWER_CYCLES; i++) await viewerCycle(page, app);
  return (await heapUsed(cdp)) - before;
}

// ---------------------------------------------------------------------------
// Search

export async function searchKeystroke(session: Session, app: BenchApp): Promise<number> {
  const { page } = session;
  if (!app.searchRoute) throw new Error('no screen offers search');
  await goto(page, `${app.base}${app.searchRoute}`);
  if (app.cardTitle && app.searchRoute === '/') await cardCentre(page, app.cardTitle);
  const action = page.getByRole('button', { name: SEARCH_ACTION, exact: true }).first();
  await action.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS }).catch(() => {
    throw new Error(`no "${SEARCH_ACTION}" action`);
  });
  await action.tap();
  const field = page.getByRole('textbox').or(page.getByRole('searchbox')).or(page.getByRole('combobox')).first();
  await field.waitFor({ state: 'visible', timeout: SCREEN_TIMEOUT_MS }).catch(() => {
    throw new Error('no search field');
  });
  await field.focus();
  await sleep(800);
  const result = await timeInput(page, 'results', { messages: RESULT_MESSAGES }, 'keydown', () => page.keyboard.press('g'));
  return ensure(result, 'search results').t1 - ensure(result, 'search results').t0;
}

// ---------------------------------------------------------------------------
// First-visit bytes with the service worker

export const FIRST_VISIT_WINDOW_MS = 30_000;

export interface FirstVisit {
  /** Whether a service worker controlled or was registered for the page by the end. */
  readonly serviceWorker: boolean;
}

/** Opens the app and stays on its first screen for `FIRST_VISIT_WINDOW_MS`; the bytes are counted by the server. */
export async function firstVisit(session: Session, app: BenchApp): Promise<FirstVisit> {
  const { page } = session;
  await goto(page, `${app.base}/`, 'commit');
  await waitUntilPageTime(page, FIRST_VISIT_WINDOW_MS);
  const serviceWorker = await page.evaluate(
    `navigator.serviceWorker ? navigator.serviceWorker.getRegistrations().then((r) => r.length > 0 || !!navigator.serviceWorker.controller) : false`,
  );
  return { serviceWorker: serviceWorker === true };
}
