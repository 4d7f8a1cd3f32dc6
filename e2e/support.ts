/**
 * What the browser tests of the app frame, the dashboard and About share: the
 * default app's configuration and settings as the build under test has them,
 * and the local stand-ins' control endpoints.
 */
import { expect, type APIRequestContext, type Locator, type Page, type Route } from '@playwright/test';
import { aboutActivity, appJson, appSettings as settingsJson, drawerEntries, hasDrawer, initialActivity, journeyCard, journeyGallery, startDashboard, type ActivityJson } from './appUnderTest.ts';

export { appJson };

/** The port the test build's settings point at, instead of the development server's. */
const port = Number(process.env.VITRINE_E2E_PORT ?? 4183);

/** A setting as the test build has it: addresses of the development server moved to the test server. */
function atTestServer(value: string): string {
  return value.replace('localhost:4173', `localhost:${port}`);
}

export const dashboard = startDashboard?.settings;
export const gallery = journeyGallery.settings;
export const about = aboutActivity?.settings;

export const expected = {
  release: `${appJson.applicationId}+${appJson.versionName}+${appJson.versionCode}@${appJson.builderVersion}`,
  userId: settingsJson.crashReportingUserId,
  extras: {
    builderVersion: appJson.builderVersion,
    appId: appJson.applicationId,
    appVersion: appJson.versionName,
    versionCode: String(appJson.versionCode),
  },
  /** The project the crash DSN names: the last segment of its path. */
  crashProject: new URL(settingsJson.crashReportingDsn).pathname.split('/').filter(Boolean).pop() ?? '',
  builderPageUrl: atTestServer(settingsJson.builderPageUrl),
  storeLink: `https://${settingsJson.storeHost}/store/apps/details?id=${appJson.applicationId}`,
  shareSubject: `Check out ${appJson.name} on Google Play!`,
  versionLine: `VERSION ${appJson.builderVersion} / ${appJson.versionName}`,
};

/** Puts every stand-in back to its defaults and forgets what it received. */
export async function resetStandIns(request: APIRequestContext): Promise<void> {
  for (const path of ['/__crash/reset', '/__ads/reset', '/__telemetry/reset']) {
    expect((await request.post(path)).ok()).toBe(true);
  }
}

/** The ad server stops filling interstitials, so no ad comes between a tap and the screen it opens. */
export async function noInterstitials(request: APIRequestContext): Promise<void> {
  expect((await request.post('/__ads/settings', { data: { interstitial: { fill: false } } })).ok()).toBe(true);
}

export interface CrashEvent {
  readonly release?: string;
  readonly user?: { readonly id?: string };
  readonly extra?: Record<string, unknown>;
  readonly tags?: Record<string, unknown>;
  readonly exception?: {
    readonly values?: readonly {
      readonly type?: string;
      readonly value?: string;
      readonly stacktrace?: { readonly frames?: readonly unknown[] };
    }[];
  };
  readonly breadcrumbs?: readonly { readonly category?: string; readonly data?: Record<string, unknown> }[];
}

export interface CrashEnvelope {
  readonly project: string;
  readonly items: readonly { readonly type: string; readonly payload: unknown }[];
}

export async function crashReports(request: APIRequestContext): Promise<{ events: CrashEvent[]; envelopes: CrashEnvelope[] }> {
  const response = await request.get('/__crash/events');
  expect(response.ok()).toBe(true);
  return (await response.json()) as { events: CrashEvent[]; envelopes: CrashEnvelope[] };
}

export function exceptionValue(event: CrashEvent): string | undefined {
  return event.exception?.values?.[0]?.value;
}

/** Waits until the ingest holds an event whose exception says `message`, and returns it. */
export async function crashEventSaying(request: APIRequestContext, message: string): Promise<CrashEvent> {
  let found: CrashEvent | undefined;
  await expect
    .poll(async () => {
      found = (await crashReports(request)).events.find((e) => exceptionValue(e) === message);
      return found !== undefined;
    }, { message: `a crash report saying "${message}"` })
    .toBe(true);
  return found as CrashEvent;
}

/**
 * Makes the page's random source, which the crash client rolls its sample
 * rate with, answer `roll` until the page sets `window.__crashRoll` to
 * another number. Nothing in the app's own logic reads this source.
 */
export async function controlRandom(page: Page, roll: number): Promise<void> {
  await page.addInitScript((initial) => {
    const w = window as unknown as { __crashRoll: number };
    w.__crashRoll = initial;
    Math.random = () => w.__crashRoll;
  }, roll);
}

export interface FaultStep {
  /** What the page's random source answers from this step on. */
  readonly roll: number;
  readonly message: string;
  /**
   * "throw": out of a timer callback (the crash client's own wrapper of browser callbacks sees it first);
   * "script": out of a page script, which only the page's error event sees;
   * "reject": a promise rejected with nobody to handle it.
   */
  readonly how: 'throw' | 'script' | 'reject';
}

/**
 * Runs the steps in the page, each in its own task after the one before, the
 * way errors of separate handlers come: the crash client rolls for a thrown
 * error inside that error's task, before the next step changes the roll. A
 * rejection is reported a task later, so it belongs last.
 */
export async function faultsInTurn(page: Page, steps: readonly FaultStep[]): Promise<void> {
  await page.evaluate((all) => {
    const run = (i: number) => {
      const step = all[i];
      if (!step) return;
      setTimeout(() => {
        run(i + 1);
        (window as unknown as { __crashRoll: number }).__crashRoll = step.roll;
        if (step.how === 'reject') void Promise.reject(new Error(step.message));
        else if (step.how === 'script') {
          const script = document.createElement('script');
          script.textContent = `throw new Error(${JSON.stringify(step.message)});`;
          document.body.append(script);
          script.remove();
        } else throw new Error(step.message);
      });
    };
    run(0);
  }, steps);
}

/** The app bar at the top of the screen shown (the dashboard's, the gallery's, About's). */
export function appBar(page: Page): Locator {
  return page.getByRole('banner').filter({ visible: true }).first();
}

export async function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const b = await locator.boundingBox();
  expect(b, 'the element is laid out').not.toBeNull();
  return b as { x: number; y: number; width: number; height: number };
}

/**
 * Taps the dashboard's gallery card and lands on the gallery. With ads on,
 * the interstitial pacer may show a test interstitial first; it is closed the
 * way a person closes it. Returns whether one was shown.
 */
export async function openGalleryFromCard(page: Page): Promise<boolean> {
  if (!journeyCard) throw new Error('No card of the start dashboard opens the gallery');
  await page.getByRole('button', { name: journeyCard.name, exact: true }).first().tap();
  const ad = page.getByRole('dialog', { name: 'Test ad' });
  const galleryTitle = appBar(page).getByRole('heading', { name: gallery.title });
  await expect(ad.or(galleryTitle).first()).toBeVisible();
  const adShown = await ad.isVisible();
  if (adShown) await page.getByRole('button', { name: 'Close ad' }).tap();
  await expect(page).toHaveURL(new RegExp(`${gallery.route}$`));
  await expect(galleryTitle).toBeVisible();
  return adShown;
}

/** The start screen is on screen: its app bar's title. */
export const startShown = (page: Page): Locator => appBar(page).getByRole('heading', { name: initialActivity.settings.title });

/**
 * Pushes a second screen over the start screen the way a person would: the
 * card of the journey's gallery on a dashboard, else the first drawer entry
 * that leads elsewhere. Interstitials are expected to be off. Returns the
 * activity now on top.
 */
export async function pushFromStart(page: Page): Promise<ActivityJson> {
  if (initialActivity.kind === 'dashboard' && journeyCard) {
    await openGalleryFromCard(page);
    return journeyGallery;
  }
  const entry = drawerEntries.find((a) => a.settings.route !== initialActivity.settings.route);
  if (!hasDrawer(initialActivity) || !entry) throw new Error('The start screen leads nowhere a person can tap');
  await appBar(page).getByRole('button', { name: 'Open navigation menu' }).tap();
  await page.getByRole('navigation', { name: 'Navigation menu' }).getByRole('button', { name: entry.settings.title, exact: true }).tap();
  await expect(page).toHaveURL(new RegExp(`${entry.settings.route}$`));
  await expect(appBar(page).getByRole('heading', { name: entry.settings.title })).toBeVisible();
  return entry;
}

/**
 * The rows of the screen's column `x`, from `top` to `bottom`, that are
 * painted darker than the light page behind them, in screen coordinates: what
 * a person sees drawn there, read from the page's own pixels.
 */
export async function darkRows(page: Page, x: number, top: number, bottom: number): Promise<number[]> {
  const png = await page.screenshot({ clip: { x, y: top, width: 1, height: bottom - top }, scale: 'css', animations: 'disabled' });
  const rows = await page.evaluate(async (data) => {
    const image = new Image();
    image.src = `data:image/png;base64,${data}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d');
    if (!context) return [];
    context.drawImage(image, 0, 0);
    const pixels = context.getImageData(0, 0, 1, image.height).data;
    const dark: number[] = [];
    for (let y = 0; y < image.height; y++) {
      const [r = 255, g = 255, b = 255] = pixels.subarray(y * 4, y * 4 + 3);
      if ((r + g + b) / 3 < 200) dark.push(y);
    }
    return dark;
  }, png.toString('base64'));
  return rows.map((y) => y + top);
}

/**
 * Collects the addresses of finished requests as the page itself sees them,
 * so a test can wait until an answer has reached the app rather than only
 * the wire. Observing is all it does; nothing of the page is replaced.
 */
export async function observeFinishedRequests(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const finished: string[] = [];
    (window as unknown as { __finishedRequests: string[] }).__finishedRequests = finished;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) finished.push(entry.name);
    }).observe({ type: 'resource', buffered: true });
  });
}

/** Waits until the page has received `count` answers to requests whose address contains `part`. */
export async function answersReceived(page: Page, part: string, count = 1): Promise<void> {
  await page.waitForFunction(
    ([p, n]) => (window as unknown as { __finishedRequests: string[] }).__finishedRequests.filter((u) => u.includes(p)).length >= n,
    [part, count] as const,
  );
}

/** Red, green and blue, 0–255. */
export type Rgb = readonly [number, number, number];

/** The channels of a colour as the browser writes it ("rgb(…)" or "rgba(…)", alpha ignored). */
export function rgbOf(css: string): Rgb {
  const [r = 0, g = 0, b = 0] = (css.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
  return [r, g, b];
}

/** WCAG 2 contrast ratio of two opaque colours. */
export function contrastRatio(a: Rgb, b: Rgb): number {
  const luminance = (c: Rgb) => {
    const [r, g, bl] = c.map((v) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** The contrast ratio of two colours as the browser writes them. */
export const cssContrast = (a: string, b: string): number => contrastRatio(rgbOf(a), rgbOf(b));

/** The page's own entry script, as the page names it: in a script element, or in the loader that adds it. */
async function entryScript(page: Page): Promise<string> {
  const html = await (await page.request.get('/')).text();
  const src = (/<script type="module"[^>]*\ssrc="([^"]+)"/.exec(html) ?? /"entry":"([^"]+)"/.exec(html))?.[1];
  if (!src) throw new Error('The page names no module script');
  return new URL(src, 'http://localhost/').pathname;
}

/**
 * Holds the app's entry script back until `release` is called, as a slow
 * network and a slow phone do: until then only the page and its launch
 * screen are there.
 */
export async function holdAppScript(page: Page): Promise<{ release: () => void; released: () => boolean }> {
  const path = await entryScript(page);
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  let done = false;
  await page.route(
    (url) => url.pathname === path,
    async (route: Route) => {
      await gate;
      done = true;
      await route.continue();
    },
  );
  return { release, released: () => done };
}
