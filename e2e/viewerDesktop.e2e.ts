/**
 * The viewer with a keyboard, and in a desktop window with a mouse: keys
 * page and close it, focus comes back to the gallery's tile, and a mouse
 * gets visible buttons to page with.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { GALLERY_ROUTE, GALLERY_TITLE, PICTURES, recordPageErrors, setInterstitialFill, tile, tilesStillLoading } from './galleryJourney.ts';
import { cssContrast } from './support';

/**
 * Several checks expect these names to be absent, and a name that no longer matched would let them
 * pass for nothing. The desktop tests, which also expect the buttons to be visible, guard against
 * that.
 */
const PREVIOUS = 'Previous picture';
const NEXT = 'Next picture';

function viewer(page: Page): Locator {
  return page.getByTestId('picture-viewer');
}

/**
 * Awaited after a key press or click, this shows that the page turn has arrived before the next
 * input is sent.
 */
function title(page: Page, index: number): Locator {
  return page.getByRole('heading', { level: 1, name: PICTURES[index]!.title, exact: true });
}

async function openGallery(page: Page): Promise<void> {
  await page.goto(GALLERY_ROUTE);
  await expect(page.getByRole('heading', { level: 1, name: GALLERY_TITLE })).toBeVisible();
  await expect(tile(page, 0)).toBeVisible();
  await expect.poll(() => tilesStillLoading(page)).toBe(0);
}

/**
 * Filled anew for each test before the page is opened, then read by the hook that runs after it.
 */
let pageErrors: string[] = [];
test.beforeEach(async ({ page, request }) => {
  pageErrors = recordPageErrors(page);
  await setInterstitialFill(request, false);
});
test.afterEach(() => expect(pageErrors, 'uncaught errors in the page').toEqual([]));

test.describe('the viewer with a keyboard', () => {
  // The tests go up to index 2; with fewer pictures PICTURES[2] would be undefined and reading its
  // title would throw.
  test.skip(PICTURES.length < 3, 'the gallery has fewer than three pictures to page through');

  test('a tile opened with Enter pages with the arrow keys, stops at the first picture, and Escape closes it with focus on the tile of the picture shown', async ({ page }) => {
    await openGallery(page);
    await tile(page, 0).focus();
    await page.keyboard.press('Enter');
    await expect(title(page, 0)).toBeVisible();

    // At the first picture this key must do nothing. If it wrapped round to the last one, the
    // ArrowRight after it would lead back to picture 0 and the title of picture 1 would not
    // appear.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowRight');
    await expect(title(page, 1)).toBeVisible();
    await page.keyboard.press('ArrowRight');
    await expect(title(page, 2)).toBeVisible();
    await page.keyboard.press('ArrowLeft');
    await expect(title(page, 1)).toBeVisible();

    await page.keyboard.press('Escape');
    await expect(viewer(page)).toHaveCount(0);
    await expect(page.getByRole('heading', { level: 1, name: GALLERY_TITLE })).toBeVisible();
    // The viewer was opened from tile 0, but picture 1 was showing when it closed, so focus
    // belongs on tile 1.
    await expect(tile(page, 1)).toBeFocused();
  });

  test('after a tap the keys go to the viewer, not to the tile under it; Escape gives focus back to the tile that was tapped', async ({ page }) => {
    await openGallery(page);
    await tile(page, 1).tap();
    await expect(title(page, 1)).toBeVisible();
    await page.keyboard.press('ArrowRight');
    await expect(title(page, 2)).toBeVisible();
    await page.keyboard.press('ArrowLeft');
    await expect(title(page, 1)).toBeVisible();
    // The first picture's page: back at the start, ArrowLeft goes nowhere.
    await page.keyboard.press('ArrowLeft');
    await expect(title(page, 0)).toBeVisible();
    await page.keyboard.press('ArrowLeft');
    // A page turn that must not happen cannot be awaited, and the title check would pass at once.
    // The pause gives a wrong turn time to show.
    await page.waitForTimeout(400);
    await expect(title(page, 0)).toBeVisible();

    await page.keyboard.press('Escape');
    await expect(viewer(page)).toHaveCount(0);
    // Tile 1 was tapped, but paging ended at picture 0, and focus follows the picture shown last.
    await expect(tile(page, 0)).toBeFocused();
  });
});

test.describe('the viewer in a desktop window with a mouse', () => {
  // Without touch, tap() would throw, so this group opens tiles with click().
  test.use({ viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false, deviceScaleFactor: 1 });
  test.skip(PICTURES.length < 2, 'the gallery has one picture: there is nothing to page to');

  test('previous and next buttons page through the pictures, go at the ends, and read against their discs; the picture keeps its fit to the whole screen', async ({ page }, testInfo) => {
    await openGallery(page);
    await tile(page, 0).click();
    await expect(title(page, 0)).toBeVisible();
    // Locators are looked up again at each use, so this one can be absent now, visible after
    // paging on, and absent again at the start.
    const previous = viewer(page).getByRole('button', { name: PREVIOUS });
    const next = viewer(page).getByRole('button', { name: NEXT });
    await expect(next).toBeVisible();
    await expect(previous).toHaveCount(0);

    const disc = await next.evaluate((b) => getComputedStyle(b).backgroundColor);
    const icon = await next.locator('svg').evaluate((s) => getComputedStyle(s).color);
    // Compares the icon's computed colour with its own button's background; the message names both
    // colours when the ratio falls below 3.
    expect(cssContrast(icon, disc), `${icon} on ${disc}`).toBeGreaterThanOrEqual(3);

    // Fitted inside the whole window, as on a phone: the buttons are added, the scale is not changed.
    const picture = viewer(page).getByRole('img', { name: PICTURES[0]!.title, exact: true });
    // complete is also true for an image that failed, hence the width check. Before loading, the
    // natural size is 0 and the scale below would come out as Infinity.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    const natural = await picture.evaluate((img: HTMLImageElement) => ({ w: img.naturalWidth, h: img.naturalHeight }));
    // The smaller ratio keeps the whole picture inside the window. For a 1080 by 2340 picture that
    // is 800 / 2340, about 0.342, giving 369 by 800.
    const scale = Math.min(1280 / natural.w, 800 / natural.h);
    // A picture with no box yet counts as height 0, so the poll tries again instead of failing.
    await expect.poll(async () => Math.round((await picture.boundingBox())?.height ?? 0)).toBe(Math.round(natural.h * scale));
    await page.mouse.move(640, 400);
    await page.screenshot({ path: testInfo.outputPath('viewer-desktop.png') });

    await next.click();
    await expect(title(page, 1)).toBeVisible();
    await expect(previous).toBeVisible();
    await previous.click();
    await expect(title(page, 0)).toBeVisible();
    await expect(previous).toHaveCount(0);

    // They are controls like the others: a click on the picture hides them with the rest.
    await page.mouse.click(640, 400);
    await expect(next).toHaveCount(0);
  });

  test('at the last picture only the previous button is left', async ({ page }) => {
    const last = PICTURES.length - 1;
    await openGallery(page);
    // Wheel events go to whatever lies under the pointer, so it has to be over the grid before
    // scrolling.
    await page.mouse.move(640, 500);
    await expect
      .poll(async () => {
        // Each attempt scrolls further and then looks. isVisible answers at once, with false while
        // the tile is not in the DOM, so a grid that adds tiles as it scrolls is followed to its
        // end.
        await page.mouse.wheel(0, 4000);
        return tile(page, last).isVisible();
      }, { timeout: 20_000 })
      .toBe(true);
    await tile(page, last).click();
    await expect(title(page, last)).toBeVisible();
    await expect(viewer(page).getByRole('button', { name: PREVIOUS })).toBeVisible();
    await expect(viewer(page).getByRole('button', { name: NEXT })).toHaveCount(0);
  });
});

test.describe('the viewer on a touch screen', () => {
  test('shows no paging buttons: a finger swipes', async ({ page }) => {
    await openGallery(page);
    // Picture 1 has a neighbour before it, and one after it when there are three or more pictures,
    // so missing buttons cannot be put down to standing at an end.
    await tile(page, 1).tap();
    await expect(title(page, 1)).toBeVisible();
    // The absence checks below would pass at once if the controls were not drawn yet, so a control
    // that must be there is awaited first.
    await expect(page.getByRole('button', { name: 'Share' })).toBeVisible();
    await expect(viewer(page).getByRole('button', { name: PREVIOUS })).toHaveCount(0);
    await expect(viewer(page).getByRole('button', { name: NEXT })).toHaveCount(0);
  });
});
