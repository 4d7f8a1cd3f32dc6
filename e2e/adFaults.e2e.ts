/**
 * Faults of the services behind ads, telemetry and crash reporting, played by
 * the local stand-ins: whatever they do, a person's tap still opens its screen
 * and the app keeps working. The ad journey is the one the app offers: a card
 * of the start dashboard into a screen that carries interstitials, else a
 * tile of a gallery that carries them into the viewer.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { activityAt, appJson, journeyCard, journeyGallery, startDashboard, tileNameOf, type ActivityJson } from './appUnderTest';
import { recordPageErrors } from './galleryJourney';
import { answersReceived, appBar, controlRandom, faultsInTurn, observeFinishedRequests, resetStandIns } from './support';

const carriesInterstitials = (activity: ActivityJson) => activity.settings.interstitialSlotNames.length > 0;

/** A tap that the interstitial pacer is asked about, from its screen to the screen it opens. */
interface Journey {
  readonly from: string;
  /** The tap's screen is ready to be tapped. */
  shown(page: Page): Promise<void>;
  tap(page: Page): Promise<void>;
  /** The screen the tap opens is on screen; `timeout` for a navigation that waits on an ad. */
  arrived(page: Page, timeout?: number): Promise<void>;
}

const journey: Journey | undefined = (() => {
  if (appJson.interstitialSlots.length === 0) return undefined;
  if (startDashboard && journeyCard && carriesInterstitials(activityAt(journeyCard.target))) {
    const card = journeyCard;
    const target = activityAt(card.target);
    const firstTile = target.settings.pictures?.[0] ? tileNameOf(target, 0) : undefined;
    const cardButton = (page: Page) => page.getByRole('button', { name: card.name, exact: true }).first();
    return {
      from: startDashboard.settings.route,
      shown: (page) => expect(cardButton(page)).toBeVisible(),
      tap: (page) => cardButton(page).tap(),
      async arrived(page, timeout) {
        await expect(page).toHaveURL(new RegExp(`${target.settings.route}$`), { timeout });
        if (firstTile) await expect(page.getByRole('button', { name: firstTile, exact: true })).toBeVisible();
        else await expect(appBar(page).getByRole('heading', { name: target.settings.title })).toBeVisible();
      },
    };
  }
  const picture = journeyGallery.settings.pictures?.[0] ? tileNameOf(journeyGallery, 0) : undefined;
  if (carriesInterstitials(journeyGallery) && picture) {
    const tileButton = (page: Page) => page.getByRole('button', { name: picture, exact: true });
    return {
      from: journeyGallery.settings.route,
      shown: (page) => expect(tileButton(page)).toBeVisible(),
      tap: (page) => tileButton(page).tap(),
      arrived: (page, timeout) => expect(page.getByTestId('picture-viewer')).toBeVisible({ timeout }),
    };
  }
  return undefined;
})();

const NO_JOURNEY = 'the app has no tap into a screen that carries interstitials';

/** Well past the pacer's limit on holding a navigation for an ad that never reports its end. */
const HELD_NAVIGATION_TIMEOUT_MS = 30_000;

interface Recorded {
  readonly kind: string;
  readonly query: readonly (readonly [string, string])[];
  readonly outcome?: string;
}

const param = (r: Recorded, key: string) => r.query.find(([k]) => k === key)?.[1];

async function recordsAt(request: APIRequestContext, path: string): Promise<Recorded[]> {
  return ((await (await request.get(path)).json()) as { records: Recorded[] }).records;
}

async function configure(request: APIRequestContext, path: string, settings: unknown): Promise<void> {
  const response = await request.post(path, { data: settings });
  expect(response.ok(), await response.text()).toBe(true);
}

const interstitialImpressions = async (request: APIRequestContext) =>
  (await recordsAt(request, '/__ads/records')).filter((r) => r.kind === 'impression' && param(r, 'format') === 'interstitial');

const adDialog = (page: Page) => page.getByRole('dialog', { name: 'Test ad' });

/**
 * Opens the journey's first screen and waits until an interstitial has been
 * answered, so the tap meets a loaded ad as it would in use.
 */
async function openJourneyStart(page: Page, j: Journey): Promise<void> {
  await page.goto(j.from);
  await j.shown(page);
  await answersReceived(page, '/__ads/interstitial');
}

/** Taps and lands, closing an ad on the way if one comes up. */
async function walk(page: Page, j: Journey): Promise<void> {
  await j.tap(page);
  const ad = adDialog(page);
  const arrived = j.arrived(page, HELD_NAVIGATION_TIMEOUT_MS).then(() => 'arrived' as const);
  const adUp = ad.waitFor({ state: 'visible', timeout: HELD_NAVIGATION_TIMEOUT_MS }).then(() => 'ad' as const);
  if ((await Promise.race([arrived, adUp.catch(() => 'arrived' as const)])) === 'ad') {
    await ad.getByRole('button', { name: 'Close ad' }).tap();
  }
  await arrived;
}

test.beforeEach(async ({ page, request }) => {
  await resetStandIns(request);
  await observeFinishedRequests(page);
});

// The faults set here live in the one server the whole run shares: none may reach the files after this one.
test.afterAll(async ({ request }) => {
  await resetStandIns(request);
});

test.describe('ads that fail', () => {
  test.skip(journey === undefined, NO_JOURNEY);
  const j = journey!;

  test('an interstitial whose display fails lets the tap open its screen at once; the next tap does too', async ({ page, request }) => {
    const errors = recordPageErrors(page);
    await configure(request, '/__ads/settings', { interstitial: { display: 'fails' } });
    await openJourneyStart(page, j);
    expect((await recordsAt(request, '/__ads/records')).some((r) => r.kind === 'interstitial' && r.outcome === 'fill')).toBe(true);

    await j.tap(page);
    await j.arrived(page);
    await expect(adDialog(page)).toHaveCount(0);
    expect(await interstitialImpressions(request)).toEqual([]);
    // Nothing was displayed, so nothing is reported to the endpoint.
    expect((await recordsAt(request, '/__telemetry/records')).filter((r) => r.kind === 'event')).toEqual([]);

    await page.goBack();
    await j.shown(page);
    await j.tap(page);
    await j.arrived(page);
    expect(errors).toEqual([]);
  });

  test('an interstitial that never reports its end still closes, and the held tap opens its screen', async ({ page, request }, testInfo) => {
    const errors = recordPageErrors(page);
    await configure(request, '/__ads/settings', { interstitial: { display: 'neverHidden' } });
    await openJourneyStart(page, j);

    await j.tap(page);
    const ad = adDialog(page);
    await expect(ad).toBeVisible();
    await expect.poll(async () => (await interstitialImpressions(request)).length).toBe(1);
    await page.screenshot({ path: testInfo.outputPath('never-hidden-ad.png'), animations: 'disabled' });
    await ad.getByRole('button', { name: 'Close ad' }).tap();
    await expect(ad).toHaveCount(0);
    // The SDK never says the ad ended; the pacer's limit on the hold carries the tap out.
    await j.arrived(page, HELD_NAVIGATION_TIMEOUT_MS);
    await expect(ad).toHaveCount(0);
    expect(errors).toEqual([]);
  });

  test('an ad network whose initialisation fails leaves the app running, with ads and navigation working', async ({ page, request }) => {
    const errors = recordPageErrors(page);
    await configure(request, '/__ads/settings', { init: { mode: 'error' } });
    await openJourneyStart(page, j);
    const from = activityAt(j.from);
    if (from.settings.showsBanner) await expect(page.getByRole('complementary', { name: 'Test ad' })).toContainText('Test ad network');

    await walk(page, j);
    expect((await recordsAt(request, '/__ads/records')).filter((r) => r.kind === 'init').map((r) => r.outcome)).toEqual(['error']);
    expect(errors).toEqual([]);
  });
});

test.describe('a telemetry endpoint that answers badly', () => {
  test.skip(!appJson.endpoint.enabled, 'the app has its endpoint switched off');
  test.skip(journey === undefined, NO_JOURNEY);
  const j = journey!;

  for (const { what, answer, answered } of [
    { what: 'a page that is not JSON', answer: { format: 'text' }, answered: true },
    { what: 'status 500', answer: { status: 500, format: 'text' }, answered: true },
    { what: 'a huge answer', answer: { minBytes: 8_000_000 }, answered: true },
    { what: 'no answer for a minute', answer: { delayMs: 60_000 }, answered: false },
  ]) {
    test(`${what}: the app starts, ads show and are reported, and the tap opens its screen`, async ({ page, request }) => {
      const errors = recordPageErrors(page);
      await configure(request, '/__telemetry/answer', answer);
      await page.goto(j.from);
      await j.shown(page);
      // The ping reached the endpoint and, where one comes, the app has its answer.
      await expect.poll(async () => (await recordsAt(request, '/__telemetry/records')).filter((r) => r.kind === 'ping').length).toBe(1);
      if (answered) await answersReceived(page, '/v3/ping/');
      await answersReceived(page, '/__ads/interstitial');

      await walk(page, j);
      // None of these answers turned ads off: the tap showed one, and its report went out.
      expect(await interstitialImpressions(request)).toHaveLength(1);
      await expect.poll(async () => (await recordsAt(request, '/__telemetry/records')).filter((r) => r.kind === 'event').length).toBe(1);
      expect(errors).toEqual([]);
    });
  }
});

test.describe('a crash-report ingest that refuses reports', () => {
  test.skip(journey === undefined, NO_JOURNEY);
  const j = journey!;

  for (const status of [500, 429]) {
    test(`answering ${status}: the report is refused and the app goes on working`, async ({ page, request }) => {
      const errors = recordPageErrors(page);
      await configure(request, '/__crash/settings', { status });
      // Every error is sampled, so the fault below is sent.
      await controlRandom(page, 0);
      await openJourneyStart(page, j);

      const message = `a fault reported while the ingest answers ${status}`;
      await faultsInTurn(page, [{ roll: 0, message, how: 'throw' }]);
      await expect
        .poll(async () => {
          const { envelopes } = (await (await request.get('/__crash/events')).json()) as { envelopes: { status: number }[] };
          return envelopes.filter((e) => e.status === status).length;
        })
        .toBeGreaterThanOrEqual(1);

      await walk(page, j);
      // The fault itself is the page's only error: the refusal raised none.
      expect(errors.filter((e) => !e.includes(message))).toEqual([]);
    });
  }
});
