/*
 * Drives the gallery's picture viewer through Playwright: swiping, hiding the controls, going
 * back, sharing and zooming. Each test starts at the grid, waits until no tile is still loading,
 * opens a picture from its tile and then checks roles, computed styles and boxes on screen.
 * Titles, paths and theme colours are taken from imported data, so the expectations follow that
 * data. A module-level list of page errors is replaced before each test and must be empty after
 * it.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { appJson, sharedFileName, sharedFileType } from './appUnderTest.ts';
import {
  cssColour,
  GALLERY_PALETTE,
  GALLERY_ROUTE,
  GALLERY_TITLE,
  gridScroll,
  pinch,
  PICTURES,
  recordPageErrors,
  restingScroll,
  setInterstitialFill,
  sha256,
  swipeGridUp,
  tile,
  tilesStillLoading,
  touchDrag,
} from './galleryJourney.ts';

/**
 * toHaveCSS compares with the browser's computed value, which spells an opaque colour as rgb(r, g,
 * b), so both colours are needed in that spelling and not as a hex code.
 */
const THEME_BACKGROUND = cssColour(GALLERY_PALETTE.background!);
const BLACK = 'rgb(0, 0, 0)';

function viewer(page: Page): Locator {
  return page.getByTestId('picture-viewer');
}

/** The picture the pager shows now: the one slide not hidden from assistive technology. */
function shownPicture(page: Page, index: number): Locator {
  // getByRole leaves out elements under aria-hidden, so a neighbouring slide that stays in the DOM
  // still gives a count of zero. With exact, a title that is part of a longer one does not match
  // both.
  return viewer(page).getByRole('img', { name: PICTURES[index]!.title, exact: true });
}

/**
 * The gallery's own heading is level 1 too, so it is the name that tells the two screens apart.
 */
function title(page: Page, index: number): Locator {
  return page.getByRole('heading', { level: 1, name: PICTURES[index]!.title, exact: true });
}

/**
 * Checks the title, the four buttons and the pager's background as one state: they come and go
 * together. Pass the index of the picture really shown, because with visible false a wrong index
 * would find no title either and prove nothing.
 */
async function expectControls(page: Page, index: number, visible: boolean): Promise<void> {
  const controls = [title(page, index), page.getByRole('button', { name: 'Back' }), page.getByRole('button', { name: 'Zoom' }),
    page.getByRole('button', { name: 'Share' }), page.getByRole('button', { name: 'SET AS WALLPAPER' })];
  for (const control of controls) {
    // Hidden means that no such role is left in the accessibility tree. A button merely faded to
    // zero opacity would still be counted and fail.
    if (visible) await expect(control).toBeVisible();
    else await expect(control).toHaveCount(0);
  }
  await expect(page.getByTestId('zoomable-pager')).toHaveCSS('background-color', visible ? THEME_BACKGROUND : BLACK);
  // The page itself, and so the banner's strip below the pictures, keeps its background.
  await expect(viewer(page)).toHaveCSS('background-color', THEME_BACKGROUND);
}

/**
 * Leaves the grid settled, so boxes and scroll offsets measured afterwards are stable. The first
 * tile is awaited before the loading count, since a count of zero could also come from a grid that
 * has no tiles yet.
 */
async function openGallery(page: Page): Promise<void> {
  await page.goto(GALLERY_ROUTE);
  await expect(page.getByRole('heading', { level: 1, name: GALLERY_TITLE })).toBeVisible();
  await expect(tile(page, 0)).toBeVisible();
  await expect.poll(() => tilesStillLoading(page)).toBe(0);
}

/**
 * Needs a browser context with touch, because of tap(). On return the title is up and the slide
 * points at the full picture, but the image may still be loading or moving, so callers that
 * measure it poll.
 */
async function openViewerAt(page: Page, index: number): Promise<void> {
  await tile(page, index).tap();
  await expect(title(page, index)).toBeVisible();
  await expect(shownPicture(page, index)).toHaveAttribute('src', `/${PICTURES[index]!.image.path}`);
}

/** The shown picture's place on screen. */
async function pictureBox(page: Page, index: number) {
  // boundingBox gives null for an element that is not visible; throwing here lets callers read
  // width and height without a check of their own.
  const box = await shownPicture(page, index).boundingBox();
  if (!box) throw new Error('The picture is not laid out');
  return box;
}

/**
 * Shared between the hooks. The recorder is attached before a test first navigates, so errors
 * thrown while the page loads are caught as well.
 */
let pageErrors: string[] = [];
test.beforeEach(async ({ page, request }) => {
  pageErrors = recordPageErrors(page);
  await setInterstitialFill(request, false);
});
// Comparing with an empty list, not just a length, makes a failure print the errors themselves.
test.afterEach(() => expect(pageErrors, 'uncaught errors in the page').toEqual([]));

test.describe('the picture viewer', () => {
  test('tile 10 opens its picture; a swipe shows the next; taps hide and restore the controls; back returns to the grid where it was', async ({ page }, testInfo) => {
    await openGallery(page);
    await swipeGridUp(page, 300);
    const grid = await restingScroll(page);
    // With the grid still at 0, the comparison at the end would pass even if the position had been
    // lost.
    expect(grid.top).toBeGreaterThan(0);
    // Wholly on screen, so tapping it moves nothing.
    await expect(tile(page, 9)).toBeInViewport({ ratio: 1 });
    const tileBox = await tile(page, 9).boundingBox();

    // Indexes count from zero: 9 is the tenth tile, and the swipe further down leads to 10.
    await openViewerAt(page, 9);
    await expectControls(page, 9, true);
    // The page's bar is drawn in the app theme's app-bar style, over the picture.
    const bar = appJson.theme.appBarStyle;
    await expect(page.getByRole('banner')).toHaveCSS('background-color', cssColour(bar.backgroundColor));
    await expect(title(page, 9)).toHaveCSS('color', cssColour(bar.titleStyle.color));
    // The browser may report the family with or without quotes. The comma in the pattern requires
    // the theme's font to come first with at least one fallback after it.
    await expect(title(page, 9)).toHaveCSS('font-family', new RegExp(`^"?${bar.titleStyle.fontFamily}"?,`));
    await expect(title(page, 9)).toHaveCSS('font-size', `${bar.titleStyle.size}px`);
    await expect(page.getByRole('button', { name: 'Back' }).locator('svg')).toHaveCSS('color', cssColour(bar.iconStyle.color));
    await page.screenshot({ path: testInfo.outputPath('viewer.png'), animations: 'disabled' });

    // A finger moving right to left brings in the next picture, and the title follows it.
    await touchDrag(page, { x: 300, y: 400 }, { x: 60, y: 400 }, 14);
    await expect(title(page, 10)).toBeVisible();
    await expect(shownPicture(page, 10)).toHaveAttribute('src', `/${PICTURES[10]!.image.path}`);
    await expect(shownPicture(page, 9)).toHaveCount(0);

    // The checks and the screenshot separate this tap from the next one at the same point. Two
    // taps in quick succession are a double tap, which zooms and leaves the controls alone.
    await page.touchscreen.tap(180, 400);
    await expectControls(page, 10, false);
    await page.screenshot({ path: testInfo.outputPath('viewer-controls-hidden.png'), animations: 'disabled' });
    await page.touchscreen.tap(180, 400);
    await expectControls(page, 10, true);

    // These pictures have the screen's own shape, so filling it changes nothing visible here; the controls go.
    await page.getByRole('button', { name: 'Zoom' }).tap();
    await expectControls(page, 10, false);
    await page.touchscreen.tap(180, 400);
    await expectControls(page, 10, true);

    await page.getByRole('button', { name: 'Back' }).tap();
    await expect(viewer(page)).toHaveCount(0);
    await expect(page.getByRole('heading', { level: 1, name: GALLERY_TITLE })).toBeVisible();
    expect((await gridScroll(page)).top).toBe(grid.top);
    // The offset alone would not reveal a changed layout, so the tile must also be back in exactly
    // the box it had before the tap.
    expect(await tile(page, 9).boundingBox()).toEqual(tileBox);
  });

  test('the browser back action closes the viewer', async ({ page }) => {
    await openGallery(page);
    await openViewerAt(page, 1);
    await page.goBack();
    await expect(viewer(page)).toHaveCount(0);
    await expect(page.getByRole('heading', { level: 1, name: GALLERY_TITLE })).toBeVisible();
    await expect(tile(page, 1)).toBeVisible();
    // This expect does not retry, so it comes after the awaited checks have seen the gallery
    // return. Taking the pathname leaves any query or hash out of the comparison.
    expect(new URL(page.url()).pathname).toBe(GALLERY_ROUTE);
  });

  test('a quick double tap on a tile opens one viewer, which one back action closes', async ({ page }) => {
    await openGallery(page);
    // Both taps land on the tile before the viewer covers it.
    await tile(page, 2).evaluate((element: HTMLElement) => {
      // Both clicks run in one synchronous script, so no timer, promise callback or repaint comes
      // between them. Two locator taps would be separated by round trips to the browser.
      element.click();
      element.click();
    });
    await expect(title(page, 2)).toBeVisible();
    await expect(viewer(page)).toHaveCount(1);
    // One viewer on screen does not rule out a second history entry; reaching the grid with a
    // single step back does.
    await page.goBack();
    await expect(viewer(page)).toHaveCount(0);
    await expect(page.getByRole('heading', { level: 1, name: GALLERY_TITLE })).toBeVisible();
    expect(new URL(page.url()).pathname).toBe(GALLERY_ROUTE);
  });

  test('share hands the share sheet one file named after the picture, while "Sharing" covers the viewer', async ({ page, request }, testInfo) => {
    // Must be registered before the gallery is opened, since it runs in each new document ahead of
    // the page's own scripts. It runs inside the page and cannot see this test's variables, so the
    // records are kept on window for evaluate to read.
    await page.addInitScript(() => {
      const w = window as unknown as Record<string, unknown>;
      const shares: unknown[] = [];
      const asked: unknown[] = [];
      w.recordedShares = shares;
      w.recordedCanShare = asked;
      // padStart keeps two digits for each byte, so 10 becomes "0a" and the text can be compared
      // with a digest made outside the page.
      const hex = (buffer: ArrayBuffer) => [...new Uint8Array(buffer)].map((b) => b.toString(16).padStart(2, '0')).join('');
      const fileList = (data: ShareData | undefined) => data?.files ?? [];
      // Defining it on the prototype works whether or not the browser has a canShare of its own.
      Object.defineProperty(Navigator.prototype, 'canShare', {
        configurable: true,
        value: (data?: ShareData) => {
          asked.push({ keys: Object.keys(data ?? {}), names: fileList(data).map((f) => f.name) });
          return true;
        },
      });
      // The sheet stays up until the test closes it, as a person would.
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        value: async (data?: ShareData) => {
          // The files are hashed before the entry is pushed, so once the test sees a length of 1
          // the record is complete.
          const files = await Promise.all(
            fileList(data).map(async (f) => ({ name: f.name, type: f.type, sha: hex(await crypto.subtle.digest('SHA-256', await f.arrayBuffer())) })),
          );
          shares.push({ keys: Object.keys(data ?? {}), files });
          // The pending promise keeps share() unfinished and "Sharing" on screen. Its resolver
          // goes on window so that the test can settle it through evaluate.
          await new Promise<void>((close) => (w.closeShareSheet = close));
        },
      });
    });
    await openGallery(page);
    await openViewerAt(page, 0);

    await page.getByRole('button', { name: 'Share' }).tap();
    const sharing = page.getByRole('dialog', { name: 'Sharing' });
    await expect(sharing).toBeVisible();
    await expect(sharing.getByRole('progressbar')).toBeVisible();
    await expect.poll(() => page.evaluate(() => (window as unknown as { recordedShares: unknown[] }).recordedShares.length)).toBe(1);
    await page.screenshot({ path: testInfo.outputPath('sharing.png'), animations: 'disabled' });

    const packaged = await request.get(`/${PICTURES[0]!.image.path}`);
    expect(packaged.ok()).toBe(true);
    const recorded = await page.evaluate(() => {
      const w = window as unknown as { recordedShares: unknown[]; recordedCanShare: unknown[] };
      return { shares: w.recordedShares, asked: w.recordedCanShare };
    });
    const fileName = sharedFileName(PICTURES[0]!);
    // One call with files as its only member, so no title, text or url goes along. The hash is
    // compared with the bytes served for the same path, so a re-encoded picture would fail.
    expect(recorded.shares).toEqual([{ keys: ['files'], files: [{ name: fileName, type: sharedFileType(PICTURES[0]!), sha: sha256(await packaged.body()) }] }]);
    expect(recorded.asked).toEqual([{ keys: ['files'], names: [fileName] }]);

    await page.evaluate(() => (window as unknown as { closeShareSheet: () => void }).closeShareSheet());
    await expect(sharing).toHaveCount(0);
    await expect(title(page, 0)).toBeVisible();
    await expect(shownPicture(page, 0)).toBeVisible();
  });
});

test.describe('the picture viewer on a phone held sideways', () => {
  test.use({ viewport: { width: 780, height: 360 } });

  test('double-tap zooms to cover the screen and back; the zoom button covers it and hides the controls; pinching below the fitted size brings them back', async ({ page }, testInfo) => {
    // In this viewport a 1080 by 2340 picture is limited by height: 360 / 2340 * 1080 gives a
    // width of about 166. Covering is set by the width instead: 780 wide and 1690 high.
    const fitted = { width: (360 * 1080) / 2340, height: 360 };
    await openGallery(page);
    await openViewerAt(page, 0);
    const screenCentre = { x: 390, y: 180 };
    // Polled because the picture may still be on its way to its place. The width is then read once
    // and may be off by less than half a pixel.
    await expect.poll(async () => Math.round((await pictureBox(page, 0)).height)).toBe(fitted.height);
    expect((await pictureBox(page, 0)).width).toBeCloseTo(fitted.width, 0);
    await page.screenshot({ path: testInfo.outputPath('viewer-fitted.png'), animations: 'disabled' });

    // Nothing may be awaited between these two taps except the taps themselves, or they could
    // count as two single taps and toggle the controls.
    await page.touchscreen.tap(screenCentre.x, screenCentre.y);
    await page.touchscreen.tap(screenCentre.x, screenCentre.y);
    await expect.poll(async () => Math.round((await pictureBox(page, 0)).width)).toBe(780);
    await page.screenshot({ path: testInfo.outputPath('viewer-covering.png'), animations: 'disabled' });
    // A double tap zooms; it does not count as a tap on the controls.
    await expect(title(page, 0)).toBeVisible();

    await page.touchscreen.tap(screenCentre.x, screenCentre.y);
    await page.touchscreen.tap(screenCentre.x, screenCentre.y);
    await expect.poll(async () => Math.round((await pictureBox(page, 0)).height)).toBe(fitted.height);
    await expect(title(page, 0)).toBeVisible();

    await page.getByRole('button', { name: 'Zoom' }).tap();
    await expect.poll(async () => Math.round((await pictureBox(page, 0)).width)).toBe(780);
    // The button differs from the double tap here: both cover the screen, but only the button
    // takes the controls away.
    await expect(title(page, 0)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Share' })).toHaveCount(0);
    await expect(page.getByTestId('zoomable-pager')).toHaveCSS('background-color', BLACK);

    // The fingers close from 600 to 20 pixels apart around the screen's centre, a factor of 1/30.
    // From 780 wide that asks for 26, far below the fitted 166, so the picture has to spring back
    // to its fitted size.
    await pinch(page, [{ x: 90, y: 180 }, { x: 690, y: 180 }], [{ x: 380, y: 180 }, { x: 400, y: 180 }], 16);
    await expect(title(page, 0)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Share' })).toBeVisible();
    await expect(page.getByTestId('zoomable-pager')).toHaveCSS('background-color', THEME_BACKGROUND);
    await expect.poll(async () => Math.round((await pictureBox(page, 0)).height)).toBe(fitted.height);
  });
});
