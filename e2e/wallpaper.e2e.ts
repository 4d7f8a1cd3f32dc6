import { readFileSync } from 'node:fs';
import { expect, test, type Download, type Locator, type Page, type TestInfo } from '@playwright/test';
import sharp, { type Sharp } from 'sharp';
import { APP_DIR, cssColour, initialActivity, journeyCard, journeyGallery, themeOf, type ConfiguredPicture } from './appUnderTest';
import { controlRandom, crashReports, type CrashEvent } from './support';

/**
 * The set-as-wallpaper journey in the browser: viewer → crop screen → cropped
 * file → location dialog → the web wallpaper adapter, which cannot set a
 * wallpaper and hands the cropped picture over as a download instead.
 */

type PictureEntry = ConfiguredPicture;
/** The viewer and its crop screen are drawn in the gallery's theme. */
const palette = themeOf(journeyGallery).palette;
/** The theme's primary colour: the surface on a dark palette, the primary role on a light one. */
const primaryColour = cssColour(palette.brightness === 'dark' ? palette.surface! : palette.primary!);
const galleryPictures = journeyGallery.settings.pictures ?? [];

/** The web adapter's answer: the picture went to the downloads, no wallpaper was set. */
const SAVED_ANSWER = 'Picture saved to your downloads: set it as wallpaper from there';
const CROP_BUTTON = 'Crop and set as wallpaper';
/** PNG files start with these eight bytes. */
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** Mean absolute difference per channel (0–255) allowed between the browser's and libvips' JPEG decoding. */
const DECODE_TOLERANCE = 3;

test.beforeEach(async ({ request }) => {
  // Interstitials would cover the gallery on the way in; their pacing is tested elsewhere.
  await request.post('/__ads/reset');
  const set = await request.post('/__ads/settings', { data: { interstitial: { fill: false } } });
  expect(set.ok()).toBe(true);
});

test.afterAll(async ({ request }) => {
  await request.post('/__ads/reset');
});

/** Every download the page starts, in order. */
function collectDownloads(page: Page): Download[] {
  const downloads: Download[] = [];
  page.on('download', (d) => downloads.push(d));
  return downloads;
}

async function downloadBytes(download: Download): Promise<Buffer> {
  const path = await download.path();
  return readFileSync(path);
}

/** Start screen → (the gallery's card) → tile `index` → viewer showing that picture. */
async function openViewer(page: Page, index: number): Promise<PictureEntry> {
  const picture = galleryPictures[index];
  if (!picture) throw new Error(`The gallery has no picture ${index}`);
  await page.goto('/');
  if (initialActivity.settings.route !== journeyGallery.settings.route) await page.getByRole('button', { name: journeyCard?.name ?? '', exact: true }).first().click();
  await page.locator(`[data-hero="${index}"]`).click();
  await expect(page.getByRole('heading', { name: picture.title, exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'SET AS WALLPAPER', exact: true })).toBeVisible();
  return picture;
}

/** Presses "SET AS WALLPAPER" and waits for the crop frame; returns the frame. */
async function openCropScreen(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'SET AS WALLPAPER', exact: true }).click();
  const frame = page.getByRole('group', { name: /crop selection area/ });
  await expect(frame).toBeVisible();
  await expect(page.getByRole('button', { name: CROP_BUTTON })).toBeEnabled();
  return frame;
}

/** Crops and waits for the location dialog. */
async function cropAndAsk(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: CROP_BUTTON }).click();
  const dialog = page.getByRole('dialog', { name: 'Set wallpaper' });
  await expect(dialog).toBeVisible();
  return dialog;
}

/**
 * The cropped file as the web temporary-files adapter stored it (the
 * Filesystem plugin keeps the cache directory in IndexedDB); undefined when
 * nothing was written. The database is not opened when it does not exist yet,
 * so looking does not create it.
 */
async function storedCroppedFile(page: Page): Promise<Buffer | undefined> {
  const base64 = await page.evaluate(async () => {
    const databases = await indexedDB.databases();
    if (!databases.some((d) => d.name === 'Disc')) return null;
    return new Promise<string | null>((resolve, reject) => {
      const open = indexedDB.open('Disc');
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const db = open.result;
        if (!db.objectStoreNames.contains('FileStorage')) {
          db.close();
          resolve(null);
          return;
        }
        const get = db.transaction('FileStorage', 'readonly').objectStore('FileStorage').get('/CACHE/cropped_image.jpg');
        get.onsuccess = () => {
          db.close();
          const entry = get.result as { content?: unknown } | undefined;
          resolve(typeof entry?.content === 'string' ? entry.content : null);
        };
        get.onerror = () => reject(get.error);
      };
    });
  });
  return base64 === null ? undefined : Buffer.from(base64, 'base64');
}

/** The largest frame of `aspect` (width ÷ height) centred on a picture, in picture pixels. */
function centredFrame(width: number, height: number, aspect: number) {
  let w = width;
  let h = width / aspect;
  if (h > height) {
    h = height;
    w = height * aspect;
  }
  return { width: w, height: h };
}

/** Mean absolute difference per channel of two RGB buffers of the same size. */
function meanDifference(a: Buffer, b: Buffer): number[] {
  expect(a.length).toBe(b.length);
  const sums = [0, 0, 0];
  for (let i = 0; i < a.length; i += 3) {
    for (let c = 0; c < 3; c++) sums[c]! += Math.abs(a[i + c]! - b[i + c]!);
  }
  const pixels = a.length / 3;
  return sums.map((s) => s / pixels);
}

async function rgb(image: Sharp): Promise<Buffer> {
  return image.removeAlpha().toColourspace('srgb').raw().toBuffer();
}

/**
 * Checks that `png` is the untouched frame's crop of `picture` for a screen
 * of `screen`: PNG data, the screen's shape, the picture's own resolution,
 * and the pixels of the centred region of the original file.
 */
async function expectCentredCrop(png: Buffer, picture: PictureEntry, screen: { width: number; height: number }) {
  expect(png.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
  const aspect = screen.width / screen.height;
  const original = `${APP_DIR}/${picture.image.path}`;
  const source = await sharp(original).metadata();
  const cropped = await sharp(png).metadata();
  expect(cropped.format).toBe('png');
  const pictureWidth = source.width;
  const pictureHeight = source.height;
  const cw = cropped.width;
  const ch = cropped.height;

  // The screen's shape, to the rounding of one pixel.
  expect(Math.abs(cw - ch * aspect)).toBeLessThanOrEqual(1);
  // The largest such frame at the picture's full resolution.
  const expected = centredFrame(pictureWidth, pictureHeight, aspect);
  expect(Math.abs(cw - expected.width)).toBeLessThanOrEqual(1);
  expect(Math.abs(ch - expected.height)).toBeLessThanOrEqual(1);

  const left = Math.round((pictureWidth - cw) / 2);
  const top = Math.round((pictureHeight - ch) / 2);
  const croppedPixels = await rgb(sharp(png));
  const region = await rgb(sharp(original).extract({ left, top, width: cw, height: ch }));
  const difference = meanDifference(croppedPixels, region);
  test.info().annotations.push({ type: 'mean difference per channel', description: difference.map((d) => d.toFixed(3)).join(', ') });
  for (const d of difference) expect(d).toBeLessThan(DECODE_TOLERANCE);

  // The comparison tells regions apart: the same size taken from the top edge differs clearly
  // whenever the crop had to cut something away.
  if (top >= 50) {
    const topAligned = await rgb(sharp(original).extract({ left, top: 0, width: cw, height: ch }));
    const shifted = meanDifference(croppedPixels, topAligned);
    test.info().annotations.push({ type: 'mean difference from the top-aligned region', description: shifted.map((d) => d.toFixed(3)).join(', ') });
    expect(Math.max(...shifted)).toBeGreaterThan(DECODE_TOLERANCE);
  }
}

async function screenshot(page: Page, testInfo: TestInfo, name: string) {
  await page.screenshot({ path: testInfo.outputPath(name), animations: 'disabled' });
}

/** The success snack bar with the web adapter's answer. */
async function expectSavedSnack(page: Page) {
  const snack = page.getByRole('status').filter({ hasText: SAVED_ANSWER });
  await expect(snack).toBeVisible();
  await expect(snack).toHaveAttribute('data-tone', 'success');
  await expect(page.getByText('Wallpaper set')).toHaveCount(0);
  // Success is drawn on the theme's primary colour.
  await expect(snack).toHaveCSS('background-color', primaryColour);
}

/** A downward swipe over the snack bar dismisses it. */
async function swipeSnackAway(page: Page) {
  const snack = page.getByRole('status');
  const box = (await snack.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + 20, { steps: 4 });
  await page.mouse.move(x, y + 40, { steps: 4 });
  await page.mouse.up();
  await expect(snack).toHaveCount(0);
}

/** Waits until every started download has finished, then gives back their bytes. */
async function finishedDownloads(page: Page, downloads: Download[]): Promise<Buffer[]> {
  // A round trip through the page lets any download event already under way arrive first.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
  return Promise.all(downloads.map(downloadBytes));
}

test.describe('on a 360 × 780 screen', () => {
  test('the crop screen frames the picture in the screen\'s shape and is laid out with one handle', async ({ page }, testInfo) => {
    const picture = await openViewer(page, 0);
    const frame = await openCropScreen(page);
    await page.evaluate(() => document.fonts.ready);
    await screenshot(page, testInfo, 'crop-screen.png');

    // App bar: close button and the picture's title.
    await expect(page.getByRole('button', { name: 'Close' })).toBeVisible();
    await expect(page.getByRole('heading', { name: picture.title, exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'SET AS WALLPAPER', exact: true })).toHaveCount(0);

    // The frame has the screen's shape.
    const box = await frame.boundingBox();
    expect(box).not.toBeNull();
    expect(Math.abs(box!.width - box!.height * (360 / 780))).toBeLessThanOrEqual(1.5);

    // Only the bottom-right corner carries a handle: a white circle of radius 13 centred on the
    // corner, holding the arrows-alt-v glyph in the on-secondary colour, turned 30° counter-clockwise.
    const handles = page.getByRole('button', { name: /drag handle/ });
    await expect(handles).toHaveCount(1);
    const handle = page.getByRole('button', { name: /south east drag handle/ });
    await expect(handle).toBeVisible();
    const h = (await handle.boundingBox())!;
    expect(h.width).toBeCloseTo(26, 0);
    expect(h.height).toBeCloseTo(26, 0);
    expect(h.x + h.width / 2).toBeCloseTo(box!.x + box!.width, 0);
    expect(h.y + h.height / 2).toBeCloseTo(box!.y + box!.height, 0);
    await expect(handle).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    await expect(handle).toHaveCSS('border-radius', '50%');
    const glyph = await handle.evaluate((el) => {
      const s = getComputedStyle(el, '::after');
      return { content: s.content, colour: s.color, transform: s.transform, size: s.fontSize, family: s.fontFamily };
    });
    expect(glyph.content).toBe('"\uf338"');
    expect(glyph.colour).toBe(cssColour(palette.onSecondary!));
    expect(glyph.size).toBe('20px');
    // The computed transform is a matrix(cos θ, sin θ, −sin θ, cos θ, 0, 0).
    const [cos, sin] = (/matrix\(([^)]+)\)/.exec(glyph.transform)?.[1] ?? '').split(',').map(Number);
    expect(Math.atan2(sin ?? NaN, cos ?? NaN)).toBeCloseTo(-Math.PI / 6, 3);
    // The glyph's font has loaded, so the glyph is drawn rather than a blank box.
    expect(await page.evaluate((f) => document.fonts.check(`900 20px ${f}`, '\uf338'), glyph.family)).toBe(true);

    // The strips above and below the crop view are #C8000000 over the page; the button sits
    // 16 above the body's bottom edge, and the banner area stays below the body.
    const area = (await page.getByTestId('crop-area').boundingBox())!;
    const appBar = (await page.getByRole('banner').first().boundingBox())!;
    expect(area.y - (appBar.y + appBar.height)).toBeCloseTo(16, 0);
    const button = (await page.getByRole('button', { name: CROP_BUTTON }).boundingBox())!;
    const bodyBottom = area.y + area.height + 80;
    expect(bodyBottom - (button.y + button.height)).toBeCloseTo(16, 0);
    expect(button.x + button.width / 2).toBeCloseTo(180, 0);
    await expect(page.getByText(CROP_BUTTON, { exact: true })).toHaveCSS('text-transform', 'none');
    const shot = sharp(await page.screenshot({ animations: 'disabled' }));
    const scale = 2;
    const pixel = async (x: number, y: number) => {
      const raw = await shot.clone().extract({ left: Math.round(x * scale), top: Math.round(y * scale), width: 1, height: 1 }).removeAlpha().raw().toBuffer();
      return [...raw];
    };
    // #C8000000 over the theme's background leaves 55/255 of it.
    const background = palette.background!;
    const stripColour = [3, 5, 7].map((at) => Math.round((parseInt(background.slice(at, at + 2), 16) * 55) / 255));
    for (const [x, y] of [
      [4, area.y - 8],
      [4, area.y + area.height + 8],
      [356, bodyBottom - 4],
    ] as const) {
      const got = await pixel(x, y);
      for (let c = 0; c < 3; c++) expect(Math.abs(got[c]! - stripColour[c]!)).toBeLessThanOrEqual(2);
    }
    const bannerAd = page.getByTestId('viewer-bottom-bar').getByText('Test ad network');
    await expect(bannerAd).toBeVisible();
    const banner = (await bannerAd.boundingBox())!;
    expect(banner.y).toBeGreaterThanOrEqual(bodyBottom);
  });

  test('"Both" crops the whole picture, stores it, gives exactly one download of it and says it was saved', async ({ page }, testInfo) => {
    const downloads = collectDownloads(page);
    const picture = await openViewer(page, 1);
    await openCropScreen(page);
    const dialog = await cropAndAsk(page);
    await screenshot(page, testInfo, 'location-dialog.png');
    await expect(dialog.getByRole('button')).toHaveText(['Home screen', 'Lock screen', 'Both']);
    // The rows' icons are in the palette's primary container colour; the dialog keeps 40 from the sides.
    for (const icon of await dialog.getByRole('button').locator('svg').all()) {
      await expect(icon).toHaveCSS('color', cssColour(palette.primaryContainer ?? palette.primary!));
    }
    const surface = (await dialog.boundingBox())!;
    expect(surface.width).toBeCloseTo(280, 0);
    expect(surface.x).toBeCloseTo(40, 0);

    await dialog.getByRole('button', { name: 'Both' }).click();
    await expect(dialog).toBeHidden();
    await expectSavedSnack(page);
    await screenshot(page, testInfo, 'saved-snack.png');

    const [png, ...more] = await finishedDownloads(page, downloads);
    expect(more).toHaveLength(0);
    expect(downloads[0]!.suggestedFilename()).toMatch(/\.png$/);
    await expectCentredCrop(png!, picture, { width: 360, height: 780 });
    // The cropped file holds exactly the bytes handed over.
    const stored = await storedCroppedFile(page);
    expect(stored?.equals(png!)).toBe(true);
  });

  test('"Home screen" and "Lock screen" each hand over the crop made for them', async ({ page }) => {
    const downloads = collectDownloads(page);
    const picture = await openViewer(page, 2);

    await openCropScreen(page);
    await (await cropAndAsk(page)).getByRole('button', { name: 'Home screen' }).click();
    await expectSavedSnack(page);
    expect(await finishedDownloads(page, downloads)).toHaveLength(1);

    // The same untouched frame again gives the same picture: it is still a new cropped file.
    await swipeSnackAway(page);
    await openCropScreen(page);
    await (await cropAndAsk(page)).getByRole('button', { name: 'Lock screen' }).click();
    await expectSavedSnack(page);
    const [home, lock, ...more] = await finishedDownloads(page, downloads);
    expect(more).toHaveLength(0);
    await expectCentredCrop(lock!, picture, { width: 360, height: 780 });
    expect(lock!.equals(home!)).toBe(true);
  });

  test('dragging the handle shrinks the frame in the screen\'s shape, and the crop is the framed region', async ({ page }, testInfo) => {
    const downloads = collectDownloads(page);
    const picture = await openViewer(page, 5);
    const frame = await openCropScreen(page);
    const handle = page.getByRole('button', { name: /south east drag handle/ });
    const start = (await handle.boundingBox())!;
    await page.mouse.move(start.x + start.width / 2, start.y + start.height / 2);
    await page.mouse.down();
    await page.mouse.move(start.x - 40, start.y - 90, { steps: 8 });
    await page.mouse.move(start.x - 60, start.y - 120, { steps: 8 });
    await page.mouse.up();
    await screenshot(page, testInfo, 'crop-screen-resized.png');

    const image = (await page.getByRole('img', { name: picture.title, exact: true }).boundingBox())!;
    const box = (await frame.boundingBox())!;
    expect(box.width).toBeLessThan(image.width - 20);
    expect(Math.abs(box.width - box.height * (360 / 780))).toBeLessThanOrEqual(1.5);

    await (await cropAndAsk(page)).getByRole('button', { name: 'Lock screen' }).click();
    await expectSavedSnack(page);
    const [png, ...more] = await finishedDownloads(page, downloads);
    expect(more).toHaveLength(0);
    expect(png!.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);

    // The framed part of the shown picture, in the picture's own pixels.
    const original = `${APP_DIR}/${picture.image.path}`;
    const { width: pictureWidth, height: pictureHeight } = await sharp(original).metadata();
    const scale = pictureWidth / image.width;
    const expected = {
      left: (box.x - image.x) * scale,
      top: (box.y - image.y) * scale,
      width: box.width * scale,
      height: box.height * scale,
    };
    const { width: cw, height: ch } = await sharp(png!).metadata();
    expect(Math.abs(cw - ch * (360 / 780))).toBeLessThanOrEqual(1);
    expect(Math.abs(cw - expected.width)).toBeLessThanOrEqual(3);
    const left = Math.min(Math.max(0, Math.round(expected.left + (expected.width - cw) / 2)), pictureWidth - cw);
    const top = Math.min(Math.max(0, Math.round(expected.top + (expected.height - ch) / 2)), pictureHeight - ch);
    const difference = meanDifference(await rgb(sharp(png!)), await rgb(sharp(original).extract({ left, top, width: cw, height: ch })));
    for (const d of difference) expect(d).toBeLessThan(DECODE_TOLERANCE);
  });

  test('dismissing the location dialog applies nothing; closing the crop screen returns to the picture', async ({ page }) => {
    const downloads = collectDownloads(page);
    const picture = await openViewer(page, 3);

    // Closing the crop screen: back to the same picture, nothing written, nothing said.
    await openCropScreen(page);
    await page.getByRole('button', { name: 'Close' }).click();
    await expect(page.getByRole('group', { name: /crop selection area/ })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: picture.title, exact: true })).toBeVisible();
    await expect(page.getByRole('button', { name: 'SET AS WALLPAPER', exact: true })).toBeVisible();
    await expect(page.getByRole('status')).toHaveCount(0);
    expect(await storedCroppedFile(page)).toBeUndefined();

    // A tap outside the dialog.
    await openCropScreen(page);
    const dialog = await cropAndAsk(page);
    await page.touchscreen.tap(20, 120);
    await expect(dialog).toBeHidden();
    await expect(page.getByRole('heading', { name: picture.title, exact: true })).toBeVisible();
    const croppedOnce = await storedCroppedFile(page);
    expect(croppedOnce).toBeDefined();

    // The browser's back action.
    await openCropScreen(page);
    await expect(page.getByRole('status')).toHaveCount(0);
    await cropAndAsk(page);
    await page.goBack();
    await expect(page.getByRole('dialog', { name: 'Set wallpaper' })).toBeHidden();
    await expect(page.getByRole('heading', { name: picture.title, exact: true })).toBeVisible();

    // Nothing was handed over: the next crop that is applied is the first download.
    await openCropScreen(page);
    await expect(page.getByRole('status')).toHaveCount(0);
    await (await cropAndAsk(page)).getByRole('button', { name: 'Home screen' }).click();
    await expectSavedSnack(page);
    expect(await finishedDownloads(page, downloads)).toHaveLength(1);
  });
});

test.describe('on a 390 × 700 screen', () => {
  test.use({ viewport: { width: 390, height: 700 } });

  test('the untouched frame cuts the centred region of the screen\'s shape out of the picture', async ({ page }, testInfo) => {
    const downloads = collectDownloads(page);
    const picture = await openViewer(page, 4);
    const frame = await openCropScreen(page);
    await screenshot(page, testInfo, 'crop-screen-390x700.png');
    const box = (await frame.boundingBox())!;
    expect(Math.abs(box.width - box.height * (390 / 700))).toBeLessThanOrEqual(1.5);

    await (await cropAndAsk(page)).getByRole('button', { name: 'Both' }).click();
    await expectSavedSnack(page);
    const [png, ...more] = await finishedDownloads(page, downloads);
    expect(more).toHaveLength(0);
    await expectCentredCrop(png!, picture, { width: 390, height: 700 });
    expect((await storedCroppedFile(page))?.equals(png!)).toBe(true);
  });
});

test.describe('a picture the build left out', () => {
  /** The picture whose packaged file answers 404; the grid's thumbnails are other files and still load. */
  const MISSING = 1;

  test.beforeEach(async ({ page, request }) => {
    expect((await request.post('/__crash/reset')).ok()).toBe(true);
    // Every report is sent: the crash client's sample roll comes from the page's random source.
    await controlRandom(page, 0);
    const path = galleryPictures[MISSING]?.image.path;
    if (!path) throw new Error(`The gallery has no picture ${MISSING}`);
    // Only the packaged file itself: its thumbnails live under "/thumbs/" with the same path inside.
    await page.route((url) => url.pathname === `/${path}`, (route) => route.fulfill({ status: 404, body: 'Not found' }));
  });

  /** Waits until the crash ingest holds the missing-file report for the picture, and returns the reports. */
  async function missingFileReports(request: Parameters<typeof crashReports>[0]): Promise<CrashEvent[]> {
    const path = galleryPictures[MISSING]!.image.path;
    const isMissingFile = (e: CrashEvent) => {
      const value = e.exception?.values?.[0];
      return value?.type === 'MissingPackagedFileError' && value.value === `No packaged file ${path}`;
    };
    await expect.poll(async () => (await crashReports(request)).events.filter(isMissingFile).length, { message: 'a missing-file crash report' }).toBe(1);
    return (await crashReports(request)).events.filter(isMissingFile);
  }

  test('setting it as wallpaper says nothing, reports the missing file with its stack and leaves the viewer usable', async ({ page, request }, testInfo) => {
    const downloads = collectDownloads(page);
    const picture = await openViewer(page, MISSING);
    const button = page.getByRole('button', { name: 'SET AS WALLPAPER', exact: true });
    await button.click();

    const [report] = await missingFileReports(request);
    expect(report?.exception?.values?.[0]?.stacktrace?.frames?.length ?? 0).toBeGreaterThan(0);
    // No snack bar (neither the generic failure nor the network one), no crop screen, no endless progress.
    await expect(page.getByRole('status')).toHaveCount(0);
    await expect(page.getByRole('group', { name: /crop selection area/ })).toHaveCount(0);
    await expect(page.getByTestId('crop-progress')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: picture.title, exact: true })).toBeVisible();
    // The button takes a press again.
    await button.click({ trial: true });
    await screenshot(page, testInfo, 'missing-picture-wallpaper.png');
    expect(await storedCroppedFile(page)).toBeUndefined();
    expect(downloads).toHaveLength(0);
  });

  test('sharing it closes "Sharing", hands the share sheet nothing and reports the missing file', async ({ page, request }) => {
    await page.addInitScript(() => {
      const shares: unknown[] = [];
      (window as unknown as { recordedShares: unknown[] }).recordedShares = shares;
      Object.defineProperty(Navigator.prototype, 'canShare', { configurable: true, value: () => true });
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        value: async (data?: ShareData) => void shares.push(data),
      });
    });
    const picture = await openViewer(page, MISSING);
    await page.getByRole('button', { name: 'Share', exact: true }).click();

    await missingFileReports(request);
    await expect(page.getByRole('dialog', { name: 'Sharing' })).toHaveCount(0);
    await expect(page.getByRole('status')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: picture.title, exact: true })).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { recordedShares: unknown[] }).recordedShares)).toEqual([]);
  });
});
