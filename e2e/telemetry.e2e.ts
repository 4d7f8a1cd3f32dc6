/**
 * Telemetry as the local endpoint stand-in receives it from the app running
 * in the browser: the launch ping, the ping on every return to the
 * foreground, the remote switch that turns interstitials off (and on again),
 * and the signed report of a displayed interstitial.
 *
 * Page visibility: headless Chromium reports every page as visible whatever
 * happens to it — opening another page or another tab in the same window and
 * bringing this one back with `bringToFront()`, minimising the window over the
 * DevTools protocol and freezing the page all leave `visibilityState` at
 * "visible" and fire no `visibilitychange`. So the test hides and shows the
 * page the only way left: it redefines `document.visibilityState` and
 * `document.hidden` and dispatches `visibilitychange`, exactly what the
 * browser does when a tab goes to the background. The app's own path from
 * there (Capacitor's App plugin, the lifecycle adapter, the client) is the
 * real one.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { activityAt, appJson, journeyCard, startDashboard, tileNameOf } from './appUnderTest';
import { answersReceived, observeFinishedRequests } from './support';

// The ad journeys start on a dashboard and open a gallery by one of its cards.
const DASHBOARD_ROUTE = startDashboard?.settings.route ?? appJson.initialRoute;
const GALLERY_ROUTE = journeyCard?.target ?? '';
const CARD = journeyCard?.name ?? '';
const FIRST_TILE = GALLERY_ROUTE ? tileNameOf(activityAt(GALLERY_ROUTE), 0) : '';
const ENABLED = appJson.endpoint.enabled;
const PING_KEYS = ['_v', 'a', 'l', 'f', '_cb'];
const EVENT_KEYS = ['_v', 'a', 'n', 'e', 't', '_s'];

interface TelemetryRecord {
  readonly kind: 'ping' | 'event';
  readonly query: readonly (readonly [string, string])[];
  readonly appKeyMatches: boolean;
  readonly keysInOrder?: boolean;
  readonly signatureValid?: boolean;
  readonly valid?: boolean;
}

interface AdServerRecord {
  readonly kind: 'init' | 'interstitial' | 'banner' | 'impression' | 'click';
  readonly query: readonly (readonly [string, string])[];
}

async function telemetryRecords(request: APIRequestContext, kind: TelemetryRecord['kind']): Promise<TelemetryRecord[]> {
  const { records } = (await (await request.get('/__telemetry/records')).json()) as { records: TelemetryRecord[] };
  return records.filter((r) => r.kind === kind);
}

async function adRecords(request: APIRequestContext): Promise<AdServerRecord[]> {
  return ((await (await request.get('/__ads/records')).json()) as { records: AdServerRecord[] }).records;
}

async function setRemoteSettings(request: APIRequestContext, settings: unknown): Promise<void> {
  const response = await request.post('/__telemetry/settings', { data: settings });
  expect(response.ok()).toBe(true);
}

const keys = (r: { readonly query: readonly (readonly [string, string])[] }) => r.query.map(([k]) => k);
const param = (r: { readonly query: readonly (readonly [string, string])[] }, key: string) => r.query.find(([k]) => k === key)?.[1];

/** The page goes to the background or comes back, as a browser tab does (see the top of this file). */
async function setPageVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((s) => {
    if (s === 'hidden') {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    } else {
      // Dropping the overrides brings back the browser's own answer, which is "visible".
      delete (document as { visibilityState?: unknown }).visibilityState;
      delete (document as { hidden?: unknown }).hidden;
    }
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
  expect(await page.evaluate(() => document.visibilityState)).toBe(state);
}

test.beforeEach(async ({ page, request }) => {
  await request.post('/__ads/reset');
  await request.post('/__telemetry/reset');
  await observeFinishedRequests(page);
});

test('the launch ping says "launch", and coming back from the background pings again with "resumed"', async ({ page, request }) => {
  test.skip(!ENABLED, 'the app has its endpoint switched off');
  const before = Date.now();
  await page.goto('/');
  await expect(page.getByRole('heading', { level: 1, name: activityAt(appJson.initialRoute).settings.title })).toBeVisible();
  await expect.poll(async () => (await telemetryRecords(request, 'ping')).length).toBe(1);
  const after = Date.now();

  const [launch] = await telemetryRecords(request, 'ping');
  expect(keys(launch!)).toEqual(PING_KEYS);
  expect(launch!.appKeyMatches).toBe(true);
  expect([param(launch!, '_v'), param(launch!, 'l'), param(launch!, 'f')]).toEqual(['3', '1', '0']);
  const cacheBuster = param(launch!, '_cb')!;
  expect(cacheBuster).toMatch(/^\d+$/);
  expect(Number(cacheBuster)).toBeGreaterThanOrEqual(before);
  expect(Number(cacheBuster)).toBeLessThanOrEqual(after);

  await setPageVisibility(page, 'hidden');
  await setPageVisibility(page, 'visible');
  await expect.poll(async () => (await telemetryRecords(request, 'ping')).length).toBeGreaterThanOrEqual(2);
  const pings = await telemetryRecords(request, 'ping');
  // Going to the background sends nothing; coming back sends exactly one ping.
  expect(pings).toHaveLength(2);
  const resume = pings[1]!;
  expect(keys(resume)).toEqual(PING_KEYS);
  expect(resume.appKeyMatches).toBe(true);
  expect([param(resume, '_v'), param(resume, 'l'), param(resume, 'f')]).toEqual(['3', '0', '1']);
  expect(Number(param(resume, '_cb'))).toBeGreaterThanOrEqual(Number(cacheBuster));

  // A second round trip is a new resume; the launch flag stays spent.
  await setPageVisibility(page, 'hidden');
  await setPageVisibility(page, 'visible');
  await expect.poll(async () => (await telemetryRecords(request, 'ping')).length).toBeGreaterThanOrEqual(3);
  const third = (await telemetryRecords(request, 'ping'))[2]!;
  expect([param(third, 'l'), param(third, 'f')]).toEqual(['0', '1']);
});

test('a remote "isEnabled": false stops the test interstitial while banners stay; "isEnabled": true brings it back', async ({
  page,
  request,
}, testInfo) => {
  test.skip(!ENABLED || !journeyCard, 'the app has its endpoint switched off, or no dashboard card to a gallery');
  await setRemoteSettings(request, { isEnabled: false });
  await page.goto(DASHBOARD_ROUTE);
  const card = page.getByRole('button', { name: CARD, exact: true });
  await expect(card).toBeVisible();
  // Both the answer and the interstitial have reached the app, so the ad could be shown if ads were on.
  await answersReceived(page, '/v3/ping/');
  await answersReceived(page, '/__ads/interstitial');

  await card.click();
  await expect(page).toHaveURL(new RegExp(`${GALLERY_ROUTE}$`));
  const tile = page.getByRole('button', { name: FIRST_TILE, exact: true });
  await expect(tile).toBeVisible();
  const ad = page.getByRole('dialog', { name: 'Test ad' });
  await expect(ad).toHaveCount(0);
  const banner = page.getByRole('complementary', { name: 'Test ad' });
  await expect(banner).toBeVisible();
  await expect(banner).toContainText('Test ad network');
  await page.screenshot({ path: testInfo.outputPath('ads-off-gallery.png'), animations: 'disabled' });

  const loads = await adRecords(request);
  expect(loads.filter((r) => r.kind === 'interstitial').length).toBeGreaterThanOrEqual(1);
  expect(loads.filter((r) => r.kind === 'impression' && param(r, 'format') === 'interstitial')).toHaveLength(0);
  expect(loads.filter((r) => r.kind === 'impression' && param(r, 'format') === 'banner').length).toBeGreaterThanOrEqual(1);
  expect(await telemetryRecords(request, 'event')).toHaveLength(0);

  // The endpoint turns ads back on; the next ping, on the return to the foreground, carries it.
  await setRemoteSettings(request, { isEnabled: true });
  await setPageVisibility(page, 'hidden');
  await setPageVisibility(page, 'visible');
  await answersReceived(page, '/v3/ping/', 2);
  await tile.click();
  await expect(ad).toBeVisible();
  await expect.poll(async () => (await telemetryRecords(request, 'event')).length).toBe(1);
  await ad.getByRole('button', { name: 'Close ad' }).click();
  await expect(ad).toHaveCount(0);
});

test('a displayed test interstitial reaches the endpoint as one signed event; banners are not reported', async ({ page, request }, testInfo) => {
  test.skip(!ENABLED || !journeyCard, 'the app has its endpoint switched off, or no dashboard card to a gallery');
  await page.goto(DASHBOARD_ROUTE);
  const card = page.getByRole('button', { name: CARD, exact: true });
  await expect(card).toBeVisible();
  await expect(page.getByRole('complementary', { name: 'Test ad' })).toContainText('Test ad network');
  await expect.poll(async () => (await adRecords(request)).filter((r) => r.kind === 'impression' && param(r, 'format') === 'banner').length).toBe(1);
  await answersReceived(page, '/__ads/interstitial');
  expect(await telemetryRecords(request, 'event')).toHaveLength(0);

  const before = Date.now();
  await card.click();
  const ad = page.getByRole('dialog', { name: 'Test ad' });
  await expect(ad).toBeVisible();
  await expect.poll(async () => (await telemetryRecords(request, 'event')).length).toBe(1);
  const after = Date.now();
  await page.screenshot({ path: testInfo.outputPath('interstitial-reported.png'), animations: 'disabled' });

  const [event] = await telemetryRecords(request, 'event');
  expect(keys(event!)).toEqual(EVENT_KEYS);
  expect([param(event!, '_v'), param(event!, 'n'), param(event!, 'e')]).toEqual(['3', 'applovin', 'i']);
  const t = param(event!, 't')!;
  expect(t).toMatch(/^\d+$/);
  expect(Number(t)).toBeGreaterThanOrEqual(before);
  expect(Number(t)).toBeLessThanOrEqual(after);
  expect(param(event!, '_s')).toMatch(/^[a-z0-9_-]{27}$/);
  // The stand-in recomputes the signature over a:t:n:e with the app's signing key, as the builder's endpoint does.
  expect(event).toMatchObject({ appKeyMatches: true, keysInOrder: true, signatureValid: true, valid: true });

  // Closing the ad and opening the gallery sends nothing more.
  await ad.getByRole('button', { name: 'Close ad' }).click();
  await expect(page).toHaveURL(new RegExp(`${GALLERY_ROUTE}$`));
  await expect(page.getByRole('complementary', { name: 'Test ad' })).toContainText('Test ad network');
  expect(await telemetryRecords(request, 'event')).toHaveLength(1);
});

test('with the endpoint switched off nothing reaches it: no launch ping, no resume ping, no ad event; the remote settings keep their defaults', async ({
  page,
  request,
}) => {
  test.skip(ENABLED, 'the app has its endpoint switched on');
  const asked: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.startsWith('/v3/')) asked.push(r.url());
  });
  await page.goto(DASHBOARD_ROUTE);
  await expect(page.getByRole('heading', { level: 1, name: activityAt(DASHBOARD_ROUTE).settings.title })).toBeVisible();
  await answersReceived(page, '/__ads/interstitial');
  await setPageVisibility(page, 'hidden');
  await setPageVisibility(page, 'visible');

  // With no remote answer the interstitials stay on: the card's tap shows one, and its impression goes unreported.
  if (journeyCard) {
    await page.getByRole('button', { name: CARD, exact: true }).click();
    const ad = page.getByRole('dialog', { name: 'Test ad' });
    await expect(ad).toBeVisible();
    await expect.poll(async () => (await adRecords(request)).filter((r) => r.kind === 'impression' && param(r, 'format') === 'interstitial').length).toBe(1);
    await ad.getByRole('button', { name: 'Close ad' }).click();
    await expect(page).toHaveURL(new RegExp(`${GALLERY_ROUTE}$`));
  }
  await page.waitForLoadState('networkidle');
  expect(asked).toEqual([]);
  expect(await telemetryRecords(request, 'ping')).toEqual([]);
  expect(await telemetryRecords(request, 'event')).toEqual([]);
});
