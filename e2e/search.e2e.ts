import { expect, test, type Page, type TestInfo } from '@playwright/test';

/** The dashboard's and the gallery's routes in the packaged configuration. */
const DASHBOARD_PATH = '/dashboard_1625639765_46f5b666f7';
const GALLERY_PATH = '/photogallery_1625640511_374a28471f';

/** The search field, named by its "Search" hint. */
const searchField = (page: Page) => page.getByRole('textbox', { name: 'Search' });
/**
 * The one "Search" button a person can reach: the app bar's action in normal
 * mode, the bar's trailing button in search mode (the action lies under the bar).
 */
const searchButton = (page: Page) => page.getByRole('button', { name: 'Search', exact: true });
const closeSearch = (page: Page) => page.getByRole('button', { name: 'Close search' });
const appBarTitle = (page: Page) => page.getByRole('heading', { level: 1, name: 'Obsidara' });
/** Where the app bar draws its title, also while the search bar covers it (and hides it from screen readers). */
const appBarTitleBox = (page: Page) => page.locator('header h1').filter({ visible: true });
/** The dashboard's body. */
const collection = (page: Page) => page.getByText('Collection', { exact: true });
/** The gallery's result row; the body's gallery card has the same name, so this is only unique while the body is faded out. */
const galleryRow = (page: Page) => page.getByRole('listitem').getByRole('button', { name: 'Obsidara' });
/** The body's gallery card. */
const galleryCard = (page: Page) => page.getByRole('group').getByRole('button', { name: 'Obsidara' });

async function openDashboard(page: Page): Promise<void> {
  await page.goto('/');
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

/** The results have faded in over the body: the gallery's row is the only entry. */
async function expectGalleryResult(page: Page): Promise<void> {
  await expect(collection(page)).toBeHidden();
  await expect(galleryCard(page)).toBeHidden();
  await expect(galleryRow(page)).toBeVisible();
  await expect(page.getByRole('listitem')).toHaveCount(1);
}

/** The body is back and the result rows are gone. */
async function expectBody(page: Page): Promise<void> {
  await expect(collection(page)).toBeVisible();
  await expect(galleryCard(page)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Obsidara' })).toHaveCount(1);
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

  await page.keyboard.type('150');
  await expectGalleryResult(page);
  await shoot(page, testInfo, 'search-bar-with-results.png');

  await galleryRow(page).tap();
  // The gate ran the interstitial pacer for the gallery: its ad comes first.
  const ad = page.getByRole('dialog', { name: 'Test ad' });
  await expect(ad).toBeVisible();
  await expect(page).toHaveURL(DASHBOARD_PATH);
  await ad.getByRole('button', { name: 'Close ad' }).tap();
  await expect(page).toHaveURL(GALLERY_PATH);
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
  // The gallery's tiles (their pictures are decorative, so they are found by their hero tags, not by role).
  await expect(page.locator('img[data-hero]').first()).toBeVisible();
  await shoot(page, testInfo, 'gallery-opened-from-result.png');
  // The gallery offers no search: its bar shows its title, uncovered.
  await expect(appBarTitle(page)).toBeVisible();
  await expect(searchField(page)).toBeHidden();
  expect(await fieldCoversTitle(page)).toBe(false);

  // Back on the gallery leaves the gallery: the dashboard's search does not take it.
  await page.goBack();
  await expect(page).toHaveURL(DASHBOARD_PATH);
  await expect(searchField(page)).toHaveValue('150');
  await expectGalleryResult(page);

  // Now back closes the search and stays on the dashboard …
  await page.goBack();
  await expectBodyBackWithBarClosed(page);
  // … and once nothing else takes it, back leaves the dashboard.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
});

test('every edit searches the activities’ tags; deleting the text brings the body back with the bar still open', async ({ page }) => {
  await openDashboard(page);
  await openSearch(page);
  const field = searchField(page);

  for (const query of ['p', 'PHOTO', 'gallery', '150']) {
    await field.fill(query);
    await expectGalleryResult(page);
  }

  // "119" first occurs too far into the gallery's key.
  await field.fill('119');
  await expect(page.getByText('No matches found')).toBeVisible();
  await expect(page.getByRole('listitem')).toHaveCount(0);

  // A text ending in a blank is not searched: the last list stays on screen
  // (a search for "119 " would find nothing). A single blank is searched.
  await field.fill('photo');
  await expectGalleryResult(page);
  await field.fill('119 ');
  await expect(galleryRow(page)).toBeVisible();
  await expect(page.getByText('No matches found')).toBeHidden();
  await field.fill('119');
  await expect(page.getByText('No matches found')).toBeVisible();
  await field.fill(' ');
  await expectGalleryResult(page);

  // Deleting the text by keyboard shows the body again; the bar stays open, the field keeps the focus.
  await field.fill('150');
  await expectGalleryResult(page);
  for (let i = 0; i < '150'.length; i++) await page.keyboard.press('Backspace');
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
    await page.keyboard.type('150');
    await expectGalleryResult(page);

    await leave(page);
    await expectBodyBackWithBarClosed(page);
    // The keyboard has closed: the (now hidden) field has lost the focus.
    await expect(page.locator('input[placeholder="Search"]')).not.toBeFocused();

    // Reopened, the field is empty and the body still shows.
    await openSearch(page);
    await expect(searchField(page)).toHaveValue('');
    await expect(collection(page)).toBeVisible();

    // And the same way out works a second time.
    await leave(page);
    await expectBodyBackWithBarClosed(page);
  });
}
