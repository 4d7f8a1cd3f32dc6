/**
 * The launch screen is a screen a person can already use: a tap on its card
 * (or, for a gallery opened at launch, on a tile) made while the app's script
 * is still on its way is shown pressed at once and not lost, and the screen
 * it opens comes once the app is up. Its background picture is asked for
 * once, by the launch screen, and is the one the real screen draws.
 */
import { expect, test } from '@playwright/test';
import { galleries, initialActivity, journeyCard, journeyGallery, tileNameOf } from './appUnderTest';
import { appBar, holdAppScript, noInterstitials, resetStandIns, startShown } from './support';

/** What the launch screen stands in for that a person can tap to open a screen, as the configuration has it. */
const lookAlike: { readonly name: string; readonly opens: 'gallery' | 'viewer'; readonly picture?: string } | undefined =
  initialActivity.kind === 'dashboard' && journeyCard
    ? { name: journeyCard.name, opens: 'gallery' }
    : initialActivity.kind === 'photogallery' && initialActivity.settings.pictures?.[0]
      ? { name: tileNameOf(initialActivity, 0), opens: 'viewer', picture: initialActivity.settings.pictures[0].title }
      : undefined;
const background = initialActivity.kind === 'about' ? undefined : initialActivity.settings.backgroundImage?.path;

test.beforeEach(async ({ request }) => {
  await resetStandIns(request);
  await noInterstitials(request);
});

test('a tap on the launch screen before the app is up shows pressed at once and opens its screen once the app is up', async ({ page }) => {
  test.skip(!lookAlike, `the screen opened at launch (${initialActivity.kind}) draws no card or tile that opens a screen`);
  const { name, opens, picture } = lookAlike!;
  const held = await holdAppScript(page);
  await page.goto('/', { waitUntil: 'commit' });

  const drawn = page.locator('#vitrine-launch [data-launch-tap]').filter({ visible: true });
  const target = drawn.and(page.locator(`[data-launch-tap="${name.replace(/["\\]/g, '\\$&')}"]`)).first();
  await expect(target).toBeVisible();
  const box = await target.boundingBox();
  expect(box, 'the look-alike is laid out').not.toBeNull();
  const x = box!.x + box!.width / 2;
  const y = box!.y + Math.min(box!.height, 780 - box!.y) / 2;
  await page.touchscreen.tap(x, y);

  // Taken by the launch screen: the app's script has not even arrived.
  await expect(target).toHaveAttribute('data-launch-pressed', '');
  expect(held.released(), 'the app script was still held back when the tap was made').toBe(false);
  await page.waitForTimeout(500);
  await expect(page.locator('#vitrine-launch')).toHaveCount(1);

  held.release();
  if (opens === 'gallery') {
    await expect(page).toHaveURL(new RegExp(`${journeyGallery.settings.route}$`));
    await expect(appBar(page).getByRole('heading', { name: journeyGallery.settings.title })).toBeVisible();
  } else {
    const viewer = page.getByTestId('picture-viewer');
    await expect(viewer).toBeVisible();
    await expect(viewer.getByRole('img', { name: picture, exact: true })).toBeVisible();
  }
  // Once: the screen it opened stays, and going back comes to the first screen.
  await page.waitForTimeout(500);
  await page.goBack();
  await expect(startShown(page)).toBeVisible();
  await expect(page.getByTestId('picture-viewer')).toHaveCount(0);
});

test('a tap on a tile of a gallery opened by its address, made before the app is up, opens the viewer on that picture once it is', async ({ page }) => {
  const withPictures = galleries.filter((g) => (g.settings.pictures ?? []).length > 1);
  test.skip(withPictures.length === 0, 'the app has no gallery of two pictures or more');
  for (const gallery of withPictures) {
    // The second tile: a viewer that opens on the first picture, whatever was tapped, does not pass.
    const name = tileNameOf(gallery, 1);
    const held = await holdAppScript(page);
    await page.goto(gallery.settings.route, { waitUntil: 'commit' });
    const target = page.locator(`#vitrine-launch [data-launch-tap="${name.replace(/["\\]/g, '\\$&')}"]`);
    await expect(target.locator('img')).toHaveJSProperty('complete', true);
    const box = (await target.boundingBox())!;
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await expect(target).toHaveAttribute('data-launch-pressed', '');
    expect(held.released(), `the app script was still held back when the tile of ${gallery.settings.route} was tapped`).toBe(false);

    held.release();
    const viewer = page.getByTestId('picture-viewer');
    await expect(viewer).toBeVisible();
    await expect(viewer.getByRole('img', { name: gallery.settings.pictures![1]!.title, exact: true })).toBeVisible();
    // The viewer lies over the gallery it was opened from.
    await page.goBack();
    await expect(viewer).toHaveCount(0);
    await expect(appBar(page).getByRole('heading', { name: gallery.settings.title })).toBeVisible();
    await page.unrouteAll({ behavior: 'wait' });
  }
});

test('a tap on the launch screen outside its look-alikes is not made again later', async ({ page }) => {
  test.skip(!lookAlike, `the screen opened at launch (${initialActivity.kind}) draws no card or tile that opens a screen`);
  const held = await holdAppScript(page);
  await page.goto('/', { waitUntil: 'commit' });
  const title = page.locator('#vitrine-launch header h1');
  await expect(title).toBeVisible();
  const box = (await title.boundingBox())!;
  await page.touchscreen.tap(box.x + 4, box.y + box.height / 2);
  held.release();
  await expect(startShown(page)).toBeVisible();
  await expect(page.locator('#vitrine-launch')).toHaveCount(0);
  await page.waitForTimeout(1000);
  await expect(page).toHaveURL(new RegExp(`${initialActivity.settings.route}$`));
  await expect(page.getByTestId('picture-viewer')).toHaveCount(0);
});

test('the first screen’s background picture is asked for by the page itself, before the app has run, and only once', async ({ page }) => {
  test.skip(!background, `the screen opened at launch (${initialActivity.kind}) has no background picture`);
  const asked: string[] = [];
  page.on('request', (r) => {
    if (decodeURI(new URL(r.url()).pathname) === '/' + background) asked.push(r.url());
  });
  const drawsPicture = (root: string) =>
    page.evaluate(
      ([path, selector]) => [...document.querySelectorAll(selector)].some((d) => decodeURI(getComputedStyle(d).backgroundImage).includes('/' + path)),
      [background!, root] as const,
    );
  const held = await holdAppScript(page);
  await page.goto('/', { waitUntil: 'commit' });
  await expect.poll(() => asked.length, { message: 'the picture asked for while the app script is held back' }).toBe(1);
  expect(await drawsPicture('#vitrine-launch'), 'the launch screen draws the picture').toBe(true);

  held.release();
  await expect(startShown(page)).toBeVisible();
  await expect(page.locator('#vitrine-launch')).toHaveCount(0);
  await page.waitForLoadState('networkidle');
  expect(await drawsPicture('div'), 'the real screen draws the picture').toBe(true);
  expect(asked).toHaveLength(1);
});
