/**
 * A screen whose code does not arrive (the network went away before the
 * service worker had the files) shows a recovery panel instead of a blank
 * page, is reported once, and loads once the network is back; the rest of
 * the app keeps working.
 */
import { expect, test, type Locator, type Page, type TestInfo } from '@playwright/test';
import {
  activityAt,
  cardsOf,
  cssColour,
  drawerEntries,
  hasDrawer,
  initialActivity,
  themeOf,
  tileNameOf,
  type ActivityJson,
} from './appUnderTest';
import { appBar, controlRandom, crashReports, cssContrast, exceptionValue, expected, noInterstitials, resetStandIns, startShown } from './support';

const RECOVERY_TITLE = 'Something went wrong';

test.beforeEach(async ({ request }) => {
  await resetStandIns(request);
  await noInterstitials(request);
});

/** A screen the start screen opens with one tap, and that tap. */
interface Way {
  readonly activity: ActivityJson;
  readonly open: (page: Page) => Promise<void>;
}

/** Every other screen a person reaches from the start screen in one step: its cards, then its drawer's entries. */
function waysFromStart(): Way[] {
  const ways: Way[] = [];
  const seen = new Set([initialActivity.settings.route]);
  const add = (activity: ActivityJson, open: Way['open']) => {
    if (seen.has(activity.settings.route)) return;
    seen.add(activity.settings.route);
    ways.push({ activity, open });
  };
  if (initialActivity.kind === 'dashboard') {
    for (const card of cardsOf(initialActivity)) {
      add(activityAt(card.target), (page) => page.getByRole('button', { name: card.name, exact: true }).first().tap());
    }
  }
  if (hasDrawer(initialActivity)) {
    for (const entry of drawerEntries) {
      add(entry, async (page) => {
        await appBar(page).getByRole('button', { name: 'Open navigation menu' }).tap();
        await page.getByRole('navigation', { name: 'Navigation menu' }).getByRole('button', { name: entry.settings.title, exact: true }).tap();
      });
    }
  }
  return ways;
}

/** Aborts every script the page asks for while armed: after start-up, that is code the page has not loaded yet. */
class ScriptBlocker {
  readonly aborted: string[] = [];
  private armed = false;

  static async on(page: Page): Promise<ScriptBlocker> {
    const blocker = new ScriptBlocker();
    await page.route(
      (url) => url.pathname.endsWith('.js'),
      (route) => {
        if (!blocker.armed) return route.fallback();
        blocker.aborted.push(route.request().url());
        return route.abort('internetdisconnected');
      },
    );
    return blocker;
  }

  arm(): void {
    this.armed = true;
  }

  disarm(): void {
    this.armed = false;
  }
}

const recoveryPanel = (page: Page): Locator => page.getByRole('alert').filter({ has: page.getByRole('heading', { name: RECOVERY_TITLE }) });

/** Something of the screen's own body, beyond the app bar its frame draws before the body's code is there. */
function bodyOf(page: Page, activity: ActivityJson): Locator {
  const settings = activity.settings;
  if (activity.kind === 'photogallery' && settings.pictures?.[0]) return page.getByRole('button', { name: tileNameOf(activity, 0), exact: true }).first();
  if (activity.kind === 'about') return page.getByText(expected.versionLine, { exact: true });
  return appBar(page).getByRole('heading', { name: settings.title });
}

/**
 * Opens the app, then, with scripts blocked, one screen after the other
 * that the start screen leads to, until one needs code the page does not
 * have yet; it comes back from those that needed none. Returns the screen
 * now showing its recovery panel, or undefined when every screen's code
 * came with start-up.
 */
async function openScreenWithoutItsCode(page: Page, blocker: ScriptBlocker): Promise<ActivityJson | undefined> {
  await page.goto('/');
  await expect(startShown(page)).toBeVisible();
  // What start-up loads by itself (the drawer, search, analytics) is in before scripts are blocked.
  await page.waitForLoadState('networkidle');
  for (const way of waysFromStart()) {
    blocker.arm();
    await way.open(page);
    await expect(page).toHaveURL(new RegExp(`${way.activity.settings.route}$`));
    await page.waitForLoadState('networkidle');
    // A blocked script may also be code fetched ahead in idle time (the viewer's, say), which no screen waits for:
    // the screen tells which it was, by its panel or its body.
    await expect(recoveryPanel(page).or(bodyOf(page, way.activity)).first()).toBeVisible();
    if (await recoveryPanel(page).isVisible()) return way.activity;
    blocker.disarm();
    await expect(bodyOf(page, way.activity)).toBeVisible();
    await page.goBack();
    await expect(startShown(page)).toBeVisible();
  }
  return undefined;
}

async function colours(locator: Locator): Promise<{ color: string; background: string }> {
  return locator.evaluate((el) => {
    const style = getComputedStyle(el);
    return { color: style.color, background: style.backgroundColor };
  });
}

/** A picture of the screen beside the test's results, for a person to look at. */
async function keepScreenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path, animations: 'disabled' });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

test('a screen whose code does not arrive shows the recovery panel in its theme, reported once; "Try again" loads it once the network is back', async ({ page, request }, testInfo) => {
  // Every report is kept (the sample rate rolls this source), so "once" is what the client sends.
  await controlRandom(page, 0);
  const blocker = await ScriptBlocker.on(page);
  const activity = await openScreenWithoutItsCode(page, blocker);
  test.skip(!activity, 'Every screen the start screen leads to has its code by then (with start-up, or fetched ahead while the start screen was idle)');
  if (!activity) return;

  const panel = recoveryPanel(page);
  const palette = themeOf(activity).palette;
  const drawn = await colours(panel);
  expect(drawn.background).toBe(cssColour(palette.background ?? ''));
  expect(drawn.color).toBe(cssColour(palette.onBackground ?? ''));
  // Readable: the title on the panel, each button's label on the button's own paint (or on the panel).
  const heading = await colours(panel.getByRole('heading', { name: RECOVERY_TITLE }));
  expect(cssContrast(heading.color, drawn.background)).toBeGreaterThanOrEqual(4.5);
  for (const name of ['Try again', 'Go back']) {
    const button = await colours(panel.getByRole('button', { name }));
    const under = button.background === 'rgba(0, 0, 0, 0)' ? drawn.background : button.background;
    expect(cssContrast(button.color, under), `the label "${name}"`).toBeGreaterThanOrEqual(4.5);
  }
  await keepScreenshot(page, testInfo, 'recovery-panel');

  await expect.poll(async () => (await crashReports(request)).events.length).toBe(1);
  const [report] = (await crashReports(request)).events;
  expect(report?.release).toBe(expected.release);
  const reported = exceptionValue(report!) ?? '';
  expect(blocker.aborted.some((url) => reported.includes(url)), `"${reported}" names a blocked script`).toBe(true);

  blocker.disarm();
  await panel.getByRole('button', { name: 'Try again' }).tap();
  await expect(bodyOf(page, activity)).toBeVisible();
  await expect(panel).toHaveCount(0);
  await expect(appBar(page).getByRole('heading', { name: activity.settings.title })).toBeVisible();

  // The rest of the app went on: back to the start screen, which still answers.
  await page.goBack();
  await expect(page).toHaveURL(new RegExp(`${initialActivity.settings.route}$`));
  await expect(startShown(page)).toBeVisible();
  await expect(bodyOf(page, initialActivity)).toBeVisible();
  expect((await crashReports(request)).events.map(exceptionValue)).toEqual([reported]);
});

test('"Go back" from the recovery panel returns to the start screen, and the screen opened again loads its code', async ({ page, request }) => {
  await controlRandom(page, 0);
  const blocker = await ScriptBlocker.on(page);
  const activity = await openScreenWithoutItsCode(page, blocker);
  test.skip(!activity, 'Every screen the start screen leads to has its code by then (with start-up, or fetched ahead while the start screen was idle)');
  if (!activity) return;

  await recoveryPanel(page).getByRole('button', { name: 'Go back' }).tap();
  await expect(page).toHaveURL(new RegExp(`${initialActivity.settings.route}$`));
  await expect(startShown(page)).toBeVisible();
  await expect(bodyOf(page, initialActivity)).toBeVisible();
  if (initialActivity.settings.showsBanner) await expect(page.getByLabel('Test ad').filter({ visible: true })).toBeVisible();

  blocker.disarm();
  const way = waysFromStart().find((w) => w.activity === activity)!;
  await way.open(page);
  await expect(bodyOf(page, activity)).toBeVisible();
  await expect(recoveryPanel(page)).toHaveCount(0);
  // The one failure, and nothing of the load that worked.
  expect((await crashReports(request)).events).toHaveLength(1);
});
