import { resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import type { GallerySettings } from '../src/config/index.ts';
import { DEFAULT_APP_DIR, readAppSource } from '../tools/appSource.ts';

const source = readAppSource(resolve(DEFAULT_APP_DIR));
if (!source.result.ok) throw new Error('The default configuration does not load');
const app = source.result.descriptor;
const gallery = app.activities.map((a) => a.settings).find((s): s is GallerySettings => s.kind === 'photogallery');
if (!gallery) throw new Error('The default configuration has no gallery');
const pictures = gallery.pictures;

// This journey is about the service worker: allow it whatever the project's default is.
test.use({ serviceWorkers: 'allow' });
const first = pictures[0]!;

/** The dashboard's card: a button or link named after the gallery. */
function galleryCard(page: Page) {
  return page.getByRole('button', { name: gallery!.title }).or(page.getByRole('link', { name: gallery!.title })).first();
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

/** How many of the given URLs the page's caches answer. */
function cachedCount(page: Page, urls: readonly string[]): Promise<number> {
  return page.evaluate(async (list) => (await Promise.all(list.map((u) => caches.match(u)))).filter(Boolean).length, [...urls]);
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
  expect(manifest).toMatchObject({
    name: 'Obsidara',
    short_name: 'Obsidara',
    display: 'standalone',
    start_url: '/',
    // The start screen's own bar colour, which the system paints around the app.
    theme_color: '#FFFFFF',
    background_color: '#F1F7F5',
  });
  expect(manifest.icons.map((i) => `${i.sizes} ${i.purpose}`).sort()).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
  for (const icon of manifest.icons) {
    const response = await request.get(icon.src);
    expect(response.ok(), icon.src).toBe(true);
    expect(response.headers()['content-type']).toBe('image/png');
  }
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#FFFFFF');
});

test('after one visit the dashboard, the gallery, the viewer and the crop screen work without a network', async ({ page, context }) => {
  test.setTimeout(240_000);
  const pictureUrls = pictures.map((p) => `/${p.image.path}`);

  await page.goto('/');
  await expect(page.getByText('Collection').first()).toBeVisible();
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
  await expect(page.getByText('Collection').first()).toBeVisible();

  await galleryCard(page).tap();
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
  await expect(page.getByText(first.title, { exact: true }).first()).toBeVisible();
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
