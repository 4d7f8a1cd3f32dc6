import { readFileSync } from 'node:fs';
import { expect, test, type Download, type Locator, type Page, type TestInfo, type Worker } from '@playwright/test';
import sharp, { type Sharp } from 'sharp';
import { APP_DIR, appJson, cssColour, initialActivity, journeyCard, journeyGallery, themeOf, type ConfiguredPicture } from './appUnderTest';
import { controlRandom, crashReports, type CrashEvent } from './support';

/**
 * The set-as-wallpaper journey in the browser: viewer → crop screen → cropped
 * file → the web wallpaper adapter. A browser cannot set a wallpaper, so
 * there is no location to ask for: the crop is handed over as a download at
 * once, named after the app and the picture, with a message that says where
 * it went. (The shells' location dialog is not reachable from a browser.)
 */

type PictureEntry = ConfiguredPicture;
/** The viewer and its crop screen are drawn in the gallery's theme. */
const palette = themeOf(journeyGallery).palette;
/** The theme's primary colour: the surface on a dark palette, the primary role on a light one. */
const primaryColour = cssColour(palette.brightness === 'dark' ? palette.surface! : palette.primary!);
const galleryPictures = journeyGallery.settings.pictures ?? [];
/** The viewer's bar, and so the crop screen's, is drawn in the app theme's app-bar style. */
const barStyle = appJson.theme.appBarStyle!;

const CROP_BUTTON = 'Crop and set as wallpaper';
const LOCATION_DIALOG = 'Set wallpaper';
/** The crop view's corner handles, by their accessible names. */
const CORNER_HANDLE = /(north|south) (east|west) drag handle/;
/** A finger's touch target, CSS pixels. */
const FINGER_PX = 44;
/** PNG files start with these eight bytes. */
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** Mean absolute difference per channel (0–255) allowed between the browser's and libvips' JPEG decoding. */
const DECODE_TOLERANCE = 3;

/**
 * The download's name for a picture: the app's name and the picture's title,
 * with what file systems refuse (separators, control and reserved characters) made spaces.
 */
function downloadNameOf(picture: PictureEntry): string {
  const name = [appJson.name.trim(), picture.title.trim()].filter(Boolean).join(' - ');
  return `${name.replace(/[\p{Cc}<>:"/\\|?*]/gu, ' ').replace(/\s+/gu, ' ').trim()}.png`;
}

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

/** The message that the crop was saved to the browser's downloads, under `name`. */
function savedMessage(page: Page, name: string): Locator {
  return page.getByRole('status').filter({ hasText: `“${name}”` });
}

/** Crops, and waits for the download and the message; there is no location to ask for. */
async function cropAndHandOver(page: Page, picture: PictureEntry): Promise<{ download: Download; message: Locator }> {
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: CROP_BUTTON }).click();
  const message = savedMessage(page, downloadNameOf(picture));
  await expect(message).toBeVisible();
  await expect(page.getByRole('dialog', { name: LOCATION_DIALOG })).toHaveCount(0);
  return { download: await download, message };
}

/**
 * The cropped file as the web temporary-files adapter stored it (the
 * Filesystem plugin keeps the cache directory in IndexedDB, here as a Blob);
 * undefined when nothing was written. The database is not opened when it
 * does not exist yet, so looking does not create it.
 */
async function storedCroppedFile(page: Page): Promise<Buffer | undefined> {
  const base64 = await page.evaluate(async () => {
    const databases = await indexedDB.databases();
    if (!databases.some((d) => d.name === 'Disc')) return null;
    const content = await new Promise<unknown>((resolve, reject) => {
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
          resolve((get.result as { content?: unknown } | undefined)?.content ?? null);
        };
        get.onerror = () => reject(get.error);
      };
    });
    if (typeof content === 'string') return `text:${content}`;
    if (!(content instanceof Blob)) return null;
    const url = await new Promise<string>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(String(reader.result));
      reader.readAsDataURL(content);
    });
    return `blob:${url.slice(url.indexOf(',') + 1)}`;
  });
  if (base64 === null) return undefined;
  // Stored as a Blob: the picture never went through Base64 text on the page's thread.
  expect(base64.startsWith('blob:')).toBe(true);
  return Buffer.from(base64.slice(5), 'base64');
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

/**
 * The message after the hand-over: what happened and where, on the theme's
 * primary colour, never claiming a wallpaper was set, and clear of the
 * viewer's buttons (which stay where a finger can reach them).
 */
async function expectSavedMessage(page: Page, message: Locator) {
  await expect(message).toHaveAttribute('data-tone', 'success');
  await expect(message).toContainText(/browser's downloads/);
  await expect(message).toContainText(/set it as wallpaper/);
  await expect(page.getByText('Wallpaper set')).toHaveCount(0);
  await expect(message).toHaveCSS('background-color', primaryColour);
  const m = (await message.boundingBox())!;
  for (const name of ['Zoom', 'Share', 'SET AS WALLPAPER']) {
    const button = page.getByRole('button', { name, exact: true });
    await expect(button).toBeInViewport({ ratio: 1 });
    const b = (await button.boundingBox())!;
    const overlaps = b.x < m.x + m.width && m.x < b.x + b.width && b.y < m.y + m.height && m.y < b.y + b.height;
    expect(overlaps, `the message covers "${name}"`).toBe(false);
  }
}

/** A downward swipe over the snack bar dismisses it. */
async function swipeSnackAway(page: Page) {
  const snack = page.getByRole('status');
  const box = (await snack.boundingBox())!;
  const x = box.x + box.width / 4;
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

async function frameCorners(frame: Locator) {
  const b = (await frame.boundingBox())!;
  return { nw: [b.x, b.y], ne: [b.x + b.width, b.y], se: [b.x + b.width, b.y + b.height], sw: [b.x, b.y + b.height] } as const;
}

test.describe('on a 360 × 780 screen', () => {
  test('the crop screen has the viewer\'s bar, the screen\'s shape and a handle a finger can take at every corner', async ({ page }, testInfo) => {
    const picture = await openViewer(page, 0);
    const frame = await openCropScreen(page);
    await screenshot(page, testInfo, 'crop-screen.png');

    // The bar is drawn as the viewer's: the app theme's app-bar colours, title style and elevation.
    const bar = page.getByRole('banner').first();
    const heading = bar.getByRole('heading', { name: picture.title, exact: true });
    await expect(heading).toBeVisible();
    await expect(bar).toHaveCSS('background-color', cssColour(barStyle.backgroundColor));
    await expect(heading).toHaveCSS('color', cssColour(barStyle.titleStyle.color));
    await expect(heading).toHaveCSS('font-family', new RegExp(`^"?${barStyle.titleStyle.fontFamily}"?,`));
    await expect(heading).toHaveCSS('font-size', `${barStyle.titleStyle.size}px`);
    await expect(heading).toHaveCSS('font-weight', String(barStyle.titleStyle.weight));
    await expect(heading).toHaveCSS('font-style', barStyle.titleStyle.slant === 'italic' ? 'italic' : 'normal');
    const close = bar.getByRole('button', { name: 'Close' });
    await expect(close.locator('svg')).toHaveCSS('color', cssColour(barStyle.iconStyle.color));
    await expect(close.locator('svg')).toHaveCSS('width', `${barStyle.iconStyle.size}px`);
    // A see-through bar casts no shadow; an opaque one has the toolkit's.
    const seeThrough = parseInt(barStyle.backgroundColor.slice(1, 3), 16) < 255;
    const shadow = await bar.evaluate((el) => getComputedStyle(el).boxShadow);
    expect(shadow === 'none').toBe(seeThrough);
    await expect(page.getByRole('button', { name: 'SET AS WALLPAPER', exact: true })).toHaveCount(0);

    // The frame has the screen's shape.
    const box = (await frame.boundingBox())!;
    expect(Math.abs(box.width - box.height * (360 / 780))).toBeLessThanOrEqual(1.5);

    // Four corner handles, each a target of at least a finger's size centred on its corner, drawn
    // white with a dark outline so they show over light and dark pictures alike.
    const handles = page.getByRole('button', { name: CORNER_HANDLE });
    await expect(handles).toHaveCount(4);
    const corners = await frameCorners(frame);
    for (const [ord, name] of [['nw', 'north west'], ['ne', 'north east'], ['se', 'south east'], ['sw', 'south west']] as const) {
      const handle = page.getByRole('button', { name: new RegExp(`${name} drag handle`) });
      await expect(handle).toBeVisible();
      const h = (await handle.boundingBox())!;
      expect(h.width).toBeGreaterThanOrEqual(FINGER_PX);
      expect(h.height).toBeGreaterThanOrEqual(FINGER_PX);
      expect(h.x + h.width / 2).toBeCloseTo(corners[ord][0], 0);
      expect(h.y + h.height / 2).toBeCloseTo(corners[ord][1], 0);
      // Nothing covers it: a touch at its centre lands on the handle.
      expect(await page.evaluate(([x, y]) => document.elementFromPoint(x!, y!)?.getAttribute('data-ord'), [h.x + h.width / 2, h.y + h.height / 2])).toBe(ord);
      const mark = await handle.evaluate((el) => {
        const s = getComputedStyle(el, '::after');
        return { colours: [s.borderTopColor, s.borderRightColor, s.borderBottomColor, s.borderLeftColor], widths: [s.borderTopWidth, s.borderRightWidth, s.borderBottomWidth, s.borderLeftWidth], filter: s.filter };
      });
      expect(mark.widths.filter((w) => w !== '0px')).toHaveLength(2);
      expect(mark.colours).toContain('rgb(255, 255, 255)');
      expect(mark.filter).toMatch(/drop-shadow/);
    }

    // The strips above and below the crop view are #C8000000 over the page; the button sits
    // 16 above the body's bottom edge, and the banner area stays below the body.
    const area = (await page.getByTestId('crop-area').boundingBox())!;
    const appBar = (await bar.boundingBox())!;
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

  test('cropping downloads the framed picture at once, named after the app and the picture, and says where it went', async ({ page }, testInfo) => {
    const downloads = collectDownloads(page);
    const workers: Worker[] = [];
    page.on('worker', (w) => workers.push(w));
    const picture = await openViewer(page, 1);
    await openCropScreen(page);
    // The crop worker starts with the crop screen, before the crop is asked for.
    await expect.poll(() => workers.filter((w) => /cropWorker/.test(w.url())).length).toBe(1);
    const cropWorker = workers.find((w) => /cropWorker/.test(w.url()))!;
    let workerClosed = false;
    cropWorker.on('close', () => (workerClosed = true));
    // The message's own timer runs on a clock the test moves on.
    await page.clock.install();
    const { download, message } = await cropAndHandOver(page, picture);
    // The worker made the crop: one that fails to start or cannot draw is stopped, and the page crops instead.
    expect(workerClosed).toBe(false);
    expect(await cropWorker.evaluate(() => typeof OffscreenCanvas)).toBe('function');
    await expectSavedMessage(page, message);
    await screenshot(page, testInfo, 'saved-message.png');

    expect(download.suggestedFilename()).toBe(downloadNameOf(picture));
    const png = await downloadBytes(download);
    await expectCentredCrop(png, picture, { width: 360, height: 780 });
    // The cropped file holds exactly the bytes handed over, stored as they came.
    expect((await storedCroppedFile(page))?.equals(png)).toBe(true);
    expect(await finishedDownloads(page, downloads)).toHaveLength(1);

    // It stays long enough to read (well past the 4 s of other messages), then goes by itself. A pointer
    // resting on it holds it, so the mouse that pressed the crop button moves away first.
    await page.mouse.move(180, 100);
    await page.clock.fastForward(9_000);
    await expect(message).toBeVisible();
    await page.clock.fastForward(10_000);
    await expect(message).toHaveCount(0);
  });

  test('two taps on the crop button before the crop screen gives way crop and hand over once', async ({ page }) => {
    const downloads = collectDownloads(page);
    const picture = await openViewer(page, 1);
    await openCropScreen(page);
    // Both taps in one task: the second finds the button still there, as a quick second tap does.
    await page.getByRole('button', { name: CROP_BUTTON }).evaluate((button: HTMLElement) => {
      button.click();
      button.click();
    });
    await expect(savedMessage(page, downloadNameOf(picture))).toBeVisible();
    // A second crop would have been handed over right after the first.
    await page.waitForTimeout(2000);
    expect(await finishedDownloads(page, downloads)).toHaveLength(1);
    await expect(page.getByRole('status')).toHaveCount(1);
  });

  test('a second crop of the same frame is a new download of the same picture; the message goes by its button or a swipe', async ({ page }) => {
    const downloads = collectDownloads(page);
    const picture = await openViewer(page, 2);

    await openCropScreen(page);
    const first = await cropAndHandOver(page, picture);
    const dismiss = first.message.getByRole('button', { name: 'Dismiss' });
    // Measured once the snack bar has grown in: its entrance scales it up from 80 %.
    await expect
      .poll(async () => {
        const d = await dismiss.boundingBox();
        return d ? Math.min(d.width, d.height) : 0;
      })
      .toBeGreaterThanOrEqual(FINGER_PX);
    await dismiss.click();
    await expect(first.message).toHaveCount(0);

    await openCropScreen(page);
    const second = await cropAndHandOver(page, picture);
    await swipeSnackAway(page);
    const [one, two, ...more] = await finishedDownloads(page, downloads);
    expect(more).toHaveLength(0);
    expect(second.download.suggestedFilename()).toBe(downloadNameOf(picture));
    await expectCentredCrop(two!, picture, { width: 360, height: 780 });
    expect(two!.equals(one!)).toBe(true);
  });

  test('dragging a corner changes the frame in the screen\'s shape, and the crop is the framed region', async ({ page }, testInfo) => {
    const picture = await openViewer(page, 5);
    const frame = await openCropScreen(page);
    const before = (await frame.boundingBox())!;
    for (const [name, dx, dy] of [['north west', 50, 100], ['south east', -20, -40]] as const) {
      const handle = page.getByRole('button', { name: new RegExp(`${name} drag handle`) });
      const h = (await handle.boundingBox())!;
      const from = { x: h.x + h.width / 2, y: h.y + h.height / 2 };
      await page.mouse.move(from.x, from.y);
      await page.mouse.down();
      await page.mouse.move(from.x + dx / 2, from.y + dy / 2, { steps: 6 });
      await page.mouse.move(from.x + dx, from.y + dy, { steps: 6 });
      await page.mouse.up();
    }
    await screenshot(page, testInfo, 'crop-screen-resized.png');

    const image = (await page.getByRole('img', { name: picture.title, exact: true }).boundingBox())!;
    const box = (await frame.boundingBox())!;
    expect(box.width).toBeLessThan(before.width - 20);
    // The top-left corner moved in with the first drag, the bottom-right one with the second.
    expect(box.x).toBeGreaterThan(before.x + 10);
    expect(box.x + box.width).toBeLessThan(before.x + before.width - 10);
    expect(Math.abs(box.width - box.height * (360 / 780))).toBeLessThanOrEqual(1.5);

    const { download } = await cropAndHandOver(page, picture);
    const png = await downloadBytes(download);
    expect(png.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);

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
    const { width: cw, height: ch, format } = await sharp(png).metadata();
    expect(format).toBe('png');
    expect(Math.abs(cw - ch * (360 / 780))).toBeLessThanOrEqual(1);
    expect(Math.abs(cw - expected.width)).toBeLessThanOrEqual(3);
    const left = Math.min(Math.max(0, Math.round(expected.left + (expected.width - cw) / 2)), pictureWidth - cw);
    const top = Math.min(Math.max(0, Math.round(expected.top + (expected.height - ch) / 2)), pictureHeight - ch);
    const difference = meanDifference(await rgb(sharp(png)), await rgb(sharp(original).extract({ left, top, width: cw, height: ch })));
    for (const d of difference) expect(d).toBeLessThan(DECODE_TOLERANCE);
  });

  test('closing the crop screen, by its button or the back action, returns to the picture and hands nothing over', async ({ page }) => {
    const downloads = collectDownloads(page);
    const picture = await openViewer(page, 3);

    for (const closeIt of [() => page.getByRole('button', { name: 'Close' }).click(), () => page.goBack()]) {
      await openCropScreen(page);
      await closeIt();
      await expect(page.getByRole('group', { name: /crop selection area/ })).toHaveCount(0);
      await expect(page.getByRole('heading', { name: picture.title, exact: true })).toBeVisible();
      await expect(page.getByRole('button', { name: 'SET AS WALLPAPER', exact: true })).toBeVisible();
    }
    await expect(page.getByRole('status')).toHaveCount(0);
    expect(await storedCroppedFile(page)).toBeUndefined();
    expect(await finishedDownloads(page, downloads)).toHaveLength(0);
  });
});

test.describe('on a 390 × 700 screen', () => {
  test.use({ viewport: { width: 390, height: 700 } });

  test('the untouched frame cuts the centred region of the screen\'s shape out of the picture', async ({ page }, testInfo) => {
    const picture = await openViewer(page, 4);
    const frame = await openCropScreen(page);
    await screenshot(page, testInfo, 'crop-screen-390x700.png');
    const box = (await frame.boundingBox())!;
    expect(Math.abs(box.width - box.height * (390 / 700))).toBeLessThanOrEqual(1.5);

    const { download } = await cropAndHandOver(page, picture);
    const png = await downloadBytes(download);
    await expectCentredCrop(png, picture, { width: 390, height: 700 });
    expect((await storedCroppedFile(page))?.equals(png)).toBe(true);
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
