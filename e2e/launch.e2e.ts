import { expect, test, type Browser, type Page } from '@playwright/test';
import { appBar, dashboard as startDashboard } from './support';

const dashboard = startDashboard!;

/** Boxes of what the launch screen draws, read the same way from it and from the real dashboard. */
const READ_BOXES = `(() => {
  const box = (el) => { if (!el) return null; const r = el.getBoundingClientRect(); return [r.left, r.top, r.width, r.height]; };
  const card = [...document.querySelectorAll('div')].filter((d) => /\\/thumbs\\/cards\\/|\\/downloaded_assets\\//.test(getComputedStyle(d).backgroundImage)).pop();
  const heading = [...document.querySelectorAll('h2')].find((h) => h.textContent === 'Collection');
  const barTitle = [...document.querySelectorAll('h1')].find((h) => h.textContent === ${JSON.stringify(dashboard.title)});
  const titleText = barTitle && barTitle.firstChild ? (() => { const range = document.createRange(); range.selectNodeContents(barTitle); return box(range); })() : null;
  return {
    card: box(card),
    picture: card ? getComputedStyle(card).backgroundImage : null,
    heading: box(heading),
    barTitleText: titleText,
    launchScreen: document.getElementById('vitrine-launch') !== null,
  };
})()`;

interface Boxes {
  readonly card: number[] | null;
  readonly picture: string | null;
  readonly heading: number[] | null;
  readonly barTitleText: number[] | null;
  readonly launchScreen: boolean;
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

function rounded(boxes: Boxes): Boxes {
  const r = (b: number[] | null) => b && b.map((v) => Math.round(v * 2) / 2);
  return { ...boxes, card: r(boxes.card), heading: r(boxes.heading), barTitleText: r(boxes.barTitleText) };
}

test('the page alone draws the launch screen, and the dashboard takes its place without moving a thing, at every width', async ({ browser, baseURL }) => {
  for (const width of [320, 360, 412, 600]) {
    const still = await open(browser, baseURL!, width, false);
    await still.page.goto('/');
    // Without script: the launch screen only, and its pictures and text fully drawn.
    await still.page.waitForLoadState('load');
    await still.page.evaluate('document.fonts.ready');
    const launch = rounded((await still.page.evaluate(READ_BOXES)) as Boxes);
    await still.close();

    const live = await open(browser, baseURL!, width, true);
    await live.page.goto('/');
    await expect(appBar(live.page).getByRole('heading', { name: dashboard.title })).toBeVisible();
    await live.page.evaluate('document.fonts.ready');
    const app = rounded((await live.page.evaluate(READ_BOXES)) as Boxes);
    await live.close();

    expect(launch.launchScreen, `launch screen in the page at ${width}`).toBe(true);
    expect(launch.card, `card drawn by the launch screen at ${width}`).not.toBeNull();
    expect(app.launchScreen, `launch screen gone once the dashboard is up at ${width}`).toBe(false);
    expect({ width, ...launch, launchScreen: undefined }).toEqual({ width, ...app, launchScreen: undefined });
  }
});

test('the launch screen is hidden from assistive technology, which meets the real screen only', async ({ browser, baseURL }) => {
  const still = await open(browser, baseURL!, 360, false);
  await still.page.goto('/');
  await expect(still.page.locator('#vitrine-launch')).toHaveAttribute('aria-hidden', 'true');
  await expect(still.page.getByRole('heading')).toHaveCount(0);
  await still.close();
});
