import { expect, test, type Page } from '@playwright/test';
import { appJson, initialActivity, journeyCard, journeyGallery, themeOf } from './appUnderTest';
import { startShown } from './support';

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

test('after one visit the start screen, the gallery, the viewer and the crop screen work without a network', async ({ page, context }) => {
  test.setTimeout(240_000);
  const pictureUrls = pictures.map((p) => `/${p.image.path}`);

  await page.goto('/');
  await expect(startShown(page)).toBeVisible();
  await page.waitForFunction(() => navigator.serviceWorker?.controller != null, undefined, { timeout: 60_000 });

  // The worker controls the page only once its precache is complete; check what it holds.
  const precached = await page.evaluate(async () => {
    const name = (await caches.keys()).find((k) => k.includes('precache'));
    if (!name) return [];
    return (await (await caches.open(name)).keys()).map((r) => new URL(r.url).pathname);
  });
  expect(precached).toContain('/index.html');
  expect(precached.some((p) => p.endsWith('.js'))).toBe(true);
  expect(precached.some((p) => p.endsWith('.woff2'))).toBe(true);
  expect(precached.filter((p) => p.endsWith('.woff') || p.endsWith('.map'))).toEqual([]);
  expect(precached.filter((p) => p.startsWith('/thumbs/')).length).toBeGreaterThanOrEqual(pictures.length);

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
