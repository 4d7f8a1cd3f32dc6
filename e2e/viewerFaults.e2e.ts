/**
 * The viewer when things go wrong: closed in the middle of its opening
 * flight over and over, a picture that takes seconds to arrive, one that
 * never does, and zoom pressed before the picture is there. Pictures, their
 * thumbnails and the theme come from the app folder under test.
 */
import { expect, test, type Locator, type Page, type Route } from '@playwright/test';
import sharp from 'sharp';
import { packagedFile } from './appUnderTest.ts';
import {
  GALLERY_ROUTE,
  GALLERY_TITLE,
  isThumbnailOf,
  PICTURES,
  recordPackagedFiles,
  recordPageErrors,
  setInterstitialFill,
  tile,
  tilesStillLoading,
} from './galleryJourney.ts';
import { cssContrast } from './support';

/** What PhotoSwipe writes where a picture cannot be loaded. */
const FAILURE_TEXT = 'The image cannot be loaded';
/** The contrast normal text needs against what is behind it. */
const READABLE_CONTRAST = 4.5;

function viewer(page: Page): Locator {
  return page.getByTestId('picture-viewer');
}

function shownPicture(page: Page, index: number): Locator {
  return viewer(page).getByRole('img', { name: PICTURES[index]!.title, exact: true });
}

async function openGallery(page: Page): Promise<void> {
  await page.goto(GALLERY_ROUTE);
  await expect(page.getByRole('heading', { level: 1, name: GALLERY_TITLE })).toBeVisible();
  await expect(tile(page, 0)).toBeVisible();
  await expect.poll(() => tilesStillLoading(page)).toBe(0);
}

/** Holds every request for the full picture `index` until `release` is called. */
async function stallPicture(page: Page, index: number): Promise<{ release: () => void }> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**/${PICTURES[index]!.image.path}`, async (route: Route) => {
    await released;
    await route.continue();
  });
  return { release };
}

/** Where picture `index` lies when fitted inside a `viewport` screen, logical pixels. */
async function fittedBox(index: number, viewport: { width: number; height: number }) {
  const { width, height } = await sharp(packagedFile(PICTURES[index]!.image.path)).metadata();
  const scale = Math.min(viewport.width / width!, viewport.height / height!);
  const w = width! * scale;
  const h = height! * scale;
  return { x: (viewport.width - w) / 2, y: (viewport.height - h) / 2, width: w, height: h };
}

function expectBox(actual: { x: number; y: number; width: number; height: number } | null, expected: typeof actual): void {
  expect(actual).not.toBeNull();
  for (const key of ['x', 'y', 'width', 'height'] as const) expect(actual![key], key).toBeCloseTo(expected![key], 0);
}

/** The colour of a text and of what is painted behind its centre (the first opaque background under it). */
async function textOnBackground(text: Locator): Promise<{ colour: string; background: string }> {
  return text.evaluate((element) => {
    const r = element.getBoundingClientRect();
    const under = document.elementsFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    const behind = under.slice(under.indexOf(element) + 1).find((e) => {
      const colour = getComputedStyle(e).backgroundColor;
      return colour !== 'transparent' && !/rgba\(.*, 0\)$/.test(colour);
    });
    return { colour: getComputedStyle(element).color, background: behind ? getComputedStyle(behind).backgroundColor : 'none' };
  });
}

let pageErrors: string[] = [];
test.beforeEach(async ({ page, request }) => {
  test.skip(PICTURES.length < 2, 'the gallery has too few pictures');
  pageErrors = recordPageErrors(page);
  await setInterstitialFill(request, false);
});
test.afterEach(() => expect(pageErrors, 'uncaught errors in the page').toEqual([]));

test.describe('the viewer under faults', () => {
  test('closing the viewer during its opening flight, again and again, leaves nothing behind', async ({ page }) => {
    test.setTimeout(120_000);
    const cdp = await page.context().newCDPSession(page);
    // Collected first, so only what something still holds is counted. (Memory.forciblyPurgeJavaScriptMemory
    // would do as well, but it leaves headless Chromium's page unresponsive.)
    const counters = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number };
    };
    const openAndClose = async (index: number, afterMs: number) => {
      await tile(page, index).tap();
      await expect(viewer(page)).toBeVisible();
      await page.waitForTimeout(afterMs);
      await page.goBack();
      await expect(viewer(page)).toHaveCount(0);
    };

    await openGallery(page);
    // Once open and settled first, so the viewer's code and the pictures are loaded before counting.
    await openAndClose(1, 800);
    await page.waitForTimeout(1500);
    const baseline = await counters();

    const closings = 30;
    for (let i = 0; i < closings; i++) await openAndClose(i % 2, 50 + ((i * 37) % 101));
    // Timers the pager armed (placeholder removal, a transition's fallback) run out before counting.
    await page.waitForTimeout(1500);
    const after = await counters();
    console.log(`DOM counters before ${JSON.stringify(baseline)}, after ${closings} closings ${JSON.stringify(after)}`);
    // A pager left behind keeps about 50 nodes and a dozen listeners alive per opening.
    expect(after.nodes - baseline.nodes, 'nodes kept alive').toBeLessThan(5 * closings);
    expect(after.jsEventListeners - baseline.jsEventListeners, 'listeners kept alive').toBeLessThan(closings);
  });

  test("a picture that takes seconds to arrive shows its tile's thumbnail in its place at once, then a progress indicator, then itself", async ({ page }, testInfo) => {
    const index = 1;
    const path = PICTURES[index]!.image.path;
    const files = recordPackagedFiles(page);
    await openGallery(page);
    const tileThumbnails = [...(await files.thumbnails()).keys()].filter((p) => isThumbnailOf(p, path));
    expect(tileThumbnails, "the tile's thumbnail").toHaveLength(1);
    const stall = await stallPicture(page, index);
    // The very image the tile shows (its thumbnail, which it may show from the bytes it read).
    const tileSrc = await page.locator(`img[data-hero="${index}"]`).evaluate((img: HTMLImageElement) => img.currentSrc);

    await tile(page, index).tap();
    const preview = viewer(page).locator(`img[src="${tileSrc}"]`);
    await expect(preview).toBeVisible();
    const place = await fittedBox(index, page.viewportSize()!);
    await expect.poll(async () => Math.round((await preview.boundingBox())?.height ?? 0)).toBe(Math.round(place.height));
    expectBox(await preview.boundingBox(), place);
    expect(await preview.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await page.screenshot({ path: testInfo.outputPath('stalled-preview.png'), animations: 'disabled' });

    const progress = viewer(page).getByRole('progressbar');
    await expect(progress).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath('stalled-progress.png'), animations: 'disabled' });

    stall.release();
    await expect.poll(() => shownPicture(page, index).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await expect(progress).toHaveCount(0);
    expectBox(await shownPicture(page, index).boundingBox(), place);
    await expect(preview).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('stalled-arrived.png'), animations: 'disabled' });
  });

  test('a picture that cannot be loaded says so in text that reads on the background, with the controls shown and hidden', async ({ page }, testInfo) => {
    const index = 1;
    await page.route(`**/${PICTURES[index]!.image.path}`, (route) => route.fulfill({ status: 404, body: 'missing' }));
    await openGallery(page);
    await tile(page, index).tap();
    const failure = viewer(page).getByText(FAILURE_TEXT, { exact: true });
    await expect(failure).toBeVisible();
    await expect(viewer(page).getByRole('progressbar')).toHaveCount(0);

    const shown = await textOnBackground(failure);
    expect(shown.background, 'drawn on the pager').toBe(await page.getByTestId('zoomable-pager').evaluate((e) => getComputedStyle(e).backgroundColor));
    expect(cssContrast(shown.colour, shown.background), `${shown.colour} on ${shown.background}`).toBeGreaterThanOrEqual(READABLE_CONTRAST);
    await page.screenshot({ path: testInfo.outputPath('failed.png'), animations: 'disabled' });

    // A tap hides the controls and turns the background black.
    await failure.tap();
    await expect(page.getByRole('button', { name: 'Zoom' })).toHaveCount(0);
    const hidden = await textOnBackground(failure);
    expect(hidden.background).toBe('rgb(0, 0, 0)');
    expect(cssContrast(hidden.colour, hidden.background), `${hidden.colour} on ${hidden.background}`).toBeGreaterThanOrEqual(READABLE_CONTRAST);
    await page.screenshot({ path: testInfo.outputPath('failed-controls-hidden.png'), animations: 'disabled' });
  });
});

test.describe('the viewer under faults on a phone held sideways', () => {
  test.use({ viewport: { width: 780, height: 360 } });

  test('zoom pressed while the first picture is still loading covers the screen once it arrives', async ({ page }) => {
    const index = 0;
    const place = await fittedBox(index, { width: 780, height: 360 });
    test.skip(Math.abs(place.width - 780) < 1, 'the picture fills a sideways screen already when fitted');
    await openGallery(page);
    const stall = await stallPicture(page, index);
    await tile(page, index).tap();
    await page.getByRole('button', { name: 'Zoom' }).tap();
    await expect(page.getByRole('button', { name: 'Share' })).toHaveCount(0);

    stall.release();
    await expect.poll(() => shownPicture(page, index).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    await expect.poll(async () => Math.round((await shownPicture(page, index).boundingBox())?.width ?? 0)).toBe(780);
  });
});
