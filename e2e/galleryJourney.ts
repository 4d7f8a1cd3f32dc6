/**
 * What the gallery and viewer journeys share: the configured gallery, touch
 * gestures the way a finger makes them, and reads of what the grid shows.
 */
import { createHash } from 'node:crypto';
import { expect, type APIRequestContext, type CDPSession, type Locator, type Page } from '@playwright/test';
import { cssColour, journeyCard, journeyGallery, themeOf, tileNameOf, type ConfiguredPicture } from './appUnderTest.ts';

export type { ConfiguredPicture };
export { cssColour };

export const GALLERY_ROUTE = journeyGallery.settings.route;
/** The dashboard card that opens the gallery, when the app starts on a dashboard. */
export const CARD_TITLE = journeyCard?.name ?? '';
export const GALLERY_TITLE = journeyGallery.settings.title;
export const PICTURES: readonly ConfiguredPicture[] = journeyGallery.settings.pictures ?? [];

/** The gallery screen's palette (its own theme, else the app's). */
export const GALLERY_PALETTE = themeOf(journeyGallery).palette;

export const sha256 = (bytes: Buffer | Uint8Array): string => createHash('sha256').update(bytes).digest('hex');

export interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * The page's own protocol session for touch input, made once: attaching a
 * new session undoes the context's offline emulation in Chromium.
 */
const touchSessions = new WeakMap<Page, Promise<CDPSession>>();
function touchSession(page: Page): Promise<CDPSession> {
  let session = touchSessions.get(page);
  if (!session) {
    session = page.context().newCDPSession(page);
    touchSessions.set(page, session);
  }
  return session;
}

/** One finger on the touch screen, sent as touch events (the browser makes the pointer events from them, as on a phone). */
export class Finger {
  private at: Point = { x: 0, y: 0 };
  private constructor(private readonly cdp: CDPSession) {}

  static async down(page: Page, at: Point): Promise<Finger> {
    const finger = new Finger(await touchSession(page));
    finger.at = at;
    await finger.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: at.x, y: at.y }] });
    return finger;
  }

  async moveTo(to: Point, steps = 12): Promise<void> {
    const from = this.at;
    for (let i = 1; i <= steps; i++) {
      const t = i / steps;
      await this.cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: from.x + (to.x - from.x) * t, y: from.y + (to.y - from.y) * t }],
      });
    }
    this.at = to;
  }

  /** Keeps the finger still, so that lifting it afterwards flings nothing. */
  async hold(page: Page, ms = 150): Promise<void> {
    await page.waitForTimeout(ms);
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: this.at.x, y: this.at.y }] });
  }

  async up(): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
}

/** A finger pressed at `from`, moved in `steps` to `to` and lifted. */
export async function touchDrag(page: Page, from: Point, to: Point, steps = 12): Promise<void> {
  const finger = await Finger.down(page, from);
  await finger.moveTo(to, steps);
  await finger.up();
}

/** Two fingers moving from `from` to `to` (a pinch when they come together). */
export async function pinch(page: Page, from: readonly [Point, Point], to: readonly [Point, Point], steps = 10): Promise<void> {
  const cdp = await touchSession(page);
  const at = (t: number) =>
    [0, 1].map((f) => ({ x: from[f]!.x + (to[f]!.x - from[f]!.x) * t, y: from[f]!.y + (to[f]!.y - from[f]!.y) * t, id: f }));
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
  for (let i = 1; i <= steps; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(i / steps) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The accessible name of the journey gallery's tile `index`. */
export const tileName = (index: number): string => tileNameOf(journeyGallery, index);

/** The tile of picture `index`, found the way assistive technology announces it: its title and its place. */
export function tile(page: Page, index: number): Locator {
  return page.getByRole('button', { name: tileName(index), exact: true });
}

/** Runs in the page: the grid's scrolling element, found from any tile. */
const FIND_SCROLLER = `(() => {
  const any = document.querySelector('[role="button"] img[data-hero], [role="button"][aria-label]');
  for (let e = any; e; e = e.parentElement) {
    const y = getComputedStyle(e).overflowY;
    if ((y === 'auto' || y === 'scroll') && e.scrollHeight > e.clientHeight) return e;
  }
  return null;
})()`;

export interface GridScroll {
  readonly top: number;
  readonly max: number;
  readonly viewportTop: number;
  readonly viewportHeight: number;
}

export async function gridScroll(page: Page): Promise<GridScroll> {
  const scroll = await page.evaluate(`(() => {
    const s = ${FIND_SCROLLER};
    if (!s) return null;
    const r = s.getBoundingClientRect();
    return { top: s.scrollTop, max: s.scrollHeight - s.clientHeight, viewportTop: r.top, viewportHeight: s.clientHeight };
  })()`);
  if (!scroll) throw new Error('No scrolling grid on the page');
  return scroll as GridScroll;
}

/** Waits until the grid has stopped moving and answers where it rests. */
export async function restingScroll(page: Page): Promise<GridScroll> {
  let last = await gridScroll(page);
  await expect
    .poll(async () => {
      const now = await gridScroll(page);
      const still = now.top === last.top;
      last = now;
      return still;
    }, { intervals: [150] })
    .toBe(true);
  return last;
}

/** Drags the grid's content up by `distance` and lets go without a fling (scrolling towards its end). */
export async function swipeGridUp(page: Page, distance: number): Promise<void> {
  const { viewportTop, viewportHeight } = await gridScroll(page);
  const startY = viewportTop + viewportHeight - 40;
  const finger = await Finger.down(page, { x: 180, y: startY });
  await finger.moveTo({ x: 180, y: startY - distance }, 16);
  await finger.hold(page);
  await finger.up();
}

export interface ShownTile {
  readonly index: number;
  /** The tile's accessible name. */
  readonly name: string | null;
  /** Place and size inside the grid's content, logical pixels. */
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  /** SHA-256 of the bytes the tile's image shows. */
  readonly sha: string;
  readonly naturalWidth: number;
}

/** Every tile whose picture is on screen or near it, with the bytes its image shows. */
export async function shownTiles(page: Page): Promise<ShownTile[]> {
  return (await page.evaluate(`(async () => {
    const scroller = ${FIND_SCROLLER};
    const hex = (buf) => [...new Uint8Array(buf)].map((b) => b.toString(16).padStart(2, '0')).join('');
    // Places are read together, before anything is awaited, so a grid still gliding cannot skew them.
    const content = scroller.firstElementChild.getBoundingClientRect();
    const found = [];
    for (const img of document.querySelectorAll('[role="button"] img[data-hero]')) {
      if (!img.complete || img.naturalWidth === 0) continue;
      const tile = img.closest('[role="button"]');
      const r = tile.getBoundingClientRect();
      found.push({
        img,
        shown: {
          index: Number(img.dataset.hero),
          name: tile.getAttribute('aria-label'),
          left: r.left - content.left,
          top: r.top - content.top,
          width: r.width,
          height: r.height,
          naturalWidth: img.naturalWidth,
        },
      });
    }
    const out = [];
    for (const { img, shown } of found) {
      // The bytes the page already has: a tile may show its file's own address, and the page may be offline.
      const bytes = await (await fetch(img.src, { cache: 'force-cache' })).arrayBuffer();
      out.push({ ...shown, sha: hex(await crypto.subtle.digest('SHA-256', bytes)) });
    }
    return out;
  })()`)) as ShownTile[];
}

/** Tiles inside the grid's viewport that do not show a loaded picture yet. */
export async function tilesStillLoading(page: Page): Promise<number> {
  return (await page.evaluate(`(() => {
    const scroller = ${FIND_SCROLLER};
    const view = scroller.getBoundingClientRect();
    let loading = 0;
    for (const tile of scroller.querySelectorAll('[role="button"]')) {
      const r = tile.getBoundingClientRect();
      if (r.bottom <= view.top || r.top >= view.bottom) continue;
      const img = tile.querySelector('img[data-hero]');
      if (!img || !img.complete || img.naturalWidth === 0) loading++;
    }
    return loading;
  })()`)) as number;
}

/**
 * Records the packaged files the page asks for: thumbnails with the SHA-256
 * of what was answered, and full pictures by path.
 */
export function recordPackagedFiles(page: Page) {
  const thumbnails = new Map<string, string>();
  const fullPictures: string[] = [];
  const reads: Promise<void>[] = [];
  page.on('request', (request) => {
    const path = decodeURIComponent(new URL(request.url()).pathname);
    if (path.startsWith('/downloaded_assets/')) fullPictures.push(path.slice(1));
  });
  page.on('response', (response) => {
    const path = decodeURIComponent(new URL(response.url()).pathname);
    if (!path.startsWith('/thumbs/') || !response.ok()) return;
    reads.push(
      response.body().then(
        (body) => void thumbnails.set(path.slice(1), sha256(body)),
        () => undefined,
      ),
    );
  });
  return {
    fullPictures,
    /** Path → SHA-256 of every thumbnail answered so far. */
    async thumbnails(): Promise<ReadonlyMap<string, string>> {
      await Promise.all(reads);
      return thumbnails;
    },
  };
}

/** The thumbnails of a packaged picture are "thumbs/<its path>-<side>.webp". */
export function isThumbnailOf(thumbnailPath: string, picturePath: string): boolean {
  return thumbnailPath.startsWith(`thumbs/${picturePath}-`) && thumbnailPath.endsWith('.webp');
}

/** Uncaught errors and unhandled rejections of the page, as they happen. */
export function recordPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  return errors;
}

/** Interstitials fill or not; the ad server stand-in is reset first. */
export async function setInterstitialFill(request: APIRequestContext, fill: boolean): Promise<void> {
  expect((await request.post('/__ads/reset')).ok()).toBe(true);
  expect((await request.post('/__ads/settings', { data: { interstitial: { fill } } })).ok()).toBe(true);
}

export interface AdRecord {
  readonly kind: string;
  readonly query: readonly (readonly [string, string])[];
  readonly knownAdUnit?: boolean;
  readonly outcome?: string;
}

export async function adRecords(request: APIRequestContext): Promise<AdRecord[]> {
  return ((await (await request.get('/__ads/records')).json()) as { records: AdRecord[] }).records;
}
