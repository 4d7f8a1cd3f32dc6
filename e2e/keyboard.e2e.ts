/**
 * The gallery and the dashboard as a keyboard and a screen reader meet them:
 * tiles named after their picture and its place, a visible focus ring on
 * whatever the keyboard reaches, arrow keys through the grid, Enter and Space
 * open the viewer on the focused picture.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import sharp from 'sharp';
import { cardsOf, galleries, hasDrawer, journeyGallery, startDashboard, tileNameOf } from './appUnderTest.ts';
import { GALLERY_ROUTE, PICTURES, recordPageErrors, setInterstitialFill, tile, tilesStillLoading } from './galleryJourney.ts';
import { contrastRatio, rgbOf, type Rgb } from './support';

const COLUMNS = journeyGallery.settings.gridColumns ?? 1;

/** What the page says of the focused element's ring: its two bands (inside its edge) or its outline. */
interface FocusedRing {
  readonly label: string | null;
  readonly tileIndex: number | null;
  /** The bands drawn inside the edge, outermost first, as the browser writes colours; empty without them. */
  readonly bands: { readonly colour: string; readonly spreadPx: number }[];
  readonly outlineWidthPx: number;
  readonly outlineColour: string;
}

async function focusedRing(page: Page): Promise<FocusedRing | null> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return null;
    const after = getComputedStyle(el, '::after');
    const own = getComputedStyle(el);
    const bands: { colour: string; spreadPx: number }[] = [];
    if (after.content !== 'none' && after.boxShadow !== 'none') {
      // "rgba(0, 0, 0, 1) 0px 0px 0px 2px inset, …": colours hold commas, so the shadows are split after each "inset".
      for (const shadow of after.boxShadow.split(/(?<=inset),\s*/)) {
        const colour = /^(rgba?\([^)]*\))/.exec(shadow)?.[1];
        const spread = /(\d+(?:\.\d+)?)px inset$/.exec(shadow)?.[1];
        if (colour && spread) bands.push({ colour, spreadPx: Number(spread) });
      }
    }
    return {
      label: el.getAttribute('aria-label') ?? el.textContent,
      tileIndex: el.dataset.tileIndex === undefined ? null : Number(el.dataset.tileIndex),
      bands,
      outlineWidthPx: own.outlineStyle === 'none' ? 0 : parseFloat(own.outlineWidth),
      outlineColour: own.outlineColor,
    };
  });
}

/** A ring a person can see: two bands of at least 2 px each inside the edge, or an outline of at least 2 px. */
function expectVisibleRing(ring: FocusedRing | null, what: string): void {
  expect(ring, `${what}: something has the focus`).not.toBeNull();
  const r = ring!;
  if (r.bands.length > 0) {
    expect(r.bands.length, `${what}: two bands`).toBe(2);
    expect(r.bands[0]!.spreadPx, `${what}: outer band width`).toBeGreaterThanOrEqual(2);
    expect(r.bands[1]!.spreadPx - r.bands[0]!.spreadPx, `${what}: inner band width`).toBeGreaterThanOrEqual(2);
    expect(contrastRatio(rgbOf(r.bands[0]!.colour), rgbOf(r.bands[1]!.colour)), `${what}: the bands stand apart`).toBeGreaterThanOrEqual(3);
  } else {
    expect(r.outlineWidthPx, `${what}: outline width`).toBeGreaterThanOrEqual(2);
  }
}

/** The page's pixels in a box of CSS pixels, at one pixel per CSS pixel. */
async function pixels(page: Page, clip: { x: number; y: number; width: number; height: number }) {
  const png = await page.screenshot({ clip, scale: 'css', animations: 'disabled' });
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  return (x: number, y: number): Rgb => {
    const at = (Math.round(y) * info.width + Math.round(x)) * info.channels;
    return [data[at]!, data[at + 1]!, data[at + 2]!];
  };
}

/** Presses Tab until `target` has the focus (at most `limit` presses), checking the ring at every stop on the way. */
async function tabUntil(page: Page, target: Locator, what: string, limit = 12): Promise<FocusedRing> {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const ring = await focusedRing(page);
    if (ring) expectVisibleRing(ring, `${what}, Tab stop ${i + 1} (${ring.label ?? '?'})`);
    if (ring && (await target.evaluate((el) => el === document.activeElement))) return ring;
  }
  throw new Error(`Tab never reached ${what}`);
}

/** Opens a gallery by its address (a deep link: the start screen may lie under it, with tiles of its own). */
async function openGallery(page: Page, route: string, gallery = journeyGallery): Promise<void> {
  await page.goto(route);
  await expect(page.getByRole('button', { name: tileNameOf(gallery, 0), exact: true })).toBeVisible();
  await expect.poll(() => tilesStillLoading(page), { message: 'tiles on screen still loading' }).toBe(0);
}

const viewerHeading = (page: Page, index: number): Locator =>
  page.getByRole('heading', { level: 1, name: PICTURES[index]!.title, exact: true });

let pageErrors: string[] = [];
test.beforeEach(async ({ page, request }) => {
  pageErrors = recordPageErrors(page);
  await setInterstitialFill(request, false);
});
test.afterEach(() => expect(pageErrors, 'uncaught errors in the page').toEqual([]));

test.describe('keyboard and screen readers', () => {
  for (const gallery of galleries) {
    test(`the tiles of "${gallery.settings.title}" are named after their picture and its place`, async ({ page }) => {
      const count = gallery.settings.pictures?.length ?? 0;
      test.skip(count === 0, 'the gallery has no pictures');
      await openGallery(page, gallery.settings.route, gallery);
      for (const index of [0, 1, Math.min(2, count - 1)]) {
        await expect(page.getByRole('button', { name: tileNameOf(gallery, index), exact: true })).toBeVisible();
      }
      // The last tile is far down the grid: End takes the focus there, building it on the way.
      await page.getByRole('button', { name: tileNameOf(gallery, 0), exact: true }).focus();
      await page.keyboard.press('End');
      const last = page.getByRole('button', { name: tileNameOf(gallery, count - 1), exact: true });
      await expect(last).toBeFocused();
      await expect(last).toBeInViewport();
    });
  }

  test('Tab reaches the tiles through the app bar with a ring at every stop; the ring on a tile stands out from the tile and the grid', async ({ page }, testInfo) => {
    await openGallery(page, GALLERY_ROUTE);
    const ring = await tabUntil(page, tile(page, 0), 'the first tile');
    expect(ring.tileIndex).toBe(0);
    expect(ring.label).toBe(tileNameOf(journeyGallery, 0));
    await page.screenshot({ path: testInfo.outputPath('tile-focus.png'), animations: 'disabled' });

    // Read from the pixels: the outer band along the tile's left edge, the inner band next to it, the picture inside.
    const box = (await tile(page, 0).boundingBox())!;
    const outer = rgbOf(ring.bands[0]!.colour);
    const inner = rgbOf(ring.bands[1]!.colour);
    const at = await pixels(page, { x: box.x, y: box.y, width: box.width + 4, height: box.height });
    const midY = box.height / 2;
    const near = (a: Rgb, b: Rgb) => a.every((c, i) => Math.abs(c - b[i]!) <= 8);
    expect(near(at(1, midY), outer), `outer band drawn (${at(1, midY)} vs ${outer})`).toBe(true);
    expect(near(at(3, midY), inner), `inner band drawn (${at(3, midY)} vs ${inner})`).toBe(true);
    const picture = at(12, midY);
    expect(Math.max(contrastRatio(outer, picture), contrastRatio(inner, picture)), 'a band stands out from the picture').toBeGreaterThanOrEqual(3);
    if (COLUMNS > 1) {
      // The grid's spacing shows what is behind the tiles.
      const gap = at(box.width + 2, midY);
      expect(contrastRatio(outer, gap), `the outer band stands out from the background (${gap})`).toBeGreaterThanOrEqual(3);
    }
  });

  test('arrow keys move through the grid, Enter opens the viewer on the focused picture and Space does too', async ({ page }) => {
    const target = Math.min(1 + COLUMNS, PICTURES.length - 1);
    test.skip(PICTURES.length < 2, 'the gallery has one picture');
    await openGallery(page, GALLERY_ROUTE);
    await tabUntil(page, tile(page, 0), 'the first tile');
    await page.keyboard.press('ArrowRight');
    await expect(tile(page, 1)).toBeFocused();
    await page.keyboard.press('ArrowLeft');
    await expect(tile(page, 0)).toBeFocused();
    await page.keyboard.press('ArrowRight');
    if (PICTURES.length > target && target > 1) {
      await page.keyboard.press('ArrowDown');
      await expect(tile(page, target)).toBeFocused();
    }
    const focused = target > 1 && PICTURES.length > target ? target : 1;
    expectVisibleRing(await focusedRing(page), 'a tile reached by the arrow keys');
    await page.keyboard.press('Enter');
    await expect(viewerHeading(page, focused)).toBeVisible();
    await expect(page.getByTestId('picture-viewer')).toBeVisible();

    await openGallery(page, GALLERY_ROUTE);
    await tabUntil(page, tile(page, 0), 'the first tile');
    await page.keyboard.press('Space');
    await expect(viewerHeading(page, 0)).toBeVisible();
  });

  test('the dashboard card that opens a gallery shows the ring when Tab reaches it, and Enter opens its gallery', async ({ page }, testInfo) => {
    const card = startDashboard && cardsOf(startDashboard)[0];
    test.skip(!startDashboard || !card, 'the app has no dashboard card');
    await page.goto(startDashboard!.settings.route);
    const button = page.getByRole('button', { name: card!.name, exact: true }).first();
    await expect(button).toBeVisible();
    await tabUntil(page, button, 'the first card', 20);
    await expect(button).toBeFocused();
    await page.screenshot({ path: testInfo.outputPath('card-focus.png'), animations: 'disabled' });
    const box = (await button.boundingBox())!;
    const ring = (await focusedRing(page))!;
    const at = await pixels(page, { x: box.x, y: box.y, width: Math.min(box.width, 360 - box.x), height: box.height });
    const outer = rgbOf(ring.bands[0]!.colour);
    const left = at(1, box.height / 2);
    expect(left.every((c, i) => Math.abs(c - outer[i]!) <= 8), `outer band drawn on the card (${left} vs ${outer})`).toBe(true);

    await page.keyboard.press('Enter');
    await expect(page).toHaveURL(new RegExp(`${card!.target}$`));
  });

  test('the drawer entries show the ring as Tab goes through them', async ({ page }) => {
    const withDrawer = galleries.find(hasDrawer) ?? (startDashboard && hasDrawer(startDashboard) ? startDashboard : undefined);
    test.skip(!withDrawer, 'no screen of the app has a drawer');
    await page.goto(withDrawer!.settings.route);
    const menu = page.getByRole('button', { name: 'Open navigation menu' });
    await expect(menu).toBeVisible();
    await tabUntil(page, menu, 'the menu button');
    await page.keyboard.press('Enter');
    const drawer = page.getByRole('navigation', { name: 'Navigation menu' });
    await expect(drawer).toBeVisible();
    // Every stop inside the drawer shows its ring; a few of them are enough to go through its entries.
    let inDrawer = 0;
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      const inside = await page.evaluate(() => !!document.activeElement?.closest('nav'));
      if (!inside) continue;
      inDrawer++;
      expectVisibleRing(await focusedRing(page), `drawer stop ${i + 1}`);
    }
    expect(inDrawer).toBeGreaterThan(0);
  });
});
