/**
 * Advertising as a person meets it in the browser, where the labelled test ad
 * network stands in for the real SDK and talks to the local ad server: the
 * interstitial that holds the first card tap, the pacing of the next one, and
 * the framed banner strip at the bottom of the screens that carry one.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { aboutActivity, activityAt, appJson, appSettings, journeyCard, leadingButtonOf, startDashboard, tileNameOf, titlesOf } from './appUnderTest';
import { answersReceived, observeFinishedRequests } from './support';

// The journeys here start on a dashboard and open a gallery by one of its cards.
test.skip(startDashboard === undefined || journeyCard === undefined, 'the app has no dashboard card that opens a gallery');
const dashboardScreen = startDashboard!;
const galleryScreen = activityAt(journeyCard?.target ?? appJson.initialRoute);
const GALLERY_ROUTE = galleryScreen.settings.route;
const DASHBOARD_ROUTE = dashboardScreen.settings.route;
const CARD = journeyCard?.name ?? '';
/** The gallery's first tile, named after its picture and its place. */
const FIRST_TILE = tileNameOf(galleryScreen, 0);
/** The dashboard's body is on screen. */
const dashboardBody = (page: Page) => {
  const title = titlesOf(dashboardScreen)[0]?.title;
  return title !== undefined ? page.getByRole('heading', { name: title, exact: true }) : page.getByRole('button', { name: CARD, exact: true });
};
/** Leaves the gallery the way its bar offers (its back arrow), else by the browser's back action. */
async function leaveGallery(page: Page): Promise<void> {
  if (leadingButtonOf(galleryScreen) === 'Back') await page.getByRole('button', { name: 'Back' }).click();
  else await page.goBack();
}
const unitsOf = (slots: readonly { readonly adUnitSetting: string }[]) => new Set(slots.map((s) => appSettings.adUnitIds[s.adUnitSetting]));

interface AdServerRecord {
  readonly kind: 'init' | 'interstitial' | 'banner' | 'impression' | 'click';
  readonly query: readonly (readonly [string, string])[];
  readonly knownAdUnit?: boolean;
  readonly outcome?: string;
}

interface TelemetryRecord {
  readonly kind: 'ping' | 'event';
  readonly query: readonly (readonly [string, string])[];
  readonly valid?: boolean;
}

async function adRecords(request: APIRequestContext): Promise<AdServerRecord[]> {
  return ((await (await request.get('/__ads/records')).json()) as { records: AdServerRecord[] }).records;
}

async function telemetryRecords(request: APIRequestContext): Promise<TelemetryRecord[]> {
  return ((await (await request.get('/__telemetry/records')).json()) as { records: TelemetryRecord[] }).records;
}

const param = (r: { readonly query: readonly (readonly [string, string])[] }, key: string) => r.query.find(([k]) => k === key)?.[1];

/** The visible banner of the test ad network, once its ad has been filled. */
function visibleBanner(page: Page) {
  return page.getByRole('complementary', { name: 'Test ad' });
}

/**
 * The top border width the page's style sheets declare for an element. The
 * computed width is no use here: with an emulated device pixel ratio Chromium
 * snaps any border thinner than one CSS pixel up to one, while on a screen of
 * that ratio it keeps the half pixel.
 */
function declaredTopBorderWidth(el: Element): string | undefined {
  let width: string | undefined;
  for (const sheet of [...document.styleSheets]) {
    let rules: CSSRuleList;
    try {
      rules = sheet.cssRules;
    } catch {
      continue;
    }
    for (const rule of [...rules]) {
      if (rule instanceof CSSStyleRule && rule.style.borderTopWidth && el.matches(rule.selectorText)) width = rule.style.borderTopWidth;
    }
  }
  return (el as HTMLElement).style.borderTopWidth || width;
}

/**
 * Geometry and borders of the strip around the visible banner: the nearest
 * ancestor that draws a top border.
 */
async function stripAround(page: Page) {
  const banner = visibleBanner(page);
  await expect(banner).toContainText('Test ad');
  return banner.evaluate((aside) => {
    let strip: HTMLElement | null = aside.parentElement;
    while (strip && parseFloat(getComputedStyle(strip).borderTopWidth) === 0) strip = strip.parentElement;
    if (!strip) return undefined;
    const s = getComputedStyle(strip);
    const r = strip.getBoundingClientRect();
    const b = aside.getBoundingClientRect();
    const declared = (window as unknown as { declaredTopBorderWidth: (el: Element) => string | undefined }).declaredTopBorderWidth;
    return {
      borderTop: `${declared(strip)} ${s.borderTopStyle} ${s.borderTopColor}`,
      drawnBorderTop: parseFloat(s.borderTopWidth),
      otherBorders: [s.borderRightWidth, s.borderBottomWidth, s.borderLeftWidth],
      padding: [s.paddingTop, s.paddingRight, s.paddingBottom, s.paddingLeft],
      strip: { left: r.left, right: r.right, top: r.top, bottom: r.bottom },
      banner: { left: b.left, right: b.right, top: b.top, bottom: b.bottom, width: b.width, height: b.height },
      viewport: { width: window.innerWidth, height: window.innerHeight },
    };
  });
}

/** The framed strip as laid out: full width at the bottom edge, top border only, 16 above and 8 below the centred banner. */
async function expectFramedStripAtBottom(page: Page): Promise<void> {
  const layout = await stripAround(page);
  expect(layout, 'the banner sits inside a strip that draws a top border').toBeDefined();
  const { borderTop, drawnBorderTop, otherBorders, padding, strip, banner, viewport } = layout!;
  expect(borderTop).toBe('0.5px solid rgb(0, 0, 0)');
  expect(otherBorders).toEqual(['0px', '0px', '0px']);
  expect(padding).toEqual(['16px', '0px', '8px', '0px']);
  expect(strip).toMatchObject({ left: 0, right: viewport.width, bottom: viewport.height });
  expect({ width: banner.width, height: banner.height }).toEqual({ width: 320, height: 50 });
  // Centred across the width; the border and the spacing above, the spacing below (no safe-area insets in this browser).
  expect((banner.left + banner.right) / 2).toBeCloseTo(viewport.width / 2, 1);
  expect(banner.top - strip.top).toBeCloseTo(drawnBorderTop + 16, 1);
  expect(strip.bottom - banner.bottom).toBeCloseTo(8, 1);
}

/** Visible elements whose style sheets give them the strip's half-pixel top border. */
async function visibleFramedStrips(page: Page): Promise<number> {
  return page.evaluate(() => {
    const declared = (window as unknown as { declaredTopBorderWidth: (el: Element) => string | undefined }).declaredTopBorderWidth;
    return [...document.querySelectorAll<HTMLElement>('body *')].filter(
      (el) => getComputedStyle(el).borderTopStyle === 'solid' && declared(el) === '0.5px' && el.checkVisibility({ visibilityProperty: true }),
    ).length;
  });
}

test.beforeEach(async ({ page, request }) => {
  await request.post('/__ads/reset');
  await request.post('/__telemetry/reset');
  // The border lookup runs inside the page; it only reads the style sheets.
  await page.addInitScript({ content: `window.declaredTopBorderWidth = ${declaredTopBorderWidth.toString()};` });
});

test('the first card tap shows the test interstitial and opens the gallery only once it is closed; a second tap within the interval opens it at once', async ({
  page,
  request,
}, testInfo) => {
  await observeFinishedRequests(page);
  await page.goto(DASHBOARD_ROUTE);
  const card = page.getByRole('button', { name: CARD, exact: true });
  await expect(card).toBeVisible();
  // A tap before the interstitial has arrived rightly shows no ad; wait for it as the SDK would have it.
  await answersReceived(page, '/__ads/interstitial');

  await card.click();
  const ad = page.getByRole('dialog', { name: 'Test ad' });
  await expect(ad).toBeVisible();
  await expect(ad.getByText('Test ad', { exact: true })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('interstitial.png'), animations: 'disabled' });
  await expect.poll(async () => (await adRecords(request)).filter((r) => r.kind === 'impression' && param(r, 'format') === 'interstitial').length).toBe(1);
  // While the ad is up the navigation is held: still the dashboard, no gallery underneath.
  expect(new URL(page.url()).pathname).toBe(DASHBOARD_ROUTE);
  await expect(page.getByRole('button', { name: FIRST_TILE, exact: true })).toHaveCount(0);
  // Like the SDK's own ad screen it takes every input: the keyboard cannot reach the card beneath it.
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement === document.body || !!document.activeElement?.closest('[role="dialog"]'))).toBe(true);
  }
  await expect(ad).toBeVisible();
  expect(new URL(page.url()).pathname).toBe(DASHBOARD_ROUTE);

  await ad.getByRole('button', { name: 'Close ad' }).click();
  await expect(ad).toHaveCount(0);
  await expect(page).toHaveURL(new RegExp(`${GALLERY_ROUTE}$`));
  await expect(page.getByRole('button', { name: FIRST_TILE, exact: true })).toBeVisible();

  // Back to the dashboard and in again, well within the interval: no ad, the gallery at once.
  await leaveGallery(page);
  await expect(page).toHaveURL(new RegExp(`${DASHBOARD_ROUTE}$`));
  await expect(ad).toHaveCount(0);
  await card.click();
  await expect(page).toHaveURL(new RegExp(`${GALLERY_ROUTE}$`));
  await expect(page.getByRole('button', { name: FIRST_TILE, exact: true })).toBeVisible();
  await expect(ad).toHaveCount(0);

  const records = await adRecords(request);
  // One SDK start for the run, with the banner's and the interstitial's slots both configured.
  expect(records.filter((r) => r.kind === 'init')).toHaveLength(1);
  const interstitialLoads = records.filter((r) => r.kind === 'interstitial');
  expect(interstitialLoads.length).toBeGreaterThanOrEqual(1);
  expect(interstitialLoads.every((r) => r.knownAdUnit)).toBe(true);
  expect(interstitialLoads.every((r) => unitsOf(appJson.interstitialSlots).has(param(r, 'adUnitId')))).toBe(true);
  expect(records.filter((r) => r.kind === 'impression' && param(r, 'format') === 'interstitial')).toHaveLength(1);
  // The impression is reported to the endpoint, unless the app has it switched off.
  expect((await telemetryRecords(request)).filter((r) => r.kind === 'event')).toHaveLength(appJson.endpoint.enabled ? 1 : 0);
});

test('the dashboard and the gallery carry the test banner in a framed strip at their bottom edge; About has no strip', async ({
  page,
  request,
}, testInfo) => {
  test.skip(!dashboardScreen.settings.showsBanner || !galleryScreen.settings.showsBanner, 'the dashboard or the gallery shows no banner');
  await page.goto(DASHBOARD_ROUTE);
  await expect(dashboardBody(page)).toBeVisible();
  await expect(visibleBanner(page)).toBeVisible();
  await expect(visibleBanner(page)).toContainText('Test ad network');
  await expectFramedStripAtBottom(page);
  expect(await visibleFramedStrips(page)).toBe(1);
  await page.screenshot({ path: testInfo.outputPath('dashboard-banner.png'), animations: 'disabled' });

  await page.goto(GALLERY_ROUTE);
  await expect(page.getByRole('button', { name: FIRST_TILE, exact: true })).toBeVisible();
  await expect(visibleBanner(page)).toBeVisible();
  await expectFramedStripAtBottom(page);
  expect(await visibleFramedStrips(page)).toBe(1);
  await page.screenshot({ path: testInfo.outputPath('gallery-banner.png'), animations: 'disabled' });

  // Both screens asked for configured banner units, none of which is an interstitial's.
  const records = await adRecords(request);
  const bannerUnits = new Set(records.filter((r) => r.kind === 'banner').map((r) => param(r, 'adUnitId')));
  const interstitialUnits = new Set(records.filter((r) => r.kind === 'interstitial').map((r) => param(r, 'adUnitId')));
  expect(bannerUnits.size).toBeGreaterThanOrEqual(1);
  for (const unit of bannerUnits) expect(unitsOf(appJson.bannerSlots).has(unit)).toBe(true);
  expect(records.filter((r) => r.kind === 'banner').every((r) => r.knownAdUnit)).toBe(true);
  expect([...bannerUnits].some((u) => interstitialUnits.has(u))).toBe(false);

  if (!aboutActivity || aboutActivity.settings.showsBanner) return;
  await page.goto(aboutActivity.settings.route);
  await expect(page.getByRole('heading', { name: aboutActivity.settings.title })).toBeVisible();
  await expect(page.getByRole('heading', { name: appJson.name, exact: true })).toBeVisible();
  await expect(visibleBanner(page)).toHaveCount(0);
  expect(await visibleFramedStrips(page)).toBe(0);
  await page.screenshot({ path: testInfo.outputPath('about-no-strip.png'), animations: 'disabled' });
});

test('an initialisation that never answers holds the first screen only for its time limit; the ads then work', async ({ page, request }) => {
  await request.post('/__ads/settings', { data: { init: { mode: 'never' } } });
  await observeFinishedRequests(page);
  await page.goto(DASHBOARD_ROUTE);
  // The first screen waits for the SDK's three seconds, not for the answer.
  await expect(dashboardBody(page)).toBeVisible({ timeout: 15_000 });
  if (dashboardScreen.settings.showsBanner) await expect(visibleBanner(page)).toContainText('Test ad network');
  await answersReceived(page, '/__ads/interstitial');

  await page.getByRole('button', { name: CARD, exact: true }).click();
  const ad = page.getByRole('dialog', { name: 'Test ad' });
  await expect(ad).toBeVisible();
  await ad.getByRole('button', { name: 'Close ad' }).click();
  await expect(page).toHaveURL(new RegExp(`${GALLERY_ROUTE}$`));

  const inits = (await adRecords(request)).filter((r) => r.kind === 'init');
  expect(inits.map((r) => r.outcome)).toEqual(['held']);
});

test('an interstitial that is not filled is retried; the tap meanwhile opens the gallery at once, and the filled ad shows on leaving it', async ({
  page,
  request,
}) => {
  await request.post('/__ads/settings', { data: { interstitial: { fill: false, errorCode: 204 } } });
  await observeFinishedRequests(page);
  await page.goto(DASHBOARD_ROUTE);
  await answersReceived(page, '/__ads/interstitial');
  const interstitialRequests = async () => (await adRecords(request)).filter((r) => r.kind === 'interstitial');
  expect((await interstitialRequests()).every((r) => r.outcome === 'fail')).toBe(true);

  // No ad is ready: the gallery opens at once.
  await page.getByRole('button', { name: CARD, exact: true }).click();
  await expect(page).toHaveURL(new RegExp(`${GALLERY_ROUTE}$`));
  await expect(page.getByRole('button', { name: FIRST_TILE, exact: true })).toBeVisible();
  const ad = page.getByRole('dialog', { name: 'Test ad' });
  await expect(ad).toHaveCount(0);

  // The ad network fills again; the back-off's next attempt gets the ad.
  await request.post('/__ads/settings', { data: { interstitial: { fill: true } } });
  await expect
    .poll(async () => (await interstitialRequests()).some((r) => r.outcome === 'fill'), { timeout: 20_000 })
    .toBe(true);
  const requests = await interstitialRequests();
  expect(requests.every((r) => unitsOf(appJson.interstitialSlots).has(param(r, 'adUnitId')))).toBe(true);
  expect(requests.every((r) => r.knownAdUnit)).toBe(true);
  await answersReceived(page, '/__ads/interstitial', requests.length);

  // Leaving the gallery consults the pacer with the gallery's settings: the first ad of the run is shown.
  await leaveGallery(page);
  await expect(ad).toBeVisible();
  // The pop has already happened: nothing waits for the ad.
  expect(new URL(page.url()).pathname).toBe(DASHBOARD_ROUTE);
  await ad.getByRole('button', { name: 'Close ad' }).click();
  await expect(ad).toHaveCount(0);
  await expect(dashboardBody(page)).toBeVisible();
});
