import { expect, test, type Page } from '@playwright/test';
import { appBar, box, dashboard, expected, openGalleryFromCard, resetStandIns } from './support';

const WIDTH = 360;

test.beforeEach(async ({ request }) => {
  await resetStandIns(request);
});

/** The share sheet a person would see, replaced by a recorder of what the app hands it. */
async function recordShares(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    (window as unknown as { __shared: unknown[] }).__shared = shared;
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        shared.push({ ...data });
      },
    });
  });
}

const shared = (page: Page) => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared);

/** A finger put down at `from` and drawn `dx` sideways, in small steps, then lifted. */
async function swipe(page: Page, from: { x: number; y: number }, dx: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  const at = (x: number) => [{ x: Math.round(x), y: Math.round(from.y) }];
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from.x) });
  const steps = 8;
  for (let i = 1; i <= steps; i++) await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(from.x + (dx * i) / steps) });
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}

async function backgroundLoaded(page: Page, path: string): Promise<void> {
  // The picture is painted as a CSS background; decoding the same address says it is there to paint.
  await page.evaluate(async (p) => {
    const image = new Image();
    image.src = '/' + p;
    await image.decode();
  }, path);
}

test('the dashboard: its own bar with search and share, "Collection", and a strip of one wide card that scrolls sideways', async ({ page }, testInfo) => {
  const background = dashboard.backgroundImage?.path ?? '';
  const backgroundResponse = page.waitForResponse((r) => r.url().endsWith(background));
  await page.goto('/');

  const bar = appBar(page);
  const title = bar.getByRole('heading', { name: dashboard.title });
  await expect(title).toBeVisible();
  await expect(bar.getByRole('button')).toHaveCount(2);
  await expect(bar.getByRole('button').nth(0)).toHaveAccessibleName('Search');
  await expect(bar.getByRole('button').nth(1)).toHaveAccessibleName('Share');
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);

  // The dashboard's own bar: white, the title in Lato #69C3B7, the action icons #A5E1C9 at 34.
  expect(await box(bar)).toMatchObject({ x: 0, y: 0, width: WIDTH, height: 56 });
  await expect(bar).toHaveCSS('background-color', 'rgb(255, 255, 255)');
  await expect(title).toHaveCSS('color', 'rgb(105, 195, 183)');
  await expect(title).toHaveCSS('font-size', '23px');
  await expect(title).toHaveCSS('font-weight', '700');
  await expect(title).toHaveCSS('font-family', /^"?Lato"?,/);
  for (const name of ['Search', 'Share']) {
    const icon = bar.getByRole('button', { name }).locator('svg');
    await expect(icon).toHaveCSS('color', 'rgb(165, 225, 201)');
    await expect(icon).toHaveCSS('font-size', '34px');
  }
  await expect
    .poll(() => page.evaluate(() => [...document.fonts].some((f) => f.family.replace(/"/g, '') === 'Lato' && f.weight === '700' && f.status === 'loaded')))
    .toBe(true);

  // The title component below the bar, 20 from it and 10 from the edge.
  const collection = page.getByRole('heading', { name: 'Collection' });
  await expect(collection).toBeVisible();
  const collectionBox = await box(collection);
  expect(collectionBox.x).toBeCloseTo(10, 0);
  expect(collectionBox.y).toBeCloseTo(56 + 20, 0);

  // The strip: 0.705 × the width high, its single card 1.41 × the width wide (less the card's margins, 10 and 5).
  const strip = page.getByRole('group').filter({ has: page.getByRole('button', { name: 'Obsidara' }) });
  const card = strip.getByRole('button', { name: 'Obsidara' });
  const stripBox = await box(strip);
  expect(stripBox.width).toBeCloseTo(WIDTH, 0);
  expect(stripBox.height).toBeCloseTo(0.705 * WIDTH, 0);
  const cardBox = await box(card);
  expect(cardBox.x).toBeCloseTo(10, 0);
  expect(cardBox.x + cardBox.width).toBeCloseTo(1.41 * WIDTH - 5, 0);
  expect(cardBox.height).toBeCloseTo(0.705 * WIDTH, 0);
  expect(cardBox.x + cardBox.width, 'part of the card is off screen').toBeGreaterThan(WIDTH);

  // The banner strip at the bottom: the test ad centred, 8 above the screen's bottom edge.
  const banner = page.getByRole('complementary', { name: 'Test ad' });
  await expect(banner).toBeVisible();
  const bannerBox = await box(banner);
  expect(bannerBox.y + bannerBox.height).toBeCloseTo(780 - 8, 0);
  expect(bannerBox.x + bannerBox.width / 2).toBeCloseTo(WIDTH / 2, 0);

  expect((await backgroundResponse).ok()).toBe(true);
  await backgroundLoaded(page, background);
  await page.screenshot({ path: testInfo.outputPath('dashboard.png'), animations: 'disabled' });

  // A sideways swipe on the strip brings the rest of the card on screen; the page itself does not move.
  await swipe(page, { x: WIDTH - 60, y: stripBox.y + stripBox.height / 2 }, -250);
  await expect.poll(async () => {
    const b = await box(card);
    return Math.round(b.x + b.width);
  }).toBeLessThanOrEqual(WIDTH);
  // A swipe is not a tap: the dashboard stays.
  await expect(page).toHaveURL(new RegExp(`${dashboard.route}$`));
  expect((await box(collection)).y).toBeCloseTo(collectionBox.y, 0);
  await page.screenshot({ path: testInfo.outputPath('dashboard-strip-scrolled.png'), animations: 'disabled' });
});

test('the card opens the gallery through the gate, an interstitial first when the pacer shows one', async ({ page }, testInfo) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Collection' })).toBeVisible();
  const adShown = await openGalleryFromCard(page);
  testInfo.annotations.push({ type: 'interstitial', description: adShown ? 'shown before the gallery, closed with "Close ad"' : 'none shown' });
  await expect(appBar(page).getByRole('heading', { name: 'Obsidara' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(page.getByRole('heading', { name: 'Collection' })).toBeVisible();
});

test("Share hands the app's store link and the invitation to the share sheet", async ({ page }) => {
  await recordShares(page);
  await page.goto('/');
  await appBar(page).getByRole('button', { name: 'Share' }).tap();
  await expect.poll(() => shared(page)).toEqual([{ text: expected.storeLink, title: expected.shareSubject }]);
  // Handed to the sheet: no sheet of the app's own comes up, and the dashboard stays.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Collection' })).toBeVisible();
});
