/**
 * The moment a picture opens from its tile and closes back to it, watched
 * frame by frame: the page records, in every animation frame from the tap
 * on, what it draws where the picture is (the gallery's tile, the tile's
 * thumbnail in flight, the picture itself, or nothing) and where.
 */
import { expect, test, type Page } from '@playwright/test';
import { GALLERY_ROUTE, GALLERY_TITLE, PICTURES, recordPageErrors, setInterstitialFill, tile, tilesStillLoading } from './galleryJourney.ts';

test.use({ viewport: { width: 360, height: 780 }, deviceScaleFactor: 3 });

interface Rect {
  readonly x: number;
  readonly y: number;
  readonly w: number;
  readonly h: number;
}

/** What one frame showed of the picture. */
interface Frame {
  /** `tile`: the gallery's tile; `preview`: the tile's thumbnail standing in; `picture`: the full picture; `blank`: none of them. */
  readonly shows: 'tile' | 'preview' | 'picture' | 'blank';
  /** Whether the pager is drawn over the gallery as it closes. */
  readonly closing: boolean;
  /** The part of the preview or picture the frame shows, in the window. */
  readonly visible?: Rect;
  readonly previewSrc?: string;
}

/**
 * Starts recording, in the page, what every animation frame shows of
 * picture `index`, until `stop` is called (or 3 s have passed).
 */
async function recordFrames(page: Page, index: number): Promise<void> {
  await page.evaluate((k) => {
    const w = window as unknown as { __frames: Frame[]; __stopFrames: () => void };
    const frames: Frame[] = [];
    let running = true;
    w.__frames = frames;
    w.__stopFrames = () => (running = false);
    const started = performance.now();
    const rect = (e: Element): Rect => {
      const r = e.getBoundingClientRect();
      return { x: r.x, y: r.y, w: r.width, h: r.height };
    };
    const intersect = (a: Rect, b: Rect): Rect => {
      const x = Math.max(a.x, b.x);
      const y = Math.max(a.y, b.y);
      return { x, y, w: Math.max(0, Math.min(a.x + a.w, b.x + b.w) - x), h: Math.max(0, Math.min(a.y + a.h, b.y + b.h) - y) };
    };
    const drawn = (img: HTMLImageElement | null): img is HTMLImageElement =>
      !!img && img.isConnected && img.complete && img.naturalWidth > 0 && img.checkVisibility({ opacityProperty: true, visibilityProperty: true });
    const look = (): Frame => {
      const closingLayer = document.querySelector('[data-testid="pager-closing"]');
      const viewer = document.querySelector('[data-testid="picture-viewer"]');
      const scope = closingLayer ?? viewer;
      const closing = !!closingLayer;
      if (scope) {
        const root = scope.querySelector('.pswp');
        const slides = [...scope.querySelectorAll('.pswp__item')];
        const slide = slides.find((s) => s.getAttribute('aria-hidden') === 'false') ?? slides[1] ?? slides[0];
        const shown = root && Number(getComputedStyle(root).opacity) > 0.5 && slide;
        if (shown) {
          // What clips the page's content: the pager's own box, and the window a flight from a cropped tile opens.
          let clip = rect(scope);
          for (const clipping of [scope.querySelector('.pswp__container'), slide]) {
            if (clipping && getComputedStyle(clipping).overflow === 'hidden') clip = intersect(clip, rect(clipping));
          }
          const picture = slide.querySelector<HTMLImageElement>('img.pswp__img:not(.pswp__img--placeholder)');
          if (drawn(picture)) return { shows: 'picture', closing, visible: intersect(clip, rect(picture)) };
          const placeholder = slide.querySelector<HTMLElement>('.pswp__img--placeholder');
          const preview = placeholder?.querySelector('img') ?? null;
          if (placeholder && Number(getComputedStyle(placeholder).opacity) > 0.5 && drawn(preview)) {
            // The preview is the picture's centre square, fitted into the picture's box.
            const box = rect(preview);
            const side = Math.min(box.w, box.h);
            const square = { x: box.x + (box.w - side) / 2, y: box.y + (box.h - side) / 2, w: side, h: side };
            return { shows: 'preview', closing, visible: intersect(clip, square), previewSrc: preview.currentSrc };
          }
        }
        // A viewer drawn over the gallery hides its tiles.
        if (!closing) return { shows: 'blank', closing };
      }
      const tileImage = document.querySelector<HTMLImageElement>(`img[data-hero="${k}"]`);
      return drawn(tileImage) ? { shows: 'tile', closing, visible: rect(tileImage) } : { shows: 'blank', closing };
    };
    const tick = () => {
      frames.push(look());
      if (running && performance.now() - started < 3000) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, index);
}

async function recordedFrames(page: Page): Promise<Frame[]> {
  return page.evaluate(() => {
    const w = window as unknown as { __frames: Frame[]; __stopFrames: () => void };
    w.__stopFrames();
    return w.__frames;
  });
}

function near(a: Rect | undefined, b: Rect, within: number): boolean {
  return !!a && Math.abs(a.x - b.x) <= within && Math.abs(a.y - b.y) <= within && Math.abs(a.w - b.w) <= within && Math.abs(a.h - b.h) <= within;
}

/** The frames in a row, each kind once: enough to read a failure at a glance. */
function story(frames: readonly Frame[]): string {
  return frames
    .map((f) => `${f.closing ? 'closing ' : ''}${f.shows}`)
    .filter((s, i, all) => s !== all[i - 1])
    .join(' → ');
}

async function openGallery(page: Page): Promise<void> {
  await page.goto(GALLERY_ROUTE);
  await expect(page.getByRole('heading', { level: 1, name: GALLERY_TITLE })).toBeVisible();
  await expect(tile(page, 0)).toBeVisible();
  await expect.poll(() => tilesStillLoading(page)).toBe(0);
}

/** Waits until the tile's picture has faded in fully. */
async function tileSettled(page: Page, index: number): Promise<void> {
  await expect.poll(() => page.locator(`img[data-hero="${index}"]`).evaluate((img) => getComputedStyle(img).opacity)).toBe('1');
}

/** The picture's box once it rests fitted in the window (the pictures are scaled against the whole screen). */
async function restingPicture(page: Page, index: number) {
  const picture = page.getByTestId('picture-viewer').getByRole('img', { name: PICTURES[index]!.title, exact: true });
  await expect(picture).toHaveAttribute('src', `/${PICTURES[index]!.image.path}`);
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  let last = '';
  await expect
    .poll(async () => {
      const now = JSON.stringify(await picture.boundingBox());
      const still = now === last;
      last = now;
      return still;
    }, { intervals: [120] })
    .toBe(true);
  return picture;
}

let pageErrors: string[] = [];
test.beforeEach(async ({ page, request }) => {
  pageErrors = recordPageErrors(page);
  await setInterstitialFill(request, false);
});
test.afterEach(() => expect(pageErrors, 'uncaught errors in the page').toEqual([]));

test.describe('opening a picture from its tile and closing back to it', () => {
  // The second row's first tile: wholly in view, away from the window's corner the flight ends in.
  const index = 2;

  test('every frame from the tap on shows the tile, its thumbnail flying from the tile, or the picture; closing flies it back onto its tile', async ({ page }, testInfo) => {
    await openGallery(page);
    await tileSettled(page, index);
    const tileImage = page.locator(`img[data-hero="${index}"]`);
    const tileBox = await tileImage.boundingBox();
    const tileSrc = await tileImage.evaluate((img: HTMLImageElement) => img.currentSrc);
    const tileRect = { x: tileBox!.x, y: tileBox!.y, w: tileBox!.width, h: tileBox!.height };

    await recordFrames(page, index);
    await tile(page, index).tap();
    await page.waitForTimeout(120);
    await page.screenshot({ path: testInfo.outputPath('opening-mid-flight.png') });
    await restingPicture(page, index);
    const opening = await recordedFrames(page);

    expect(opening.filter((f) => f.shows === 'blank'), story(opening)).toEqual([]);
    expect(opening[0]?.shows).toBe('tile');
    expect(opening.at(-1)?.shows).toBe('picture');
    const flight = opening.filter((f) => f.shows === 'preview');
    expect(flight.length, `the thumbnail flies: ${story(opening)}`).toBeGreaterThan(2);
    // The tile's own thumbnail, the very image the tile showed, starting where the tile is.
    expect(new Set(flight.map((f) => f.previewSrc))).toEqual(new Set([tileSrc]));
    expect(near(flight[0]!.visible, tileRect, 12), `first frame in flight ${JSON.stringify(flight[0]!.visible)} vs the tile ${JSON.stringify(tileRect)}`).toBe(true);
    const grows = flight.map((f) => f.visible!.h);
    expect(grows.at(-1)!).toBeGreaterThan(grows[0]!);

    await recordFrames(page, index);
    await page.getByRole('button', { name: 'Back' }).tap();
    await expect(page.getByRole('heading', { level: 1, name: GALLERY_TITLE })).toBeVisible();
    await expect(page.getByTestId('pager-closing')).toHaveCount(0);
    await page.waitForTimeout(100);
    const closing = await recordedFrames(page);

    expect(closing.filter((f) => f.shows === 'blank'), story(closing)).toEqual([]);
    const back = closing.filter((f) => f.closing);
    expect(back.length, `the picture flies back: ${story(closing)}`).toBeGreaterThan(2);
    // It lands on its tile, and the tile is where it was.
    expect(near(back.at(-1)!.visible, tileRect, 16), `last frame in flight ${JSON.stringify(back.at(-1)!.visible)} vs the tile ${JSON.stringify(tileRect)}`).toBe(true);
    expect(closing.at(-1)?.shows).toBe('tile');
    expect(near(closing.at(-1)!.visible, tileRect, 0.5)).toBe(true);
    await expect(tile(page, index)).toBeFocused();
  });

  test('a picture whose tile is out of view when closing fades out where it is, over the gallery', async ({ page }) => {
    await openGallery(page);
    await tileSettled(page, 0);
    // The first picture whose tile lies below the window.
    const away = await page.evaluate(() => {
      const images = [...document.querySelectorAll<HTMLImageElement>('img[data-hero]')];
      const below = images.find((img) => img.getBoundingClientRect().top >= window.innerHeight);
      return below ? Number(below.dataset.hero) : images.length + 1;
    });
    test.skip(away >= PICTURES.length, 'every tile of the gallery is in view');

    await tile(page, 0).tap();
    await restingPicture(page, 0);
    for (let i = 0; i < away; i++) await page.keyboard.press('ArrowRight');
    const picture = await restingPicture(page, away);
    const box = await picture.boundingBox();
    // What of it shows: the pictures are scaled against the whole screen, and the banner's strip cuts them off.
    const pager = await page.getByTestId('zoomable-pager').boundingBox();
    const top = Math.max(box!.y, pager!.y);
    const left = Math.max(box!.x, pager!.x);
    const fitted = {
      x: left,
      y: top,
      w: Math.min(box!.x + box!.width, pager!.x + pager!.width) - left,
      h: Math.min(box!.y + box!.height, pager!.y + pager!.height) - top,
    };

    // Tile 0 is still in view below the viewer: once the picture has gone, it is what the frame shows.
    await recordFrames(page, 0);
    await page.getByRole('button', { name: 'Back' }).tap();
    await expect(page.getByRole('heading', { level: 1, name: GALLERY_TITLE })).toBeVisible();
    await expect(page.getByTestId('pager-closing')).toHaveCount(0);
    await page.waitForTimeout(100);
    const closing = await recordedFrames(page);

    expect(closing.filter((f) => f.shows === 'blank'), story(closing)).toEqual([]);
    const fading = closing.filter((f) => f.closing && f.shows === 'picture');
    expect(fading.length, story(closing)).toBeGreaterThan(2);
    for (const frame of fading) expect(near(frame.visible, fitted, 1), `fading at ${JSON.stringify(frame.visible)}`).toBe(true);
    expect(closing.at(-1)?.shows).toBe('tile');
  });

  test('with reduced motion nothing flies: the picture is in place in the first frame, and closing is a cut', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openGallery(page);
    await tileSettled(page, index);

    await recordFrames(page, index);
    await tile(page, index).tap();
    const picture = await restingPicture(page, index);
    const opening = await recordedFrames(page);
    const box = await picture.boundingBox();
    const fitted = { x: box!.x, y: box!.y, w: box!.width, h: box!.height };

    expect(opening.filter((f) => f.shows === 'blank'), story(opening)).toEqual([]);
    const inViewer = opening.filter((f) => f.shows !== 'tile');
    expect(inViewer.length).toBeGreaterThan(0);
    // The thumbnail is the picture's centre square: standing in, it covers that square of the fitted picture.
    const side = Math.min(fitted.w, fitted.h);
    const centre = { x: fitted.x + (fitted.w - side) / 2, y: fitted.y + (fitted.h - side) / 2, w: side, h: side };
    for (const frame of inViewer) {
      expect(near(frame.visible, frame.shows === 'preview' ? centre : fitted, 1), `${frame.shows} at ${JSON.stringify(frame.visible)}`).toBe(true);
    }

    await recordFrames(page, index);
    await page.getByRole('button', { name: 'Back' }).tap();
    await expect(page.getByRole('heading', { level: 1, name: GALLERY_TITLE })).toBeVisible();
    await page.waitForTimeout(200);
    const closing = await recordedFrames(page);
    expect(closing.filter((f) => f.closing || f.shows === 'blank'), story(closing)).toEqual([]);
  });
});
