import { expect, test } from '@playwright/test';
import {
  appBar,
  appJson,
  controlRandom,
  crashEventSaying,
  crashReports,
  exceptionValue,
  expected,
  noInterstitials,
  pushFromStart,
  resetStandIns,
  startShown,
  faultsInTurn,
} from './support';
import { initialActivity } from './appUnderTest';

const start = initialActivity.settings;

test.beforeEach(async ({ request }) => {
  await resetStandIns(request);
});

test('the app opens on its initial route under its own name and language, with no back button and no console error', async ({ page, request }) => {
  const problems: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') problems.push(m.text());
  });
  page.on('pageerror', (e) => problems.push(String(e)));
  // Every error the page reports is sent, so a fault during start-up would show up at the ingest.
  await controlRandom(page, 0);

  await page.goto('/');
  await expect(page).toHaveURL(new RegExp(`${appJson.initialRoute}$`));
  await expect(page).toHaveTitle(appJson.name);
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
  await expect(startShown(page)).toBeVisible();
  // Nothing to go back to; the menu button only where the screen has the drawer.
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Open navigation menu' })).toHaveCount(start.navigation === 'drawer' ? 1 : 0);

  // The banner is the last thing start-up puts on screen; by then the ad start-up is long done.
  if (start.showsBanner) await expect(page.getByLabel('Test ad')).toBeVisible();
  else await page.waitForLoadState('networkidle');
  expect(problems).toEqual([]);
  expect((await crashReports(request)).events.map(exceptionValue)).toEqual([]);
});

test("the browser's back action pops a pushed route, also one opened by its address", async ({ page, request }) => {
  await noInterstitials(request);
  await page.goto('/');
  await expect(startShown(page)).toBeVisible();

  const pushed = await pushFromStart(page);
  await expect(appBar(page).getByRole('heading', { name: pushed.settings.title })).toBeVisible();

  await page.goBack();
  await expect(page).toHaveURL(new RegExp(`${start.route}$`));
  await expect(startShown(page)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);

  // A route opened by its address sits over the first route: back comes to the start screen.
  const other = appJson.activities.find((a) => a.settings.route !== start.route)!.settings;
  await page.goto(other.route);
  await expect(appBar(page).getByRole('heading', { name: other.title })).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(new RegExp(`${start.route}$`));
  await expect(startShown(page)).toBeVisible();
});

test('an error after start-up reaches the crash ingest with the release, user, extras, stack and navigation; sampling rolls the page random source', async ({
  page,
  request,
}) => {
  await noInterstitials(request);
  // Over the 0.1 sample rate until the steps below say otherwise.
  await controlRandom(page, 0.95);
  await page.goto('/');
  await expect(startShown(page)).toBeVisible();

  // A route change first, so the report carries its breadcrumb.
  const pushed = (await pushFromStart(page)).settings;
  await page.goBack();
  await expect(startShown(page)).toBeVisible();

  const kept = 'thrown while the roll is under the sample rate';
  const scripted = 'thrown by a page script while the roll is under the sample rate';
  const rejected = 'rejected while the roll is just under the sample rate';
  const dropped = ['thrown while the roll is well over the sample rate', 'thrown while the roll is just over the sample rate'];
  await faultsInTurn(page, [
    { roll: 0.95, message: dropped[0]!, how: 'throw' },
    { roll: 0.05, message: kept, how: 'throw' },
    { roll: 0.05, message: scripted, how: 'script' },
    { roll: 0.1001, message: dropped[1]!, how: 'throw' },
    { roll: 0.0999, message: rejected, how: 'reject' },
  ]);

  const event = await crashEventSaying(request, kept);
  expect(event.release).toBe(expected.release);
  expect(event.user?.id).toBe(expected.userId);
  expect(event.extra).toMatchObject(expected.extras);
  expect(event.exception?.values?.[0]?.type).toBe('Error');
  expect(event.exception?.values?.[0]?.stacktrace?.frames?.length ?? 0).toBeGreaterThan(0);
  const navigations = (event.breadcrumbs ?? []).filter((b) => b.category === 'navigation');
  expect(navigations.some((b) => b.data?.to === pushed.route), 'a breadcrumb of the push').toBe(true);
  expect(navigations.some((b) => b.data?.from === pushed.route && b.data?.to === start.route), 'a breadcrumb of the way back').toBe(true);

  // What only the page's error and rejection events see is reported the same way, with the same identity.
  for (const message of [scripted, rejected]) {
    const other = await crashEventSaying(request, message);
    expect(other.release).toBe(expected.release);
    expect(other.user?.id).toBe(expected.userId);
    expect(other.extra).toMatchObject(expected.extras);
    expect(other.exception?.values?.[0]?.stacktrace?.frames?.length ?? 0).toBeGreaterThan(0);
  }

  // The events over the rate were rolled before the last one was raised; had they been kept, they would have been sent first.
  const { events, envelopes } = await crashReports(request);
  const sent = events.map(exceptionValue);
  for (const message of dropped) expect(sent).not.toContain(message);
  // Seen by the client's callback wrapper and by the page's error event alike, still one report each.
  for (const message of [kept, scripted, rejected]) expect(sent.filter((m) => m === message)).toHaveLength(1);
  expect(envelopes.every((e) => e.project === expected.crashProject)).toBe(true);
});
