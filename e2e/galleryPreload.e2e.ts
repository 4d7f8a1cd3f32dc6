/**
 * A gallery fetched ahead: from the dashboard while it is idle, and at
 * start-up when the page opens on the gallery's address. What the tests check
 * is what was asked for and in which order, and how the pictures appear;
 * how long anything takes is the benchmark's business.
 */
import { expect, test, type Page } from '@playwright/test';
import { activityAt, cardsOf, initialActivity, startDashboard, tileNameOf } from './appUnderTest.ts';
import { GALLERY_ROUTE, recordPageErrors, setInterstitialFill, tile } from './galleryJourney.ts';

/**
 * A card of the dashboard that opens a gallery other than the start screen
 * (a start screen lies under a dashboard opened by its address, and would
 * fetch its own thumbnails itself).
 */
const preloadCard = startDashboard
  ? cardsOf(startDashboard).find((c) => activityAt(c.target).kind === 'photogallery' && c.target !== initialActivity.settings.route)
  : undefined;

/** Every request the page makes, in order, by path. */
function recordRequests(page: Page): string[] {
  const paths: string[] = [];
  page.on('request', (request) => paths.push(decodeURIComponent(new URL(request.url()).pathname)));
  return paths;
}

const isThumbnail = (path: string) => path.startsWith('/thumbs/downloaded_assets/');

/**
 * Records, in the page, the opacity each tile picture has as it is put in its
 * tile (1: shown as it is; 0: about to fade in), by its address.
 */
async function watchTilePictures(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const placed: Record<string, string> = {};
    (window as unknown as { placedTilePictures: Record<string, string> }).placedTilePictures = placed;
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (node instanceof HTMLImageElement && node.dataset.hero !== undefined) placed[decodeURIComponent(new URL(node.src).pathname)] = getComputedStyle(node).opacity;
        }
      }
    }).observe(document, { subtree: true, childList: true });
  });
}

/**
 * The addresses of the pictures of the tiles a person sees (the topmost
 * element at their centre: a screen underneath has tiles too), or null while
 * one of them has no loaded picture yet.
 */
async function picturesOnScreen(page: Page): Promise<string[] | null> {
  return page.evaluate(() => {
    const out: string[] = [];
    for (const tile of document.querySelectorAll<HTMLElement>('[role="button"][data-tile-index]')) {
      const r = tile.getBoundingClientRect();
      if (r.width === 0 || r.bottom <= 0 || r.top >= innerHeight) continue;
      const x = r.left + r.width / 2;
      const y = Math.min(innerHeight - 1, Math.max(0, r.top + r.height / 2));
      if (document.elementFromPoint(x, y)?.closest('[role="button"]') !== tile) continue;
      const img = tile.querySelector<HTMLImageElement>('img[data-hero]');
      if (!img || !img.complete || img.naturalWidth === 0) return null;
      out.push(decodeURIComponent(new URL(img.src).pathname));
    }
    return out;
  });
}

/** Waits until every tile a person sees shows its picture; answers their addresses. */
async function shownPictures(page: Page): Promise<string[]> {
  await expect.poll(() => picturesOnScreen(page), { message: 'tiles on screen still loading' }).not.toBeNull();
  return (await picturesOnScreen(page))!;
}

let pageErrors: string[] = [];
test.beforeEach(async ({ page, request }) => {
  pageErrors = recordPageErrors(page);
  await setInterstitialFill(request, false);
});
test.afterEach(() => expect(pageErrors, 'uncaught errors in the page').toEqual([]));

test.describe('a gallery fetched ahead', () => {
  test('the idle dashboard fetches the first screenful of the card\'s gallery; the tap then shows it at once, each thumbnail asked for once and no full picture', async ({ page }, testInfo) => {
    test.skip(!preloadCard, 'no dashboard card opens a gallery');
    const gallery = activityAt(preloadCard!.target);
    const requests = recordRequests(page);
    await watchTilePictures(page);
    await page.goto(startDashboard!.settings.route);
    const card = page.getByRole('button', { name: preloadCard!.name, exact: true }).first();
    await expect(card).toBeVisible();
    // The idle time comes once the dashboard's own pictures are in; the screenful is asked for at once, so its count settles.
    const ofGallery = (gallery.settings.pictures ?? []).map((p) => `/thumbs/${p.image.path}-`);
    const fetched = () => requests.filter((p) => isThumbnail(p) && ofGallery.some((prefix) => p.startsWith(prefix))).length;
    let last = -1;
    await expect
      .poll(() => {
        const now = fetched();
        const settled = now > 0 && now === last;
        last = now;
        return settled;
      }, { message: 'thumbnails of the gallery fetched while the dashboard is idle', intervals: [250], timeout: 10_000 })
      .toBe(true);
    await expect.poll(() => requests.some((p) => /\/assets\/GalleryScreen-[^/]*\.js$/.test(p)), { message: 'the gallery screen code fetched ahead' }).toBe(true);
    const before = new Set(requests.filter(isThumbnail));

    await card.tap();
    await expect(page).toHaveURL(new RegExp(`${gallery.settings.route}$`));
    await expect(page.getByRole('button', { name: tileNameOf(gallery, 0), exact: true })).toBeVisible();
    const onScreen = await shownPictures(page);
    await page.screenshot({ path: testInfo.outputPath('gallery-after-preload.png'), animations: 'disabled' });

    expect(onScreen.length).toBeGreaterThan(0);
    const fetchedAhead = onScreen.filter((p) => before.has(p));
    // The grid sits below its bar, so the screenful fetched ahead covers at least every tile the grid shows.
    expect(fetchedAhead, 'tiles on screen whose thumbnail was fetched ahead').toEqual(onScreen);
    for (const path of onScreen) expect.soft(requests.filter((p) => p === path), `requests for ${path}`).toHaveLength(1);
    const placed = await page.evaluate(() => (window as unknown as { placedTilePictures: Record<string, string> }).placedTilePictures);
    for (const path of onScreen) expect.soft(placed[path], `${path} shown as it is, not faded in`).toBe('1');
    const fullPictures = new Set((gallery.settings.pictures ?? []).map((p) => `/${p.image.path}`));
    expect(requests.filter((p) => fullPictures.has(p)), 'full pictures of the gallery').toEqual([]);
  });

  test('a gallery opened by its address asks for its first thumbnails as the app starts, before start-up reaches the ad network, each once', async ({ page }) => {
    const requests = recordRequests(page);
    await page.goto(GALLERY_ROUTE);
    await expect(tile(page, 0)).toBeVisible();
    const onScreen = await shownPictures(page);
    const firstThumbnail = requests.findIndex(isThumbnail);
    expect(firstThumbnail, 'a thumbnail was asked for').toBeGreaterThanOrEqual(0);
    // Start-up initialises the ad network before it builds any screen: the thumbnails do not wait for either.
    const adsStart = requests.indexOf('/__ads/init');
    if (adsStart >= 0) expect(firstThumbnail, 'the first thumbnail asked for before the ad network is').toBeLessThan(adsStart);
    expect(onScreen.length).toBeGreaterThan(0);
    for (const path of onScreen) expect.soft(requests.filter((p) => p === path), `requests for ${path}`).toHaveLength(1);
  });
});
