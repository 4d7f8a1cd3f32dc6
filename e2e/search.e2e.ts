import { expect, test, type Locator, type Page, type TestInfo } from '@playwright/test';
import sharp from 'sharp';
import { appJson, cardsOf, dashboards, leadingButtonOf, titlesOf } from './appUnderTest';
import { contrastRatio, type Rgb } from './support';

/**
 * The dashboard searched from and the activity the searches aim at: the
 * first activity other than the dashboard whose tags make it searchable.
 */
const searchDashboard = dashboards.find((d) => d.settings.searchType !== 'none');
const target = appJson.activities.find((a) => a.kind !== 'dashboard' && a.settings.tags.length > 0);
test.skip(searchDashboard === undefined || target === undefined, 'the app has no searchable dashboard or nothing to find');
const DASHBOARD_PATH = searchDashboard?.settings.route ?? '';
const TARGET_PATH = target?.settings.route ?? '';
const TARGET_TITLE = target?.settings.title ?? '';
const TARGET_SUBTITLE = target?.settings.subtitle ?? '';
const DASHBOARD_TITLE = searchDashboard?.settings.title ?? '';
/** A query that finds the target: one of its own tags, written as a person would type it. */
const QUERY = target?.settings.tags[0] ?? '';
/** Typed into any app's search, this finds nothing. */
const NO_MATCH = 'qxzjvk';
const cardTitles = searchDashboard ? cardsOf(searchDashboard).filter((c) => c.target === TARGET_PATH).map((c) => c.name) : [];
const firstTitle = searchDashboard ? titlesOf(searchDashboard)[0]?.title : undefined;
/** Opened by its address, a dashboard that is not the start screen lies over it. */
const BELOW_DASHBOARD = DASHBOARD_PATH === appJson.initialRoute ? 'about:blank' : undefined;

/** The search field, named by its "Search" hint. */
const searchField = (page: Page) => page.getByRole('textbox', { name: 'Search' });
/**
 * The one "Search" button a person can reach: the app bar's action in normal
 * mode, the bar's trailing button in search mode (the action lies under the bar).
 */
const searchButton = (page: Page) => page.getByRole('button', { name: 'Search', exact: true });
const closeSearch = (page: Page) => page.getByRole('button', { name: 'Close search' });
const appBarTitle = (page: Page, title = DASHBOARD_TITLE) => page.getByRole('heading', { level: 1, name: title });
/** Where the app bar draws its title, also while the search bar covers it (and hides it from screen readers). */
const appBarTitleBox = (page: Page) => page.locator('header h1').filter({ visible: true });
/** The dashboard's body: its first title component, else its first card to the target. */
const collection = (page: Page) =>
  firstTitle !== undefined ? page.getByText(firstTitle, { exact: true }) : page.getByRole('group').getByRole('button', { name: cardTitles[0] ?? DASHBOARD_TITLE, exact: true }).first();
/** The target's result row. */
const resultRows = (page: Page) => page.getByRole('list', { name: 'Search results' }).getByRole('listitem');
const galleryRow = (page: Page) => resultRows(page).getByRole('button', { name: TARGET_TITLE });
/** The body's cards to the target, when it has any. */
const galleryCard = (page: Page) => page.getByRole('group').getByRole('button', { name: cardTitles[0] ?? TARGET_TITLE, exact: true }).first();

async function openDashboard(page: Page): Promise<void> {
  await page.goto(DASHBOARD_PATH);
  await expect(page).toHaveURL(DASHBOARD_PATH);
  await expect(collection(page)).toBeVisible();
  await expect(searchField(page)).toBeHidden();
}

/**
 * Whether the search field is what a person sees (and touches) where the app
 * bar's title is drawn: the bar lies over the app bar.
 */
async function fieldCoversTitle(page: Page): Promise<boolean> {
  const title = await appBarTitleBox(page).boundingBox();
  if (!title) return false;
  return page.evaluate(
    ([x, y]) => {
      const fieldThere = document.elementFromPoint(x, y)?.closest('.MuiInputBase-root');
      return fieldThere?.querySelector('input[aria-label="Search"]') != null;
    },
    [title.x + title.width / 2, title.y + title.height / 2] as const,
  );
}

async function openSearch(page: Page): Promise<void> {
  await searchButton(page).tap();
  await expect(searchField(page)).toBeVisible();
  await expect(searchField(page)).toBeFocused();
  await expect.poll(() => fieldCoversTitle(page)).toBe(true);
}

/** The results have faded in over the body: the target's row comes first. */
async function expectGalleryResult(page: Page): Promise<void> {
  await expect(collection(page)).toBeHidden();
  if (cardTitles.length > 0) await expect(galleryCard(page)).toBeHidden();
  await expect(galleryRow(page)).toBeVisible();
  await expect(resultRows(page).first().getByRole('button')).toHaveAccessibleName(new RegExp(`^${escapeRegExp(TARGET_TITLE)}`));
}

/** The body is back and the result rows are gone. */
async function expectBody(page: Page): Promise<void> {
  await expect(collection(page)).toBeVisible();
  if (cardTitles.length > 0) await expect(galleryCard(page)).toBeVisible();
  await expect(resultRows(page)).toHaveCount(0);
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

async function expectBodyBackWithBarClosed(page: Page): Promise<void> {
  await expect(searchField(page)).toBeHidden();
  await expectBody(page);
  await expect(appBarTitle(page)).toBeVisible();
  await expect.poll(() => fieldCoversTitle(page)).toBe(false);
  await expect(page.getByRole('button', { name: 'Share' })).toBeVisible();
  await expect(page).toHaveURL(DASHBOARD_PATH);
}

async function shoot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: testInfo.outputPath(name), animations: 'disabled' });
}

/** The contrast normal text needs against what is behind it. */
const READABLE_CONTRAST = 4.5;

/** How opaque the element is drawn: its own opacity times its ancestors' (1 once a fade has ended). */
function drawnOpacity(text: Locator): Promise<number> {
  return text.evaluate((element) => {
    let opacity = 1;
    for (let at: Element | null = element; at; at = at.parentElement) opacity *= Number(getComputedStyle(at).opacity);
    return opacity;
  });
}

/**
 * The worst contrast of the text's colour (from its computed style, an
 * alpha laid over each pixel) against the pixels of a screenshot in a ring
 * just outside its box: what the text is actually drawn over, picture and all.
 */
async function worstContrastAround(page: Page, text: Locator): Promise<{ readonly ratio: number; readonly colour: string; readonly behind: Rgb }> {
  await expect.poll(() => drawnOpacity(text)).toBe(1);
  const box = await text.boundingBox();
  if (!box) throw new Error('The text is not laid out');
  const colour = await text.evaluate((element) => getComputedStyle(element).color);
  const m = colour.match(/rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?/);
  if (!m) throw new Error(`Not an rgb colour: ${colour}`);
  const ink: Rgb = [Number(m[1]), Number(m[2]), Number(m[3])];
  const alpha = m[4] === undefined ? 1 : Number(m[4]);

  const png = await page.screenshot({ animations: 'disabled' });
  const { data, info } = await sharp(png).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  const viewport = page.viewportSize();
  const scale = info.width / (viewport?.width ?? info.width);
  const pixel = (x: number, y: number): Rgb => {
    const at = (Math.round(y * scale) * info.width + Math.round(x * scale)) * info.channels;
    return [data[at]!, data[at + 1]!, data[at + 2]!];
  };
  // Two logical pixels out from the box, where no glyph reaches but the text's own backdrop does.
  const gap = 2;
  const [left, top, right, bottom] = [box.x - gap, box.y - gap, box.x + box.width + gap, box.y + box.height + gap];
  const ring: [number, number][] = [];
  for (let x = left; x <= right; x += 1) ring.push([x, top], [x, bottom]);
  for (let y = top; y <= bottom; y += 1) ring.push([left, y], [right, y]);
  let worst = { ratio: Infinity, colour, behind: [0, 0, 0] as Rgb };
  for (const [x, y] of ring) {
    if (x < 0 || y < 0 || x * scale >= info.width - 1 || y * scale >= info.height - 1) continue;
    const behind = pixel(x, y);
    const drawn = ink.map((c, i) => alpha * c + (1 - alpha) * behind[i]!) as unknown as Rgb;
    const ratio = contrastRatio(drawn, behind);
    if (ratio < worst.ratio) worst = { ratio, colour, behind };
  }
  return worst;
}

async function expectReadable(page: Page, text: Locator, what: string): Promise<void> {
  const { ratio, colour, behind } = await worstContrastAround(page, text);
  expect(ratio, `${what}: ${colour} over rgb(${behind.join(', ')})`).toBeGreaterThanOrEqual(READABLE_CONTRAST);
}

/** Uncaught errors and error lines on the console of the current test's page. */
const problems: string[] = [];

test.beforeEach(async ({ page, request }) => {
  problems.length = 0;
  page.on('pageerror', (error) => problems.push(String(error)));
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(message.text());
  });
  await request.post('/__ads/reset');
  await request.post('/__telemetry/reset');
});

test.afterEach(() => {
  expect(problems).toEqual([]);
});

test('Search opens the bar over the app bar with the focus in its field; a result opens its activity through the gate', async ({ page }, testInfo) => {
  await openDashboard(page);
  // The interstitial the gate's pacer will show is loaded before the result is tapped.
  await expect
    .poll(async () => {
      const { records } = (await (await page.request.get('/__ads/records')).json()) as { records: { kind: string; outcome?: string }[] };
      return records.some((r) => r.kind === 'interstitial' && r.outcome === 'fill');
    })
    .toBe(true);

  await openSearch(page);
  // The body stays until the first character.
  await expect(collection(page)).toBeVisible();
  await expect(searchField(page)).toHaveValue('');
  await expect(searchField(page)).toHaveAttribute('placeholder', 'Search');
  // The app bar's own title and actions are covered: only the bar's two buttons can be reached.
  await expect(appBarTitle(page)).toBeHidden();
  await expect(page.getByRole('button', { name: 'Share' })).toBeHidden();
  await expect(searchButton(page)).toHaveCount(1);
  await expect(closeSearch(page)).toBeVisible();
  await shoot(page, testInfo, 'search-bar-open.png');

  await page.keyboard.type(QUERY);
  await expectGalleryResult(page);
  await shoot(page, testInfo, 'search-bar-with-results.png');

  await galleryRow(page).tap();
  // The gate ran the interstitial pacer for the target: its ad comes first.
  if (target!.settings.interstitialSlotNames.length > 0) {
    const ad = page.getByRole('dialog', { name: 'Test ad' });
    await expect(ad).toBeVisible();
    await expect(page).toHaveURL(DASHBOARD_PATH);
    await ad.getByRole('button', { name: 'Close ad' }).tap();
  }
  await expect(page).toHaveURL(TARGET_PATH);
  const leading = leadingButtonOf(target!);
  if (leading) await expect(page.getByRole('button', { name: leading })).toBeVisible();
  if (target!.kind === 'photogallery') {
    // The gallery's tiles (their pictures are decorative, so they are found by their hero tags, not by role).
    await expect(page.locator('img[data-hero]').filter({ visible: true }).first()).toBeVisible();
  }
  await shoot(page, testInfo, 'opened-from-result.png');
  // The target's bar shows its title, uncovered: the dashboard's search stays on the dashboard.
  await expect(appBarTitle(page, TARGET_TITLE)).toBeVisible();
  await expect(searchField(page)).toBeHidden();
  expect(await fieldCoversTitle(page)).toBe(false);

  // Back on the target leaves it: the dashboard's search does not take it.
  await page.goBack();
  await expect(page).toHaveURL(DASHBOARD_PATH);
  await expect(searchField(page)).toHaveValue(QUERY);
  await expectGalleryResult(page);

  // Now back closes the search and stays on the dashboard …
  await page.goBack();
  await expectBodyBackWithBarClosed(page);
  // … and once nothing else takes it, back leaves the dashboard: out of the app, or to the start screen under it.
  await page.goBack();
  if (BELOW_DASHBOARD) await expect(page).toHaveURL(BELOW_DASHBOARD);
  else await expect(page).toHaveURL(new RegExp(`${appJson.initialRoute}$`));
});

test('every edit searches the activities’ tags; deleting the text brings the body back with the bar still open', async ({ page }) => {
  await openDashboard(page);
  await openSearch(page);
  const field = searchField(page);

  // The target's leading tags find it, in any case (a word far into the key is too far to count as a match).
  const tags = target!.settings.tags;
  for (const query of new Set([QUERY, QUERY.toUpperCase(), QUERY.slice(0, 1), tags[1] ?? QUERY])) {
    await field.fill(query);
    await expectGalleryResult(page);
  }

  await field.fill(NO_MATCH);
  await expect(page.getByText('No matches found')).toBeVisible();
  await expect(resultRows(page)).toHaveCount(0);

  // A text ending in a blank is not searched: the last list stays on screen
  // (a search for the unmatched text and a blank would find nothing). A single blank is searched.
  await field.fill(QUERY);
  await expectGalleryResult(page);
  await field.fill(`${NO_MATCH} `);
  await expect(galleryRow(page)).toBeVisible();
  await expect(page.getByText('No matches found')).toBeHidden();
  await field.fill(NO_MATCH);
  await expect(page.getByText('No matches found')).toBeVisible();
  await field.fill(' ');
  await expect(galleryRow(page)).toBeVisible();

  // Deleting the text by keyboard shows the body again; the bar stays open, the field keeps the focus.
  await field.fill(QUERY);
  await expectGalleryResult(page);
  for (let i = 0; i < QUERY.length; i++) await page.keyboard.press('Backspace');
  await expect(field).toHaveValue('');
  await expectBody(page);
  await expect(field).toBeVisible();
  await expect(field).toBeFocused();
  await expect.poll(() => fieldCoversTitle(page)).toBe(true);
});

const waysOut: readonly (readonly [string, (page: Page) => Promise<void>])[] = [
  ['the back arrow', (page) => closeSearch(page).tap()],
  ['the trailing search button', (page) => searchButton(page).tap()],
  ['the browser back action', async (page) => void (await page.goBack())],
];

for (const [way, leave] of waysOut) {
  test(`${way} closes the bar, empties the field and brings the body back`, async ({ page }) => {
    await openDashboard(page);
    await openSearch(page);
    await page.keyboard.type(QUERY);
    await expectGalleryResult(page);

    await leave(page);
    await expectBodyBackWithBarClosed(page);
    // The keyboard has closed: the (now hidden) field has lost the focus.
    await expect(page.locator('input[placeholder="Search"]:focus')).toHaveCount(0);

    // Reopened, the field is empty and the body still shows.
    await openSearch(page);
    await expect(searchField(page)).toHaveValue('');
    await expect(collection(page)).toBeVisible();

    // And the same way out works a second time.
    await leave(page);
    await expectBodyBackWithBarClosed(page);
  });
}

test('the results and the message are readable over the screen’s background, whatever its picture', async ({ page }, testInfo) => {
  await openDashboard(page);
  await openSearch(page);

  await page.keyboard.type(QUERY);
  await expectGalleryResult(page);
  const row = resultRows(page).first();
  await expectReadable(page, row.getByText(TARGET_TITLE, { exact: true }), 'the result’s title');
  if (TARGET_SUBTITLE) await expectReadable(page, row.getByText(TARGET_SUBTITLE, { exact: true }), 'the result’s subtitle');
  await shoot(page, testInfo, 'results-over-background.png');

  await searchField(page).fill(NO_MATCH);
  const message = page.getByText('No matches found', { exact: true });
  await expect(message).toBeVisible();
  await expectReadable(page, message, 'the message');
  // The surface the message lies on reaches down to the bottom of the body that scrolls under the bar.
  const gap = await message.evaluate((element) => {
    let surface: Element | null = element;
    while (surface && getComputedStyle(surface).backgroundColor === 'rgba(0, 0, 0, 0)') surface = surface.parentElement;
    let scroller: Element | null = surface?.parentElement ?? null;
    while (scroller && !['auto', 'scroll'].includes(getComputedStyle(scroller).overflowY)) scroller = scroller.parentElement;
    if (!surface || !scroller) return undefined;
    return scroller.getBoundingClientRect().bottom - surface.getBoundingClientRect().bottom;
  });
  expect(gap).toBeDefined();
  expect(Math.abs(gap!)).toBeLessThanOrEqual(1);
  await shoot(page, testInfo, 'no-matches-over-background.png');
});
