/**
 * The app as a web app: installable, and usable without a network once a
 * first visit has installed its service worker. The worker's precache holds
 * the shell alone, so a short first visit is enough for an offline reload;
 * the page then keeps the screens' pictures and its grid thumbnails, says
 * once that the app is ready to work offline, and fetches the full pictures
 * only on a connection that does not charge for them.
 */
import { expect, test, type BrowserContext, type Page, type Request } from '@playwright/test';
import { appJson, galleries, initialActivity, journeyCard, journeyGallery, themeOf } from './appUnderTest';
import type { ActivityJson } from './appUnderTest';
import { cssContrast, startShown } from './support';

/** The notice, as the app words it. */
const READY_TEXT = 'Ready to work offline';
const readyNotice = (page: Page) => page.getByRole('status').filter({ hasText: READY_TEXT });

const gallery = journeyGallery.settings;
const pictures = gallery.pictures ?? [];
/** "#AARRGGBB" as a manifest writes an opaque colour. */
const hexRgb = (argb: string) => `#${argb.slice(3).toUpperCase()}`;

// This journey is about the service worker: allow it whatever the project's default is.
test.use({ serviceWorkers: 'allow' });
const first = pictures[0]!;

/** The gallery as a person reaches it from the start screen: by its dashboard card, unless the app opens on it. */
async function openGallery(page: Page): Promise<void> {
  if (initialActivity.settings.route === gallery.route) return;
  if (!journeyCard) throw new Error('No card of the start screen opens the gallery');
  await page.getByRole('button', { name: journeyCard.name, exact: true }).first().tap();
}

/** Tiles whose image has decoded, collected while wheeling through the grid (it may keep only some tiles in the page). */
async function decodedTiles(page: Page): Promise<Set<number>> {
  const seen = new Set<number>();
  await page.mouse.move(180, 400);
  let idle = 0;
  while (seen.size < pictures.length && idle < 15) {
    const now = await page.$$eval('img[data-hero]', (imgs) =>
      imgs.filter((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0).map((i) => Number((i as HTMLImageElement).dataset.hero)),
    );
    const before = seen.size;
    for (const index of now) seen.add(index);
    idle = seen.size === before ? idle + 1 : 0;
    await page.mouse.wheel(0, 500);
    await page.waitForTimeout(150);
  }
  return seen;
}

/** The paths of every gallery's full pictures, as the page asks for them. */
const fullPicturePaths = new Set(galleries.flatMap((g) => (g.settings.pictures ?? []).map((p) => `/${p.image.path}`)));
const isFullPicture = (request: Request): boolean => fullPicturePaths.has(decodeURI(new URL(request.url()).pathname));
const isGridThumbnail = (request: Request): boolean => new URL(request.url()).pathname.startsWith('/thumbs/downloaded_assets/');

/**
 * Stands in for the browser's Network Information API before any script of
 * the page runs: `navigator.connection` answers the given fields, and
 * `window.__connection.become(fields)` changes them and fires "change" as a
 * browser does when the phone moves between networks.
 */
async function stubConnection(context: BrowserContext, fields: { type?: string; effectiveType?: string; saveData?: boolean }): Promise<void> {
  await context.addInitScript((initial) => {
    const target = new EventTarget();
    let current = { ...initial };
    const connection = Object.assign(target, {
      become(next: typeof initial) {
        current = { ...next };
        target.dispatchEvent(new Event('change'));
      },
    });
    for (const key of ['type', 'effectiveType', 'saveData'] as const) Object.defineProperty(connection, key, { get: () => current[key] });
    Object.defineProperty(Navigator.prototype, 'connection', { configurable: true, get: () => connection });
    (window as unknown as { __connection: typeof connection }).__connection = connection;
  }, fields);
}

/** Paths the precache holds. */
function precachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const name = (await caches.keys()).find((k) => k.includes('precache'));
    if (!name) return [];
    return (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname);
  });
}

/** The banner strips the page lays out: their height and whether they draw their top border line. */
function bannerStrips(page: Page): Promise<{ height: number; border: string }[]> {
  return page.$$eval('[data-banner-strip]', (els) =>
    els
      .filter((el) => el.checkVisibility())
      .map((el) => ({ height: el.getBoundingClientRect().height, border: getComputedStyle(el).borderTopStyle })),
  );
}

/**
 * On a screen that carries a banner: its strip (and that of any screen
 * beneath it) is laid out, but with no ad to show it takes no room and
 * draws no line.
 */
async function expectNoBannerBand(page: Page, screen: ActivityJson): Promise<void> {
  if (!screen.settings.showsBanner) return;
  await expect
    .poll(async () => {
      const strips = await bannerStrips(page);
      return strips.length > 0 && strips.every((s) => s.height === 0 && s.border === 'none');
    }, { message: `the banner strips of ${screen.settings.route} fold away` })
    .toBe(true);
  await expect(page.getByRole('complementary', { name: 'Test ad' })).toBeHidden();
}

/**
 * How many of the given URLs the page's caches answer. The precache keys its
 * entries with a revision parameter (a card's picture is precached with the
 * shell), so the query is not part of the match.
 */
function cachedCount(page: Page, urls: readonly string[]): Promise<number> {
  return page.evaluate(async (list) => (await Promise.all(list.map((u) => caches.match(u, { ignoreSearch: true })))).filter(Boolean).length, [...urls]);
}

test('the app can be installed: its manifest names it, gives the start screen colours, and its icons exist', async ({ page, request }) => {
  await page.goto('/');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  const manifest = (await (await request.get(href!)).json()) as {
    name: string;
    display: string;
    start_url: string;
    theme_color: string;
    background_color: string;
    icons: { src: string; sizes: string; purpose: string }[];
  };
  // The start screen's own bar colour, which the system paints around the app; a see-through bar shows the background.
  const start = themeOf(initialActivity);
  const bar = start.appBarStyle.backgroundColor;
  const themeColour = hexRgb(bar.slice(1, 3) === '00' ? start.palette.background! : bar);
  expect(manifest).toMatchObject({
    name: appJson.name,
    display: 'standalone',
    start_url: '/',
    theme_color: themeColour,
    background_color: hexRgb(start.palette.background!),
  });
  // A name that fits under a home-screen icon: the whole name when short, else its start.
  const shortName = (manifest as { short_name?: string }).short_name ?? '';
  expect(Array.from(shortName).length).toBeGreaterThan(0);
  expect(Array.from(shortName).length).toBeLessThanOrEqual(12);
  expect(appJson.name.startsWith(shortName)).toBe(true);
  if (Array.from(appJson.name).length <= 12) expect(shortName).toBe(appJson.name);
  expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
  for (const icon of manifest.icons) {
    const response = await request.get(icon.src);
    expect(response.ok(), icon.src).toBe(true);
    expect(response.headers()['content-type']).toBe('image/png');
  }
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', themeColour);
});

test('a short first visit is enough: reloaded without a network the app opens, with no empty band where its banner would be', async ({ page, context }) => {
  await page.goto('/');
  await expect(startShown(page)).toBeVisible();
  // Control comes as soon as the precache is stored: the shell alone.
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, { timeout: 30_000 });
  const precached = await precachedPaths(page);
  expect(precached).toContain('/index.html');
  expect(precached.some((p) => p.endsWith('.js'))).toBe(true);
  expect(precached.some((p) => p.endsWith('.woff2'))).toBe(true);
  expect(precached.filter((p) => p.endsWith('.woff') || p.endsWith('.map'))).toEqual([]);
  expect(precached.filter((p) => p.startsWith('/thumbs/') || p.startsWith('/downloaded_assets/')), 'pictures wait until the shell is stored').toEqual([]);

  await context.setOffline(true);
  await page.reload();
  await expect(startShown(page)).toBeVisible();
  // An address inside the app is answered with the app too, not with the browser's error page.
  const other = galleries.find((g) => g.settings.route !== initialActivity.settings.route) ?? initialActivity;
  await page.goto(other.settings.route);
  await expect(page.getByRole('banner').filter({ visible: true }).getByRole('heading', { name: other.settings.title })).toBeVisible();

  await expectNoBannerBand(page, other);
  await page.goto(initialActivity.settings.route);
  await expect(startShown(page)).toBeVisible();
  await expectNoBannerBand(page, initialActivity);
});

test('the app says once, after its first install, that it is ready to work offline, clear of the banner; the next visit does not say it again', async ({ page, context }, testInfo) => {
  // A connection of unknown kind: each visit may fetch a few full pictures, which shows how far the next one got.
  await stubConnection(context, { effectiveType: '4g', saveData: false });
  await page.goto('/');
  await expect(startShown(page)).toBeVisible();
  const notice = readyNotice(page);
  await expect(notice).toBeVisible({ timeout: 60_000 });
  await page.screenshot({ path: testInfo.outputPath('ready-to-work-offline.png'), animations: 'disabled' });

  // Readable, and in the window.
  const look = await notice.evaluate((el) => {
    const surface = el.closest('.MuiSnackbarContent-root') ?? el;
    const r = surface.getBoundingClientRect();
    return { colour: getComputedStyle(surface).color, background: getComputedStyle(surface).backgroundColor, top: r.top, bottom: r.bottom, left: r.left, right: r.right };
  });
  expect(cssContrast(look.colour, look.background), `${look.colour} on ${look.background}`).toBeGreaterThanOrEqual(4.5);
  const viewport = page.viewportSize()!;
  expect(look.left).toBeGreaterThanOrEqual(0);
  expect(look.right).toBeLessThanOrEqual(viewport.width);
  expect(look.bottom).toBeLessThanOrEqual(viewport.height);
  // Below the app bar and above the banner strip, so neither is covered.
  const bar = await page.getByRole('banner').filter({ visible: true }).first().boundingBox();
  if (bar) expect(look.top).toBeGreaterThanOrEqual(bar.y + bar.height);
  const strip = await page.locator('[data-banner-strip="shown"]').filter({ visible: true }).boundingBox();
  if (strip) expect(look.bottom).toBeLessThanOrEqual(strip.y);
  // It goes by itself.
  await expect(notice).toBeHidden({ timeout: 15_000 });

  // The next visit gets as far (its warm-up moves on to the full pictures, which come only after the
  // screens' pictures and thumbnails are kept) and says nothing.
  await page.reload();
  await expect(startShown(page)).toBeVisible();
  await page.waitForRequest(isFullPicture, { timeout: 60_000 });
  await expect(notice).toHaveCount(0);
});

for (const [what, connection] of [
  ['a mobile network', { type: 'cellular', effectiveType: '4g', saveData: false }],
  ['Save-Data', { type: 'wifi', effectiveType: '4g', saveData: true }],
] as const) {
  test(`on ${what} the first visit fetches thumbnails but no full picture until the connection changes`, async ({ page, context }) => {
    await stubConnection(context, connection);
    const full: string[] = [];
    const thumbnails: string[] = [];
    // The context's requests include the worker's own.
    context.on('request', (request) => {
      if (isFullPicture(request)) full.push(request.url());
      if (isGridThumbnail(request)) thumbnails.push(request.url());
    });
    await page.goto('/');
    await expect(startShown(page)).toBeVisible();
    // Ready: every screen picture and grid thumbnail is kept.
    await expect(readyNotice(page)).toBeVisible({ timeout: 60_000 });
    expect(new Set(thumbnails).size, 'a grid thumbnail of every picture').toBeGreaterThanOrEqual(fullPicturePaths.size);
    // After readiness an allowed warm-up starts its full pictures at once; give it ample time not to.
    await page.waitForTimeout(5_000);
    expect(full, 'full pictures fetched unasked').toEqual([]);

    // On Wi-Fi without Save-Data they come.
    const asked = page.waitForRequest(isFullPicture, { timeout: 30_000 });
    await page.evaluate(() => (window as unknown as { __connection: { become(f: object): void } }).__connection.become({ type: 'wifi', effectiveType: '4g', saveData: false }));
    await asked;
  });
}

test('after one visit the start screen, the gallery, the viewer and the crop screen work without a network', async ({ page, context }) => {
  test.setTimeout(240_000);
  const pictureUrls = pictures.map((p) => `/${p.image.path}`);
  // On Wi-Fi every full picture is kept.
  await stubConnection(context, { type: 'wifi', effectiveType: '4g', saveData: false });

  await page.goto('/');
  await expect(startShown(page)).toBeVisible();
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, { timeout: 60_000 });

  // The full pictures arrive in the background after the first screen.
  await expect.poll(() => cachedCount(page, pictureUrls), { timeout: 180_000, intervals: [1000] }).toBe(pictureUrls.length);

  await context.setOffline(true);
  await page.reload();
  await expect(startShown(page)).toBeVisible();

  await openGallery(page);
  await expect(page.locator('img[data-hero]').first()).toBeVisible();
  await expect
    .poll(() =>
      page.$$eval('img[data-hero]', (imgs) =>
        imgs.slice(0, 6).every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0),
      ),
    )
    .toBe(true);
  const tiles = await decodedTiles(page);
  expect([...pictures.keys()].filter((i) => !tiles.has(i)), 'tiles whose image did not decode offline').toEqual([]);

  await page.mouse.wheel(0, -1_000_000);
  const tile = page.locator('img[data-hero="0"]');
  await expect(tile).toBeVisible();
  await tile.tap();
  await expect(page.getByRole('heading', { level: 1, name: first.title, exact: true })).toBeVisible();
  await expect
    .poll(() =>
      page.evaluate(
        (path) => [...document.images].some((i) => decodeURI(new URL(i.currentSrc || i.src).pathname) === path && i.complete && i.naturalWidth > 0),
        `/${first.image.path}`,
      ),
    )
    .toBe(true);

  await page.getByRole('button', { name: 'SET AS WALLPAPER' }).tap();
  await expect(page.getByRole('button', { name: 'Crop and set as wallpaper' })).toBeVisible();
});
