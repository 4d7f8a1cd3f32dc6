import { expect, test, type Browser, type Page } from '@playwright/test';
import type { Component } from '../src/config';
import { spansGrid } from '../src/dashboard/dashboardLayout';
import { tileNameOf } from './appUnderTest';
import { appBar, appJson } from './support';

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

/**
 * What the launch screen and the real screen both draw, read the same way
 * from either: the bar's colour and shadow, its title (the text's box and
 * colour) and icons, the first heading below the bar, the first card and the
 * first gallery tile. Only what lies on screen counts (the real screen keeps
 * its search bar and drawer out of view).
 */
const READ_BOXES = `(() => {
  const title = ${JSON.stringify(firstScreen.title)};
  const background = ${JSON.stringify(firstScreen.backgroundImage?.path ?? null)};
  const launch = document.getElementById('vitrine-launch');
  const rect = (r) => [r.left, r.top, r.width, r.height].map((v) => Math.round(v * 2) / 2);
  const onScreen = (el) => { const r = el.getBoundingClientRect(); return r.width > 0 && r.height > 0 && r.right > 0 && r.left < innerWidth && r.bottom > 0 && r.top < innerHeight; };
  const box = (el) => (el ? rect(el.getBoundingClientRect()) : null);
  const header = [...document.querySelectorAll('header')].find(onScreen);
  const barTitle = header ? [...header.querySelectorAll('h1')].find((h) => h.textContent === title) : undefined;
  const titleText = barTitle && barTitle.firstChild ? (() => { const range = document.createRange(); range.selectNodeContents(barTitle); return rect(range.getBoundingClientRect()); })() : null;
  const icons = header ? [...header.querySelectorAll('svg')].filter(onScreen).map(box) : [];
  const heading = [...document.querySelectorAll('h2')].find(onScreen);
  const card = [...document.querySelectorAll('div')]
    .filter((d) => { const image = getComputedStyle(d).backgroundImage; return /\\/thumbs\\/cards\\/|\\/downloaded_assets\\//.test(image) && !(background && image.includes(background)); })
    .pop();
  const tileTitle = ${JSON.stringify(firstTile ?? null)};
  const tile = tileTitle === null ? null
    : launch ? launch.querySelector('header ~ div > div > div')
    : [...document.querySelectorAll('[role="button"]')].find((b) => b.getAttribute('aria-label') === tileTitle);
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
    launchScreen: launch !== null,
  };
})()`;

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

/** What the launch screen leaves to the real screen, for this configuration: not compared. */
const leftOut = new Set([...(expectsHeading ? [] : ['heading', 'headingColour']), ...(expectsCard ? [] : ['card', 'picture']), ...(firstTile !== undefined ? [] : ['tile', 'tileColour'])]);

/** Every value of the real screen as the launch screen had it; boxes within the tolerance. */
function expectAlike(launch: Boxes, app: Boxes, width: number): void {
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

/** The real first screen, once it shows what the launch screen stood in for. */
async function liveFirstScreen(page: Page): Promise<void> {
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
    expectAlike(launch, app, width);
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
