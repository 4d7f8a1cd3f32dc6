import { expect, test, type Browser, type Page } from '@playwright/test';
import type { Component } from '../src/config';
import { spansGrid } from '../src/dashboard/dashboardLayout';
import { galleries, initialActivity, tileNameOf } from './appUnderTest';
import { appBar, appJson, holdAppScript } from './support';

interface ComponentRef {
  readonly activityRoute: string;
  readonly componentId: string;
}

/** The screen opened at launch, as the configuration under test has it. */
interface FirstScreen {
  readonly kind: string;
  readonly title: string;
  readonly backgroundImage?: { readonly path: string };
  readonly pictures?: readonly { readonly title: string }[];
  readonly layout?: readonly ComponentRef[];
  readonly gridColumns?: number;
}

function resolve(ref: ComponentRef): Component {
  const activity = appJson.activities.find((a) => a.settings.route === ref.activityRoute) as { components?: Record<string, Component> } | undefined;
  const component = activity?.components?.[ref.componentId];
  if (!component) throw new Error(`The configuration has no component ${ref.componentId}`);
  return component;
}

const first = appJson.activities.find((a) => a.settings.route === appJson.initialRoute);
if (!first) throw new Error('The configuration opens no activity at launch');
const firstScreen: FirstScreen = { kind: first.kind, ...(first.settings as Omit<FirstScreen, 'kind'>) };
/** The launch screen draws dashboards and galleries; About shows nothing of its own until its code is there. */
const drawsLaunchScreen = firstScreen.kind === 'dashboard' || firstScreen.kind === 'photogallery';
const firstTile = firstScreen.kind === 'photogallery' && firstScreen.pictures?.[0] ? tileNameOf(first, 0) : undefined;

/** The dashboard's components from the top while each takes a whole row: those the launch screen stands in for. */
const fullWidthComponents: readonly Component[] = (() => {
  const found: Component[] = [];
  for (const ref of firstScreen.kind === 'dashboard' ? (firstScreen.layout ?? []) : []) {
    const component = resolve(ref);
    if (!spansGrid(component, firstScreen.gridColumns ?? 1)) break;
    found.push(component);
  }
  return found;
})();
const expectsHeading = fullWidthComponents.some((c) => c.kind === 'title');
const expectsCard = fullWidthComponents.some((c) => c.kind === 'card' || (c.kind === 'carouselGroup' && c.cards.length > 0));

/** What a screen draws that its launch screen stands in for: the bar's title, its background picture, its first tile. */
interface Drawn {
  readonly title: string;
  readonly background: string | null;
  readonly tile: string | null;
}

/**
 * What the launch screen and the real screen both draw, read the same way
 * from either: the bar's colour and shadow, its title (the text's box and
 * colour) and icons, the first heading below the bar, the first card and the
 * first gallery tile, with the thumbnail it shows. Only what lies on screen
 * counts (the real screen keeps its search bar and drawer out of view, and
 * hides a screen covered by another).
 */
const readBoxes = (drawn: Drawn): string => `(() => {
  const title = ${JSON.stringify(drawn.title)};
  const background = ${JSON.stringify(drawn.background)};
  const launch = document.getElementById('vitrine-launch');
  const rect = (r) => [r.left, r.top, r.width, r.height].map((v) => Math.round(v * 2) / 2);
  const onScreen = (el) => { const r = el.getBoundingClientRect(); return r.width > 0 && r.height > 0 && r.right > 0 && r.left < innerWidth && r.bottom > 0 && r.top < innerHeight && getComputedStyle(el).visibility !== 'hidden'; };
  const box = (el) => (el ? rect(el.getBoundingClientRect()) : null);
  const header = [...document.querySelectorAll('header')].find(onScreen);
  const barTitle = header ? [...header.querySelectorAll('h1')].find((h) => h.textContent === title) : undefined;
  const titleText = barTitle && barTitle.firstChild ? (() => { const range = document.createRange(); range.selectNodeContents(barTitle); return rect(range.getBoundingClientRect()); })() : null;
  const icons = header ? [...header.querySelectorAll('svg')].filter(onScreen).map(box) : [];
  const heading = [...document.querySelectorAll('h2')].find(onScreen);
  const card = [...document.querySelectorAll('div')]
    .filter((d) => { const image = getComputedStyle(d).backgroundImage; return /\\/thumbs\\/cards\\/|\\/downloaded_assets\\//.test(image) && !(background && image.includes(background)); })
    .pop();
  const tileTitle = ${JSON.stringify(drawn.tile)};
  const tile = tileTitle === null ? null
    : launch ? launch.querySelector('header ~ div > div > div')
    : [...document.querySelectorAll('[role="button"]')].find((b) => b.getAttribute('aria-label') === tileTitle && onScreen(b));
  const tileImage = tile && tile.querySelector('img');
  return {
    barTitleText: titleText,
    barTitleColour: barTitle ? getComputedStyle(barTitle).color : null,
    barColour: header ? getComputedStyle(header).backgroundColor : null,
    barShadow: header ? getComputedStyle(header).boxShadow : null,
    icons,
    heading: box(heading),
    headingColour: heading ? getComputedStyle(heading).color : null,
    card: box(card),
    picture: card ? getComputedStyle(card).backgroundImage : null,
    tile: box(tile),
    tileColour: tile ? getComputedStyle(tile).backgroundColor : null,
    tileImage: tileImage ? box(tileImage) : null,
    tileThumbnail: tileImage && tileImage.complete && tileImage.naturalWidth > 0 ? new URL(tileImage.src).pathname : null,
    launchScreen: launch !== null,
  };
})()`;

const READ_BOXES = readBoxes({ title: firstScreen.title, background: firstScreen.backgroundImage?.path ?? null, tile: firstTile ?? null });

interface Boxes {
  readonly barTitleText: number[] | null;
  readonly heading: number[] | null;
  readonly icons: number[][];
  readonly card: number[] | null;
  readonly tile: number[] | null;
  readonly launchScreen: boolean;
  readonly [other: string]: unknown;
}

/** How far a box may lie from its stand-in, logical pixels: text and pictures are snapped to device pixels on their own. */
const TOLERANCE_PX = 1;

/**
 * What the launch screen leaves to the real screen, for this configuration:
 * not compared. Drawn from the page alone, the first screen's tiles show their
 * colours only: their thumbnails come with the page's script.
 */
const leftOut = new Set([
  ...(expectsHeading ? [] : ['heading', 'headingColour']),
  ...(expectsCard ? [] : ['card', 'picture']),
  ...(firstTile !== undefined ? [] : ['tile', 'tileColour']),
  'tileImage',
  'tileThumbnail',
]);

/** Every value of the real screen as the launch screen had it; boxes within the tolerance. */
function expectAlike(launch: Boxes, app: Boxes, width: number, leftOut: ReadonlySet<string>): void {
  const near = (a: unknown, b: unknown): boolean =>
    Array.isArray(a) && Array.isArray(b)
      ? a.length === b.length && a.every((v, i) => near(v, b[i]))
      : typeof a === 'number' && typeof b === 'number'
        ? Math.abs(a - b) <= TOLERANCE_PX
        : a === b;
  for (const key of Object.keys(launch)) {
    if (key === 'launchScreen' || leftOut.has(key)) continue;
    expect(near(launch[key], app[key]), `${key} at ${width}: launch screen ${JSON.stringify(launch[key])}, real screen ${JSON.stringify(app[key])}`).toBe(true);
  }
}

async function open(browser: Browser, baseURL: string, width: number, javaScriptEnabled: boolean): Promise<{ page: Page; close: () => Promise<void> }> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width, height: 780 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    javaScriptEnabled,
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  return { page, close: () => context.close() };
}

/** The real first screen, once it shows what the launch screen stood in for and the launch screen has gone. */
async function liveFirstScreen(page: Page): Promise<void> {
  await expect(page.locator('#vitrine-launch')).toHaveCount(0);
  await expect(appBar(page).getByRole('heading', { name: firstScreen.title })).toBeVisible();
  if (firstTile !== undefined) await expect(page.getByRole('button', { name: firstTile, exact: true })).toBeVisible();
  if (expectsHeading) await expect(page.locator('h2').first()).toBeVisible();
  if (expectsCard) await expect.poll(async () => ((await page.evaluate(READ_BOXES)) as Boxes).card, { message: 'the first card drawn' }).not.toBeNull();
}

test('the page alone draws the launch screen, and the first screen takes its place without moving a thing, at every width', async ({ browser, baseURL }) => {
  test.skip(!drawsLaunchScreen, `the app opens on ${firstScreen.kind}, which has no launch screen`);
  for (const width of [320, 360, 412, 600]) {
    const still = await open(browser, baseURL!, width, false);
    await still.page.goto('/');
    // Without script: the launch screen only, and its pictures and text fully drawn.
    await still.page.waitForLoadState('load');
    await still.page.evaluate('document.fonts.ready');
    const launch = (await still.page.evaluate(READ_BOXES)) as Boxes;
    await still.close();

    const live = await open(browser, baseURL!, width, true);
    await live.page.goto('/');
    await liveFirstScreen(live.page);
    await live.page.evaluate('document.fonts.ready');
    const app = (await live.page.evaluate(READ_BOXES)) as Boxes;
    await live.close();

    expect(launch.launchScreen, `launch screen in the page at ${width}`).toBe(true);
    expect(launch.barTitleText, `bar title drawn by the launch screen at ${width}`).not.toBeNull();
    if (expectsHeading) expect(launch.heading, `heading drawn by the launch screen at ${width}`).not.toBeNull();
    if (expectsCard) expect(launch.card, `card drawn by the launch screen at ${width}`).not.toBeNull();
    if (firstTile !== undefined) expect(launch.tile, `first gallery tile drawn at ${width}`).not.toBeNull();
    expect(app.launchScreen, `launch screen gone once the first screen is up at ${width}`).toBe(false);
    expectAlike(launch, app, width, leftOut);
  }
});

/**
 * Notes in every animation frame whether what lies at the centre of the tile
 * named `name` is that tile showing its picture (whichever screen draws it).
 */
const RECORD_FIRST_TILE = (name: string): void => {
  const frames: boolean[] = [];
  (window as unknown as { __firstTile: boolean[] }).__firstTile = frames;
  let centre: { x: number; y: number } | undefined;
  const step = (): void => {
    if (!centre) {
      const tile = [...document.querySelectorAll('[aria-label]')].find((t) => t.getAttribute('aria-label') === name);
      const r = tile?.getBoundingClientRect();
      if (r && r.width > 0) centre = { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    }
    if (centre) {
      const tile = document.elementFromPoint(centre.x, centre.y)?.closest('[aria-label]');
      const image = tile?.getAttribute('aria-label') === name ? tile.querySelector('img') : null;
      frames.push(!!image && image.complete && image.naturalWidth > 0 && getComputedStyle(image).opacity === '1');
    }
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
};

test('a gallery opened by its address is drawn by the page with its thumbnails before the app has run, and the live gallery takes its place without moving a thing', async ({ browser, baseURL }) => {
  test.skip(galleries.length === 0, 'the app has no gallery');
  for (const gallery of galleries) {
    const pictures = gallery.settings.pictures ?? [];
    const drawn: Drawn = { title: gallery.settings.title, background: gallery.settings.backgroundImage?.path ?? null, tile: pictures.length > 0 ? tileNameOf(gallery, 0) : null };
    const read = readBoxes(drawn);
    const leftOutHere = new Set(drawn.tile === null ? ['heading', 'headingColour', 'card', 'picture', 'tile', 'tileColour', 'tileImage', 'tileThumbnail'] : ['heading', 'headingColour', 'card', 'picture']);
    for (const width of [360, 412]) {
      const where = `${gallery.settings.route} at ${width}`;
      const { page, close } = await open(browser, baseURL!, width, true);
      const asked: string[] = [];
      page.on('request', (r) => asked.push(new URL(r.url()).pathname));
      if (drawn.tile !== null) await page.addInitScript(RECORD_FIRST_TILE, drawn.tile);
      const held = await holdAppScript(page);
      await page.goto(gallery.settings.route, { waitUntil: 'commit' });
      // Every tile on screen shows its thumbnail while the app's script is still held back.
      await expect
        .poll(
          () =>
            page.evaluate(() => {
              const tiles = [...document.querySelectorAll('#vitrine-launch [aria-label]')].filter((t) => t.getBoundingClientRect().top < innerHeight);
              return tiles.length > 0 && tiles.every((t) => { const i = t.querySelector('img'); return !!i && i.complete && i.naturalWidth > 0; });
            }),
          { message: `the launch screen's tiles on screen show their thumbnails, ${where}` },
        )
        .toBe(drawn.tile !== null);
      await page.evaluate('document.fonts.ready');
      const launch = (await page.evaluate(read)) as Boxes;
      expect(held.released(), `the app script was held back while the launch screen was read, ${where}`).toBe(false);

      held.release();
      await expect(page.locator('#vitrine-launch')).toHaveCount(0);
      await expect(appBar(page).getByRole('heading', { name: gallery.settings.title })).toBeVisible();
      if (drawn.tile !== null) await expect(page.getByRole('button', { name: drawn.tile, exact: true }).locator('img')).toHaveJSProperty('complete', true);
      await page.evaluate('document.fonts.ready');
      const app = (await page.evaluate(read)) as Boxes;
      const shownInFrames = drawn.tile === null ? [] : await page.evaluate(() => (window as unknown as { __firstTile: boolean[] }).__firstTile);
      await close();
      // Once the first tile's picture is on screen, no frame goes without it: the live screen takes over with its pictures drawn.
      const since = shownInFrames.indexOf(true);
      expect(since < 0 ? [] : shownInFrames.slice(since).filter((shown) => !shown), `frames without the first tile's picture after it was shown, ${where}`).toEqual([]);

      expect(launch.barTitleText, `bar title drawn by the launch screen, ${where}`).not.toBeNull();
      // At its address a gallery other than the first screen lies over it, and its bar shows what a screen over another shows.
      expect(launch.icons.length, `bar icons, ${where}`).toBe(app.icons.length);
      if (drawn.tile !== null) {
        expect(launch.tileThumbnail, `first tile's thumbnail on the launch screen, ${where}`).not.toBeNull();
        expect(asked.filter((path) => path === launch.tileThumbnail), `the first tile's thumbnail fetched once, ${where}`).toHaveLength(1);
      }
      expectAlike(launch, app, width, leftOutHere);
    }
  }
});

test('at the address of a screen that is not a gallery, the page draws the first screen as ever, with no thumbnails', async ({ browser, baseURL }) => {
  const others = appJson.activities.filter((a) => a.kind !== 'photogallery' && a.settings.route !== appJson.initialRoute);
  test.skip(!drawsLaunchScreen || others.length === 0, 'no other screen, or no launch screen for the first one');
  for (const other of others) {
    const { page, close } = await open(browser, baseURL!, 360, true);
    const held = await holdAppScript(page);
    await page.goto(other.settings.route, { waitUntil: 'commit' });
    await expect(page.locator('#vitrine-launch header h1')).toHaveText(initialActivity.settings.title);
    // Parsed to the end, so the page's own script has run (the app's, held back, has not).
    await page.waitForFunction(() => document.readyState !== 'loading');
    await expect(page.locator('#vitrine-launch img')).toHaveCount(0);
    held.release();
    await close();
  }
});

test('an app that opens on a screen the launch screen cannot draw gets none', async ({ browser, baseURL }) => {
  test.skip(drawsLaunchScreen, 'the app opens on a screen the launch screen draws');
  const still = await open(browser, baseURL!, 360, false);
  await still.page.goto('/');
  await expect(still.page.locator('#vitrine-launch')).toHaveCount(0);
  await still.close();
});

test('the launch screen is hidden from assistive technology, which meets the real screen only', async ({ browser, baseURL }) => {
  test.skip(!drawsLaunchScreen, `the app opens on ${firstScreen.kind}, which has no launch screen`);
  const still = await open(browser, baseURL!, 360, false);
  await still.page.goto('/');
  await expect(still.page.locator('#vitrine-launch')).toHaveAttribute('aria-hidden', 'true');
  await expect(still.page.getByRole('heading')).toHaveCount(0);
  await expect(still.page.getByRole('button')).toHaveCount(0);
  await still.close();
});
