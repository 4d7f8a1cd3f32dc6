/*
 * Drives the photo gallery in a browser page and checks what a person sees: the grid's layout and
 * thumbnails, refreshing, a missing picture, working offline, and an interstitial before the
 * viewer. Most tests wait for tile 0, then for the tiles on screen to load, and only then read the
 * grid, because that read skips images that are not loaded. Hooks share one error list, renewed
 * before each test and required to be empty after it. The last group needs an empty gallery, so it
 * builds and serves a second app before its test and removes it afterwards.
 */
import { createHash } from 'node:crypto';
import { cp, mkdir, readFile, rm, writeFile } from 'node:fs/promises';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { buildApp } from '../tools/build.ts';
import { collectAssetPaths } from '../tools/pictures/generatePictures.ts';
import { createServer, listen } from '../tools/server/server.ts';
import { createStandIns } from '../tools/server/standIns.ts';
import {
  adRecords,
  CARD_TITLE,
  cssColour,
  Finger,
  GALLERY_PALETTE,
  GALLERY_ROUTE,
  GALLERY_TITLE,
  gridScroll,
  isThumbnailOf,
  PICTURES,
  recordPackagedFiles,
  recordPageErrors,
  restingScroll,
  setInterstitialFill,
  shownTiles,
  swipeGridUp,
  tile,
  tileName,
  tilesStillLoading,
  type ShownTile,
} from './galleryJourney.ts';
import { APP_DIR, initialActivity, journeyGallery, leadingButtonOf } from './appUnderTest.ts';

/**
 * Falls back to a single column when the configuration names none; the expected tile side, row and
 * column are all computed from it.
 */
const COLUMNS = journeyGallery.settings.gridColumns ?? 1;
/** Whether the journey reaches the gallery by a dashboard card (else the app opens on it). */
const VIA_CARD = initialActivity.settings.route !== GALLERY_ROUTE;
/**
 * Gap between neighbouring tiles in logical pixels, across and down; it is not added at the outer
 * edges.
 */
const SPACING = 4;

/** The gallery as a person reaches it from launch: a tap on its dashboard card, or the start screen itself. */
async function openGalleryFromStart(page: Page, base = ''): Promise<void> {
  await page.goto(`${base}/`);
  // Without exact, the name would also match any button whose name merely contains the title.
  if (VIA_CARD) await page.getByRole('button', { name: CARD_TITLE, exact: true }).tap();
  await expect(page.getByRole('heading', { level: 1, name: GALLERY_TITLE })).toBeVisible();
}

async function waitForVisibleTiles(page: Page): Promise<void> {
  // Only tiles inside the grid's viewport count. With no tile there the answer is also 0, so
  // callers first wait for tile 0.
  await expect.poll(() => tilesStillLoading(page), { message: 'tiles on screen still loading' }).toBe(0);
}

/** Pulls the grid down from its top edge; resolves once the finger is lifted. */
async function pullToRefresh(page: Page, whilePulled?: () => Promise<void>): Promise<void> {
  // The grid must already rest at its top: nothing here scrolls it there. Measuring from the
  // viewport's own top keeps the finger on the grid whatever stands above it.
  const { viewportTop } = await gridScroll(page);
  const finger = await Finger.down(page, { x: 180, y: viewportTop + 40 });
  // 300 px in 20 moves, so 15 px each.
  await finger.moveTo({ x: 180, y: viewportTop + 340 }, 20);
  // Runs with the finger still down, the only time the indicator can be looked at in its pulled
  // state.
  await whilePulled?.();
  await finger.up();
}

/** Records in the page every state the pull-to-refresh indicator was drawn in ("indeterminate" while the refresh runs). */
async function watchRefreshIndicator(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    // The first state is assumed, not measured, so call this while no indicator is shown.
    const seen: string[] = ['gone'];
    (window as unknown as { refreshIndicatorStates: string[] }).refreshIndicatorStates = seen;
    new MutationObserver(() => {
      const indicator = document.querySelector('[role="progressbar"][aria-label="Refreshing"]');
      // A progress bar without aria-valuenow is indeterminate by the ARIA convention; while
      // pulled, it carries a value.
      const state = indicator ? (indicator.getAttribute('aria-valuenow') === null ? 'indeterminate' : 'pulled') : 'gone';
      // Only changes are kept: a pull that updates the value ten times adds one 'pulled', which
      // lets tests compare the whole sequence exactly.
      if (seen[seen.length - 1] !== state) seen.push(state);
    }).observe(document.body, { subtree: true, childList: true, attributes: true });
  });
  // Reads the list at the moment of the call. It lives on the window, so loading another document
  // in between would lose it.
  return () => page.evaluate(() => (window as unknown as { refreshIndicatorStates: string[] }).refreshIndicatorStates);
}

/**
 * Keyed by tile index, so that two reads compare place by place even when they hold different sets
 * of tiles.
 */
const byIndex = (tiles: readonly ShownTile[]) => new Map(tiles.map((t) => [t.index, t.sha]));

let pageErrors: string[] = [];
// The recorder hands back its array at once and goes on pushing into it, so the check after the
// test sees errors raised at any time during it.
test.beforeEach(({ page }) => void (pageErrors = recordPageErrors(page)));
test.afterEach(() => expect(pageErrors, 'uncaught errors in the page').toEqual([]));

test.describe('the photo gallery', () => {
  // This also resets the ad server, so records left by an earlier test cannot satisfy a later one.
  test.beforeEach(async ({ request }) => setInterstitialFill(request, false));

  test(`the gallery shows all ${PICTURES.length} configured pictures in order, ${COLUMNS} to a row, each from its own thumbnail`, async ({ page }, testInfo) => {
    // Some thirty swipes, each waiting for its pictures.
    test.slow();
    // Attached before the page opens, since listeners hear only the requests made after them.
    const files = recordPackagedFiles(page);
    await openGalleryFromStart(page);
    const leading = VIA_CARD ? leadingButtonOf(journeyGallery) : journeyGallery.settings.navigation === 'drawer' ? 'Open navigation menu' : undefined;
    if (leading) await expect(page.getByRole('button', { name: leading })).toBeVisible();
    await expect(tile(page, 0)).toBeVisible();
    await waitForVisibleTiles(page);
    await page.screenshot({ path: testInfo.outputPath('grid.png'), animations: 'disabled' });

    // Tiles exist only near the screen, so the grid is read as a person reads it: swiping down it.
    const seen = new Map<number, ShownTile>();
    // Sixty is only a bound against an endless loop; the way out is reaching the end of the scroll
    // range. If the bound were hit first, the pictures not reached would fail the check below.
    for (let swipes = 0; swipes < 60; swipes++) {
      // Positions are relative to the grid's content, not the screen, so a tile read at two scroll
      // offsets gives the same place and the later reading may replace the earlier.
      for (const shown of await shownTiles(page)) seen.set(shown.index, shown);
      const scroll = await restingScroll(page);
      if (scroll.top >= scroll.max) break;
      await swipeGridUp(page, 420);
      await restingScroll(page);
      await waitForVisibleTiles(page);
    }
    // The loop reads before it waits for the grid to rest, so one more read picks up tiles that
    // finished loading in between.
    for (const shown of await shownTiles(page)) seen.set(shown.index, shown);
    await page.screenshot({ path: testInfo.outputPath('grid-end.png'), animations: 'disabled' });

    expect(PICTURES.map((_, i) => i).filter((i) => !seen.has(i)), 'pictures never shown').toEqual([]);
    expect([...seen.keys()].filter((i) => i >= PICTURES.length), 'tiles beyond the list').toEqual([]);
    // Tile 0 is present here if any picture is configured, because the check for pictures never
    // shown would have thrown otherwise.
    const side = seen.get(0)!.width;
    // With two columns: (360 - 4) / 2 = 178. Precision 0 accepts a difference below half a pixel.
    expect(side).toBeCloseTo((360 - SPACING * (COLUMNS - 1)) / COLUMNS, 0);
    const thumbnails = await files.thumbnails();
    for (const [index, shown] of seen) {
      const picture = PICTURES[index]!;
      expect.soft(shown.name, `name of tile ${index}`).toBe(tileName(index));
      expect.soft(shown.width, `tile ${index} is square`).toBeCloseTo(shown.height, 0);
      // With two columns and a side of 178, tile 5 is in column 1 and row 2: left 1 × 182 = 182,
      // top 2 × 182 = 364.
      expect.soft(shown.left, `column of tile ${index}`).toBeCloseTo((index % COLUMNS) * (side + SPACING), 0);
      expect.soft(shown.top, `row of tile ${index}`).toBeCloseTo(Math.floor(index / COLUMNS) * (side + SPACING), 0);
      // A picture can have thumbnails of several sizes, so the hash of any one that was answered
      // will do.
      const answered = [...thumbnails].filter(([path]) => isThumbnailOf(path, picture.image.path)).map(([, sha]) => sha);
      expect.soft(answered, `tile ${index} shows a thumbnail of ${picture.image.path}`).toContain(shown.sha);
    }
    const galleryPaths = new Set(PICTURES.map((p) => p.image.path));
    // Narrowed to the gallery's own pictures, as other screens passed on the way may load full
    // pictures of theirs.
    expect(files.fullPictures.filter((path) => galleryPaths.has(path)), 'full-size pictures loaded by the grid').toEqual([]);
  });

  test('a pull from the top refreshes and the grid comes back at its top with the same pictures', async ({ page }, testInfo) => {
    await page.goto(GALLERY_ROUTE);
    await expect(tile(page, 0)).toBeVisible();
    await waitForVisibleTiles(page);
    const before = byIndex(await shownTiles(page));
    const indicatorStates = await watchRefreshIndicator(page);

    await pullToRefresh(page, async () => {
      await expect(page.getByRole('progressbar', { name: 'Refreshing' })).toBeVisible();
      await page.screenshot({ path: testInfo.outputPath('pulled.png'), animations: 'disabled' });
    });

    await expect(page.getByRole('progressbar', { name: 'Refreshing' })).toHaveCount(0);
    // The indicator stayed while the refresh ran, and went when it completed.
    expect(await indicatorStates()).toEqual(['gone', 'pulled', 'indeterminate', 'gone']);
    expect((await restingScroll(page)).top).toBe(0);
    await waitForVisibleTiles(page);
    const after = byIndex(await shownTiles(page));
    expect(after.get(0)).toBe(before.get(0));
    // Which tiles exist near the screen can differ between the reads, so only those present in
    // both are compared.
    for (const [index, sha] of after) if (before.has(index)) expect.soft(sha, `tile ${index}`).toBe(before.get(index));
    await expect(tile(page, 0)).toBeInViewport();
    await expect(tile(page, 1)).toBeInViewport();
  });

  test('a picture whose file is missing shows the error icon while its neighbours load', async ({ page }, testInfo) => {
    const missing = PICTURES[3]!.image.path;
    // The trailing star covers the picture itself and its thumbnails, whose paths continue with a
    // size. The route must be in place before the page opens.
    await page.route(`**/${missing}*`, (route) => route.fulfill({ status: 404, body: 'Not found' }));
    await page.goto(GALLERY_ROUTE);

    const broken = tile(page, 3);
    await expect(broken.getByRole('img', { name: 'error' })).toBeVisible();
    await expect(broken.getByRole('img', { name: 'error' })).toHaveCSS('color', cssColour(GALLERY_PALETTE.error!));
    await expect(broken.locator('img[data-hero]')).toHaveCount(0);
    // Unloaded tiles are left out of the read, so the gap at 3 shows that its neighbours loaded.
    // The numeric comparison matters: the default sort would put 10 before 2.
    await expect
      .poll(async () => (await shownTiles(page)).map((t) => t.index).sort((a, b) => a - b).slice(0, 6))
      .toEqual([0, 1, 2, 4, 5, 6]);
    await page.screenshot({ path: testInfo.outputPath('missing-picture.png'), animations: 'disabled' });
  });

  test('offline, a refresh still shows the packaged pictures; back online nothing claims a restored connection', async ({ page, context }) => {
    const probes: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'HEAD') probes.push(r.url());
    });
    await page.goto(GALLERY_ROUTE);
    await expect(tile(page, 0)).toBeVisible();
    await waitForVisibleTiles(page);
    const before = byIndex(await shownTiles(page));

    await context.setOffline(true);
    const indicatorStates = await watchRefreshIndicator(page);
    await pullToRefresh(page);
    await expect(page.getByRole('progressbar', { name: 'Refreshing' })).toHaveCount(0);
    expect(await indicatorStates()).toEqual(['gone', 'pulled', 'indeterminate', 'gone']);
    // The packaged source does not use the network, so the refresh cannot fail for want of it.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    const after = byIndex(await shownTiles(page));
    // Goes through the tiles seen before, so one that fails to come back offline is reported as
    // well as one that changed.
    for (const [index, sha] of before) expect.soft(after.get(index), `tile ${index}`).toBe(sha);

    // The listener must exist before the connection returns, or the event could be missed. The
    // braces matter too: returning the promise would make evaluate wait for it while the page is
    // still offline.
    await page.evaluate(() => {
      const w = window as unknown as { backOnline: Promise<void> };
      w.backOnline = new Promise((done) => window.addEventListener('online', () => requestAnimationFrame(() => done()), { once: true }));
    });
    await context.setOffline(false);
    await page.evaluate(() => (window as unknown as { backOnline: Promise<void> }).backOnline);
    // A reachability probe would be asked for now; the page has been back online for a frame.
    await page.evaluate(() => fetch('/__ads/settings').then((r) => r.text()));
    await expect(page.getByText('Network connection restored')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'REFRESH' })).toHaveCount(0);
    expect(probes).toEqual([]);
  });

  test('tapping the tenth tile runs the gallery interstitial first, then opens the viewer on picture index 9', async ({ page, request }, testInfo) => {
    test.skip(PICTURES.length < 10 || journeyGallery.settings.interstitialSlotNames.length === 0, 'the gallery has fewer than ten pictures or no interstitial');
    // Overrides the group's default before the page opens, so the app's first ad request can
    // already be filled.
    await setInterstitialFill(request, true);
    // Opened at the gallery's address: no navigation has shown an interstitial yet, so the tile's may.
    await page.goto(GALLERY_ROUTE);
    await expect
      .poll(async () => (await adRecords(request)).some((r) => r.kind === 'interstitial' && r.outcome === 'fill' && r.knownAdUnit))
      .toBe(true);
    await expect(tile(page, 0)).toBeVisible();
    // With two columns tile 9 starts 4 × 182 = 728 px down the content, hence the swipe before it
    // is tapped.
    await swipeGridUp(page, 300);
    await restingScroll(page);
    await expect(tile(page, 9)).toBeInViewport();
    await waitForVisibleTiles(page);

    await tile(page, 9).tap();
    const ad = page.getByRole('dialog', { name: 'Test ad' });
    await expect(ad).toBeVisible();
    await expect(page.getByTestId('picture-viewer')).toHaveCount(0);
    await expect
      .poll(async () => (await adRecords(request)).filter((r) => r.kind === 'impression').map((r) => Object.fromEntries(r.query).format))
      .toContain('interstitial');
    await page.screenshot({ path: testInfo.outputPath('tile-interstitial.png'), animations: 'disabled' });

    await ad.getByRole('button', { name: 'Close ad' }).tap();
    await expect(ad).toHaveCount(0);
    const picture = PICTURES[9]!;
    await expect(page.getByRole('heading', { level: 1, name: picture.title, exact: true })).toBeVisible();
    const shown = page.getByTestId('picture-viewer').getByRole('img', { name: picture.title, exact: true });
    // The viewer shows the full picture's own address, not a thumbnail, which also ties it to
    // index 9.
    await expect(shown).toHaveAttribute('src', `/${picture.image.path}`);
    await page.screenshot({ path: testInfo.outputPath('viewer-from-tile-10.png'), animations: 'disabled' });
  });
});

/**
 * A second app, the same as the packaged one but with an empty gallery,
 * built and served here on a port of its own.
 */
test.describe('a gallery without pictures', () => {
  let server: Server | undefined;
  let base = '';
  // The hash of the working directory gives each checkout its own folder, and the same one on
  // every run, so leftovers can be found and removed.
  const appDir = join(tmpdir(), `vitrine-e2e-empty-gallery-${createHash('sha256').update(process.cwd()).digest('hex').slice(0, 8)}`);
  const outDir = `${appDir}-dist`;

  test.beforeAll(async ({}, testInfo) => {
    testInfo.setTimeout(180_000);
    const sourceDir = APP_DIR;
    const appJson = JSON.parse(await readFile(join(APP_DIR, 'app.json'), 'utf8')) as { activities: { kind: string; settings: { pictures?: unknown[] } }[] };
    // Changed in memory only; the packaged app's own file is left as it is.
    for (const activity of appJson.activities) if (activity.kind === 'photogallery') activity.settings.pictures = [];

    // Port 0 lets the system choose a free port. The port must be known before the build, because
    // it is written into the settings the build reads.
    server = createServer({ distDir: outDir, port: 0 });
    await listen(server, 0, 'localhost');
    const port = (server.address() as AddressInfo).port;
    base = `http://localhost:${port}`;

    await rm(appDir, { recursive: true, force: true });
    await mkdir(appDir, { recursive: true });
    await writeFile(join(appDir, 'app.json'), JSON.stringify(appJson));
    // The builder's services are this server's stand-ins, as for the packaged app.
    const settings = await readFile(join(sourceDir, 'settings.local.json'), 'utf8');
    await writeFile(join(appDir, 'settings.local.json'), settings.replaceAll('localhost:4173', `localhost:${port}`));
    for (const path of collectAssetPaths(appJson)) {
      await mkdir(dirname(join(appDir, path)), { recursive: true });
      await cp(join(sourceDir, path), join(appDir, path), { preserveTimestamps: true });
    }
    await buildApp(appDir, resolve(outDir));
    // Served again with the stand-ins, which read the app folder when they are made.
    await new Promise((done) => server!.close(done));
    // Must take the same port again, as the built app already carries it.
    server = createServer({ distDir: outDir, port, standIns: createStandIns(appDir) });
    await listen(server, port, 'localhost');
  });

  test.afterAll(async () => {
    // Closing a server waits for its open connections, so they are dropped first. The server is
    // undefined if the setup failed before making it.
    server?.closeAllConnections();
    await new Promise((done) => (server ? server.close(done) : done(undefined)));
    await rm(outDir, { recursive: true, force: true });
    await rm(appDir, { recursive: true, force: true });
  });

  test('shows "No pictures found" with "Try again", which loads again into the same panel', async ({ page, playwright }, testInfo) => {
    // The ad server's paths are relative, so this context points them at the second app's server.
    const request = await playwright.request.newContext({ baseURL: base });
    await setInterstitialFill(request, false);
    await openGalleryFromStart(page, base);

    const panel = page.getByRole('alertdialog', { name: 'No pictures found' });
    await expect(panel).toBeVisible();
    await expect(panel.getByRole('heading', { name: 'No pictures found' })).toBeVisible();
    await expect(panel.getByText('No pictures have been added yet. Please, contact the developer.', { exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: /^\d+$/ })).toHaveCount(0);
    await page.screenshot({ path: testInfo.outputPath('empty-gallery.png'), animations: 'disabled' });

    // innerText follows CSS text-transform, so a label drawn in capitals would read differently
    // from its markup.
    const tryAgain = panel.getByRole('button', { name: 'Try again' });
    // What a person reads, as drawn (not only the text behind it).
    expect(await tryAgain.innerText()).toBe('Try again');
    await tryAgain.tap();
    await expect(panel).toBeVisible();
    await expect(panel.getByText('No pictures have been added yet. Please, contact the developer.', { exact: true })).toBeVisible();
    await expect(panel.getByRole('button', { name: 'Try again' })).toBeEnabled();
    await request.dispose();
  });
});
