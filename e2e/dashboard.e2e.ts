import { expect, test, type Page } from '@playwright/test';
import { activityAt, cardsOf, cssColour, journeyCard, leadingButtonOf, startDashboard, themeOf, titlesOf } from './appUnderTest';
import { appBar, box, expected, openGalleryFromCard, resetStandIns } from './support';

test.skip(startDashboard === undefined, 'the app has no dashboard');
const dashboardScreen = startDashboard!;
const dashboard = dashboardScreen.settings;
const leading = leadingButtonOf(dashboardScreen);
const firstTitle = titlesOf(dashboardScreen)[0];
const firstCard = cardsOf(dashboardScreen)[0];
/** The dashboard is on screen: its app bar's title. */
const dashboardShown = (page: Page) => appBar(page).getByRole('heading', { name: dashboard.title });

const WIDTH = 360;

test.beforeEach(async ({ request }) => {
  await resetStandIns(request);
});

/** The share sheet a person would see, replaced by a recorder of what the app hands it. */
async function recordShares(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    (window as unknown as { __shared: unknown[] }).__shared = shared;
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: ShareData) => {
        shared.push({ ...data });
      },
    });
  });
}

const shared = (page: Page) => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared);

/** A finger put down at `from` and drawn `dx` sideways, in small steps, then lifted. */
async function swipe(page: Page, from: { x: number; y: number }, dx: number): Promise<void> {
  const session = await page.context().newCDPSession(page);
  const at = (x: number) => [{ x: Math.round(x), y: Math.round(from.y) }];
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from.x) });
  const steps = 8;
  for (let i = 1; i <= steps; i++) await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(from.x + (dx * i) / steps) });
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}

async function backgroundLoaded(page: Page, path: string): Promise<void> {
  // The picture is painted as a CSS background; decoding the same address says it is there to paint.
  await page.evaluate(async (p) => {
    const image = new Image();
    image.src = '/' + p;
    await image.decode();
  }, path);
}

test('the dashboard: its own bar with its actions, the title components, and carousel strips that scroll sideways', async ({ page }, testInfo) => {
  const background = dashboard.backgroundImage?.path;
  const backgroundResponse = background ? page.waitForResponse((r) => r.url().endsWith(background)) : undefined;
  await page.goto(dashboard.route);

  const bar = appBar(page);
  const title = bar.getByRole('heading', { name: dashboard.title });
  await expect(title).toBeVisible();
  const actions = [...(dashboard.searchType !== 'none' ? ['Search'] : []), 'Share'];
  const buttons = [...(leading ? [leading] : []), ...actions];
  await expect(bar.getByRole('button')).toHaveCount(buttons.length);
  for (const [i, name] of buttons.entries()) await expect(bar.getByRole('button').nth(i)).toHaveAccessibleName(name);
  if (leading !== 'Back') await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);

  // The dashboard's own bar: its background, the title style, the action icons' colour and size.
  const barStyle = themeOf(dashboardScreen).appBarStyle;
  const toolbarHeight = dashboard.toolbarHeight ?? 56;
  expect(await box(bar)).toMatchObject({ x: 0, y: 0, width: WIDTH, height: toolbarHeight });
  await expect(bar).toHaveCSS('background-color', cssColour(barStyle.backgroundColor));
  await expect(title).toHaveCSS('color', cssColour(barStyle.titleStyle.color));
  await expect(title).toHaveCSS('font-size', `${barStyle.titleStyle.size}px`);
  await expect(title).toHaveCSS('font-weight', String(barStyle.titleStyle.weight));
  await expect(title).toHaveCSS('font-style', barStyle.titleStyle.slant === 'italic' ? 'italic' : 'normal');
  await expect(title).toHaveCSS('font-family', new RegExp(`^"?${barStyle.titleStyle.fontFamily}"?,`));
  for (const name of actions) {
    const icon = bar.getByRole('button', { name }).locator('svg');
    await expect(icon).toHaveCSS('color', cssColour(barStyle.actionIconStyle.color));
    await expect(icon).toHaveCSS('font-size', `${barStyle.actionIconStyle.size}px`);
  }
  const { fontFamily, weight, slant } = barStyle.titleStyle;
  await expect
    .poll(() =>
      page.evaluate(
        ([family, w, style]) => [...document.fonts].some((f) => f.family.replace(/"/g, '') === family && f.weight === w && f.style === style && f.status === 'loaded'),
        [fontFamily, String(weight), slant === 'italic' ? 'italic' : 'normal'] as const,
      ),
    )
    .toBe(true);

  // Every title component in layout order; the first one, when it leads the layout, sits its insets from the bar.
  for (const t of titlesOf(dashboardScreen)) await expect(page.getByRole('heading', { name: t.title, exact: true })).toBeVisible();
  const leadingRef = dashboard.layout?.[0];
  const leadsLayout = leadingRef !== undefined && activityAt(leadingRef.activityRoute).components[leadingRef.componentId] === firstTitle;
  const collection = firstTitle ? page.getByRole('heading', { name: firstTitle.title, exact: true }) : undefined;
  const collectionBox = collection ? await box(collection) : undefined;
  if (leadsLayout && firstTitle?.insets && collectionBox) {
    expect(collectionBox.x).toBeCloseTo(firstTitle.insets.left, 0);
    expect(collectionBox.y).toBeCloseTo(toolbarHeight + firstTitle.insets.top, 0);
  }

  // The first strip: width × rowsTall × scale ÷ columnsPerScreen high; its first card at the start, one cell
  // (the height ÷ crossCells) per span cell, less the card's margins.
  test.skip(firstCard === undefined, 'the dashboard has no card');
  const group = firstCard!.groupComponent;
  const stripHeight = (WIDTH * (group.rowsTall ?? 1) * (group.scale ?? 1)) / (group.columnsPerScreen ?? 1);
  const cell = stripHeight / (group.crossCells ?? 1);
  const span = firstCard!.component.span ?? { crossAxisCells: 1 };
  const insets = firstCard!.component.insets ?? { left: 0, top: 0, right: 0, bottom: 0 };
  const strip = page.getByRole('group').filter({ has: page.getByRole('button', { name: firstCard!.name, exact: true }) }).first();
  const card = strip.getByRole('button', { name: firstCard!.name, exact: true });
  const stripBox = await box(strip);
  expect(stripBox.width).toBeCloseTo(WIDTH, 0);
  expect(stripBox.height).toBeCloseTo(stripHeight, 0);
  const cardBox = await box(card);
  const cardMain = span.mainAxisExtent ?? (span.mainAxisCells ?? 1) * cell;
  expect(cardBox.x).toBeCloseTo(insets.left, 0);
  expect(cardBox.x + cardBox.width).toBeCloseTo(cardMain - insets.right, 0);
  expect(cardBox.height).toBeCloseTo(span.crossAxisCells * cell - insets.top - insets.bottom, 0);

  // The banner strip at the bottom: the test ad centred, 8 above the screen's bottom edge.
  if (dashboard.showsBanner) {
    const banner = page.getByRole('complementary', { name: 'Test ad' });
    await expect(banner).toBeVisible();
    const bannerBox = await box(banner);
    expect(bannerBox.y + bannerBox.height).toBeCloseTo(780 - 8, 0);
    expect(bannerBox.x + bannerBox.width / 2).toBeCloseTo(WIDTH / 2, 0);
  }

  if (background && backgroundResponse) {
    expect((await backgroundResponse).ok()).toBe(true);
    await backgroundLoaded(page, background);
  }
  await page.screenshot({ path: testInfo.outputPath('dashboard.png'), animations: 'disabled' });

  // A sideways swipe on the strip brings more of it on screen when it is wider than the screen; the page itself does not move.
  const overflows = await strip.evaluate((s) => {
    const scroller = [s, ...s.querySelectorAll('*')].find((e) => e.scrollWidth > e.clientWidth + 1 && getComputedStyle(e).overflowX !== 'visible');
    return scroller !== undefined;
  });
  await swipe(page, { x: WIDTH - 60, y: stripBox.y + stripBox.height / 2 }, -250);
  if (overflows) await expect.poll(async () => Math.round((await box(card)).x)).toBeLessThan(Math.round(cardBox.x) - 100);
  // A swipe is not a tap: the dashboard stays.
  await expect(page).toHaveURL(new RegExp(`${dashboard.route}$`));
  if (collection && collectionBox) expect((await box(collection)).y).toBeCloseTo(collectionBox.y, 0);
  await page.screenshot({ path: testInfo.outputPath('dashboard-strip-scrolled.png'), animations: 'disabled' });
});

test('the card opens the gallery through the gate, an interstitial first when the pacer shows one', async ({ page }, testInfo) => {
  test.skip(journeyCard === undefined, 'no card of the dashboard opens a gallery');
  await page.goto(dashboard.route);
  await expect(dashboardShown(page)).toBeVisible();
  const adShown = await openGalleryFromCard(page);
  testInfo.annotations.push({ type: 'interstitial', description: adShown ? 'shown before the gallery, closed with "Close ad"' : 'none shown' });
  await expect(appBar(page).getByRole('heading', { name: activityAt(journeyCard!.target).settings.title })).toBeVisible();
  // Back the way the gallery's bar offers, or by the browser's back action where its bar has the menu instead.
  if (leadingButtonOf(activityAt(journeyCard!.target)) === 'Back') await page.getByRole('button', { name: 'Back' }).tap();
  else await page.goBack();
  await expect(dashboardShown(page)).toBeVisible();
});

test("Share hands the app's store link and the invitation to the share sheet", async ({ page }) => {
  await recordShares(page);
  await page.goto(dashboard.route);
  await appBar(page).getByRole('button', { name: 'Share' }).tap();
  await expect.poll(() => shared(page)).toEqual([{ text: expected.storeLink, title: expected.shareSubject }]);
  // Handed to the sheet: no sheet of the app's own comes up, and the dashboard stays.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(dashboardShown(page)).toBeVisible();
});
