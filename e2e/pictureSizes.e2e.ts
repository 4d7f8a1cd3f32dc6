/**
 * The files the pictures on screen load, at a phone's and a desktop window's
 * size: gallery tiles get a thumbnail at least as wide as the tile in device
 * pixels (and not much wider), dashboard cards a picture whose shape leaves
 * their box showing the right part of it. Expectations come from the app
 * folder's own configuration.
 */
import { join } from 'node:path';
import { expect, test, type Locator, type Page, type Request } from '@playwright/test';
import sharp from 'sharp';
import { readAppSource } from '../tools/appSource.ts';
import { APP_DIR, cardsOf, dashboards } from './appUnderTest.ts';
import type { AppDescriptor, CardComponent, GallerySettings } from '../src/config/types.ts';
import { OPEN_DRAWER_LABEL } from '../src/shell/scaffold/AppBarView.tsx';
import { isThumbnailOf, setInterstitialFill, tilesStillLoading } from './galleryJourney.ts';

const appDir = APP_DIR;
const source = readAppSource(appDir);
if (!source.result.ok) throw new Error(`The configuration in ${appDir} is not valid`);
const app: AppDescriptor = source.result.descriptor;
const firstScreenTitle = app.activities.find((a) => a.settings.route === app.initialRoute)?.settings.title ?? '';

/** Opens the app and waits for React to have drawn its first screen (the launch screen has no buttons). */
async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('banner').getByRole('heading', { name: firstScreenTitle })).toBeVisible();
  await expect(page.locator('#vitrine-launch')).toHaveCount(0);
}

/** A rung of the thumbnail ladder is at most this much wider than the one below. */
const RUNG_RATIO = 1.5;

const galleries = app.activities.map((a) => a.settings).filter((s): s is GallerySettings => s.kind === 'photogallery');

/** Every card of the app that opens a gallery. */
const galleryCards: CardComponent[] = app.activities.flatMap((a) =>
  [...a.components.values()].filter((c): c is CardComponent => c.kind === 'card' && c.target.kind === 'photogallery'),
);

/**
 * Opens `gallery` from the first screen the way a person would: by a card
 * that opens it, else by its entry in the drawer. False when the first screen
 * offers neither.
 */
async function openGallery(page: Page, gallery: GallerySettings, tap: boolean, beforeOpening: () => void): Promise<boolean> {
  await openApp(page);
  const press = async (target: Locator, opens: boolean) => {
    if (opens) beforeOpening();
    await (tap ? target.tap() : target.click());
  };
  const card = galleryCards.find((c) => c.target.route === gallery.route && c.title !== '');
  const cardButton = card && page.getByRole('button', { name: card.title, exact: true }).first();
  if (cardButton && (await cardButton.count()) > 0) {
    await press(cardButton, true);
  } else {
    const menu = page.getByRole('button', { name: OPEN_DRAWER_LABEL });
    if ((await menu.count()) === 0) return false;
    await press(menu, false);
    const entry = page.getByRole('button', { name: gallery.title, exact: true }).last();
    if ((await entry.count()) === 0) return false;
    await press(entry, true);
  }
  await expect(page.getByRole('banner').getByRole('heading', { name: gallery.title })).toBeVisible();
  return true;
}

const shortSides = new Map<string, number>();
async function shortSide(picture: string): Promise<number> {
  let side = shortSides.get(picture);
  if (side === undefined) {
    const { width = 0, height = 0 } = await sharp(join(appDir, picture)).metadata();
    side = Math.min(width, height);
    shortSides.set(picture, side);
  }
  return side;
}

interface ShownFile {
  readonly url: string;
  readonly boxWidth: number;
  readonly boxHeight: number;
  readonly naturalWidth: number;
  readonly naturalHeight: number;
}

/** The gallery tiles inside the viewport: the size of the picture each shows and the tile's size in device pixels. */
async function tileFiles(page: Page): Promise<(ShownFile & { readonly index: number })[]> {
  return page.evaluate(() => {
    const ratio = window.devicePixelRatio;
    return [...document.querySelectorAll<HTMLImageElement>('[role="button"] img[data-hero]')]
      .filter((img) => {
        const r = img.getBoundingClientRect();
        return img.complete && img.naturalWidth > 0 && r.bottom > 0 && r.top < window.innerHeight;
      })
      .map((img) => {
        const r = (img.closest('[role="button"]') as HTMLElement).getBoundingClientRect();
        return {
          index: Number(img.dataset.hero),
          url: new URL(img.currentSrc || img.src).pathname,
          boxWidth: Math.ceil(r.width * ratio),
          boxHeight: Math.ceil(r.height * ratio),
          naturalWidth: img.naturalWidth,
          naturalHeight: img.naturalHeight,
        };
      });
  });
}

/** The picture box of every card on screen, with the natural size of the file it paints. */
async function cardFiles(page: Page): Promise<ShownFile[]> {
  return page.evaluate(async () => {
    const boxes = [...document.querySelectorAll<HTMLElement>('button div')].filter((d) => d.style.backgroundImage.startsWith('url('));
    return Promise.all(
      boxes.map(async (box) => {
        const url = /url\("?(.*?)"?\)/.exec(box.style.backgroundImage)?.[1] ?? '';
        const image = new Image();
        image.src = url;
        await image.decode();
        const r = box.getBoundingClientRect();
        return { url: new URL(url, location.href).pathname, boxWidth: r.width, boxHeight: r.height, naturalWidth: image.naturalWidth, naturalHeight: image.naturalHeight };
      }),
    );
  });
}

const WINDOWS = [
  { name: 'a phone', viewport: { width: 360, height: 780 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true },
  { name: 'a desktop window', viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1, isMobile: false, hasTouch: false },
  { name: 'a desktop window at 2×', viewport: { width: 1280, height: 800 }, deviceScaleFactor: 2, isMobile: false, hasTouch: false },
];

for (const { name, ...window } of WINDOWS) {
  test.describe(`on ${name} (${window.viewport.width} × ${window.viewport.height} at ${window.deviceScaleFactor}×)`, () => {
    test.use(window);
    test.beforeEach(async ({ request }) => setInterstitialFill(request, false));

    test('every card shows its picture from a file whose shape its box crops, never one cut too low', async ({ page }) => {
      // Every dashboard with cards, opened by its address: a picture two cards share is cut per box.
      const withCards = dashboards.filter((d) => cardsOf(d).length > 0);
      test.skip(withCards.length === 0, 'no dashboard shows a card');
      const cards: ShownFile[] = [];
      for (const dashboard of withCards) {
        await page.goto(dashboard.settings.route);
        await expect(page.getByRole('heading', { level: 1, name: dashboard.settings.title })).toBeVisible();
        await expect.poll(async () => (await cardFiles(page)).length).toBeGreaterThan(0);
        cards.push(...(await cardFiles(page)));
      }
      for (const card of cards) {
        // A file wider per high than the box would be scaled to the box's height, its sides cut off and its
        // middle shown too big: the band of some other box. The full picture is always right.
        if (card.url.startsWith('/downloaded_assets/')) continue;
        expect(card.naturalWidth / card.naturalHeight, card.url).toBeLessThanOrEqual(card.boxWidth / card.boxHeight);
      }
    });

    test('every tile on screen loads a thumbnail at least as wide as the tile in device pixels, and not much wider', async ({ page }) => {
      let opened = 0;
      for (const gallery of galleries) {
        if (gallery.pictures.length === 0) continue;
        // Tiles on screen show their bytes through object URLs: which file each read is in the requests.
        const requested: string[] = [];
        const record = (r: Request) => void requested.push(decodeURIComponent(new URL(r.url()).pathname).slice(1));
        // Thumbnails from the start: an idle first screen fetches the gallery's first screenful ahead of the tap.
        const everRequested: string[] = [];
        const recordEver = (r: Request) => void everRequested.push(decodeURIComponent(new URL(r.url()).pathname).slice(1));
        page.on('request', recordEver);
        // Full pictures from the tap on: the first screen may have asked for the same picture for a card.
        const reached = await openGallery(page, gallery, window.hasTouch, () => page.on('request', record));
        if (!reached) {
          page.off('request', record);
          page.off('request', recordEver);
          continue;
        }
        opened++;
        await expect(page.locator('[role="button"] img[data-hero]').first()).toBeAttached();
        await expect.poll(() => tilesStillLoading(page), { message: 'tiles on screen still loading' }).toBe(0);

        const tiles = await tileFiles(page);
        expect(tiles.length).toBeGreaterThanOrEqual(Math.min(gallery.gridColumns, gallery.pictures.length));
        for (const tile of tiles) {
          const picture = gallery.pictures[tile.index]?.image.path ?? '';
          const shown = Math.min(tile.naturalWidth, tile.naturalHeight);
          // No window up to 1280 wide at up to 3× shows a tile wider than the ladder's top: never the full picture.
          expect(requested.filter((path) => path === picture), `tile ${tile.index}`).toEqual([]);
          expect(everRequested.filter((path) => isThumbnailOf(path, picture)).length, `tile ${tile.index}`).toBeGreaterThan(0);
          expect(shown, `tile ${tile.index}: ${tile.boxWidth} px`).toBeGreaterThanOrEqual(Math.min(tile.boxWidth, await shortSide(picture)));
          expect(shown, `tile ${tile.index}: ${tile.boxWidth} px`).toBeLessThanOrEqual(Math.ceil(tile.boxWidth * RUNG_RATIO) + 1);
        }
        page.off('request', record);
        page.off('request', recordEver);
      }
      expect(opened, 'galleries opened from the first screen').toBeGreaterThan(0);
    });
  });
}
