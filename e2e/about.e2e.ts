import { expect, test, type Page } from '@playwright/test';
import { aboutActivity, activityAt, appJson, cssColour, leadingButtonOf, textStyleOf, themeOf } from './appUnderTest';
import { appBar, box, controlRandom, crashEventSaying, darkRows, expected, resetStandIns } from './support';

test.skip(aboutActivity === undefined, 'the app has no About screen');
const aboutScreen = aboutActivity!;
const about = aboutScreen.settings;
const leading = leadingButtonOf(aboutScreen);

const BUTTON_LABEL = "DEVELOPER'S PAGE (AD)";

test.beforeEach(async ({ request }) => {
  await resetStandIns(request);
});

/**
 * Records what the page asks the browser to open instead of opening it; with
 * `failing`, the browser refuses the way one without a usable window would.
 */
async function recordOpens(page: Page, failing = false): Promise<void> {
  await page.addInitScript((fail) => {
    const opened: unknown[] = [];
    (window as unknown as { __opened: unknown[] }).__opened = opened;
    window.open = (url?: string | URL, target?: string, features?: string) => {
      opened.push({ url: String(url), target, features });
      if (fail) throw new Error('This browser opens no windows');
      return null;
    };
  }, failing);
}

const opened = (page: Page) => page.evaluate(() => (window as unknown as { __opened: unknown[] }).__opened);

test('About: back arrow and title only, the version line, name, author and the builder-page button', async ({ page }, testInfo) => {
  await recordOpens(page);
  await page.goto(about.route);

  const bar = appBar(page);
  await expect(bar.getByRole('heading', { name: about.title })).toBeVisible();
  await expect(bar.getByRole('button')).toHaveCount(leading ? 1 : 0);
  if (leading) await expect(bar.getByRole('button', { name: leading })).toBeVisible();

  // The app bar of the screen's theme: its background, icon colour and size, and title style.
  const barStyle = themeOf(aboutScreen).appBarStyle;
  await expect(bar).toHaveCSS('background-color', cssColour(barStyle.backgroundColor));
  if (leading) {
    const icon = bar.getByRole('button', { name: leading }).locator('svg');
    await expect(icon).toHaveCSS('color', cssColour(barStyle.iconStyle.color));
    await expect(icon).toHaveCSS('font-size', `${barStyle.iconStyle.size}px`);
  }
  const title = bar.getByRole('heading', { name: about.title });
  await expect(title).toHaveCSS('font-family', new RegExp(`^"?${barStyle.titleStyle.fontFamily}"?,`));
  await expect(title).toHaveCSS('font-size', `${barStyle.titleStyle.size}px`);
  await expect(title).toHaveCSS('color', cssColour(barStyle.titleStyle.color));

  const version = page.getByText(expected.versionLine, { exact: true });
  const name = page.getByRole('heading', { name: appJson.name, exact: true });
  const author = page.getByText(about.authorName ?? '', { exact: true });
  const button = page.getByRole('button', { name: BUTTON_LABEL });
  // Configured texts are shown as written, whatever their case or script.
  await expect(version).toHaveText(`VERSION ${appJson.builderVersion} / ${appJson.versionName}`);
  await expect(version).toBeVisible();
  await expect(name).toBeVisible();
  await expect(author).toBeVisible();
  await expect(button).toBeVisible();
  // No banner on this screen.
  await expect(page.getByRole('complementary', { name: 'Test ad' })).toHaveCount(0);

  // Label small, headline medium and headline small of the theme, recoloured with onBackground; the button
  // is in the theme's default text style (label large) with its text in onBackground.
  const styles: [typeof version, string][] = [[version, 'labelSmall'], [name, 'headlineMedium'], [author, 'headlineSmall']];
  await expect(version).toHaveCSS('text-transform', 'none');
  for (const [text, role] of styles) {
    const style = textStyleOf(aboutScreen, role);
    await expect(text).toHaveCSS('font-size', `${style.size}px`);
    await expect(text).toHaveCSS('font-weight', String(style.weight));
    await expect(text).toHaveCSS('font-style', style.italic ? 'italic' : 'normal');
    await expect(text).toHaveCSS('color', style.colour);
  }
  const onBackground = textStyleOf(aboutScreen, 'labelLarge').colour;
  await expect(button).toHaveCSS('color', onBackground);
  // The stadium outline: onBackground border 1, onBackground at 25 % inside, 40 and 20 of inner spacing.
  await expect(button).toHaveCSS('border-top-width', '1px');
  await expect(button).toHaveCSS('border-top-color', onBackground);
  await expect(button).toHaveCSS('background-color', onBackground.replace('rgb(', 'rgba(').replace(')', ', 0.25)'));
  await expect(button).toHaveCSS('padding', '20px 40px');
  const buttonBox = await box(button);
  expect(Number.parseFloat(await button.evaluate((b) => getComputedStyle(b).borderTopLeftRadius))).toBeGreaterThanOrEqual(buttonBox.height / 2);

  // Everything centred; the gaps of the column: 32 under the bar, 24 under the version line, 4 under the
  // name's 16 of spacing; the free height split 1 : 3 : 1 around the button and the empty line under it.
  const barBox = await box(bar);
  const versionBox = await box(version);
  const nameBox = await box(name);
  const authorBox = await box(author);
  for (const b of [versionBox, nameBox, authorBox, buttonBox]) expect(b.x + b.width / 2).toBeCloseTo(180, 0);
  expect(versionBox.y - (barBox.y + barBox.height)).toBeCloseTo(32, 0);
  expect(nameBox.y - (versionBox.y + versionBox.height)).toBeCloseTo(24, 0);
  await expect(name).toHaveCSS('padding-bottom', '16px');
  expect(authorBox.y - (nameBox.y + nameBox.height)).toBeCloseTo(4, 0);
  await expect(author).toHaveCSS('padding-bottom', '16px');
  const aboveButton = buttonBox.y - (authorBox.y + authorBox.height) - 8;
  const emptyLine = await box(button.locator('xpath=following-sibling::p[1]'));
  await expect(button.locator('xpath=following-sibling::p[1]')).toHaveText('');
  expect(emptyLine.y - (buttonBox.y + buttonBox.height)).toBeCloseTo(16, 0);
  const belowEmptyLine = 780 - (emptyLine.y + emptyLine.height) - 32 - 8 - 10;
  expect(aboveButton).toBeGreaterThan(0);
  expect(belowEmptyLine / aboveButton).toBeCloseTo(4, 1);

  await page.screenshot({ path: testInfo.outputPath('about.png'), animations: 'disabled' });

  await button.tap();
  await expect.poll(() => opened(page)).toEqual([{ url: expected.builderPageUrl, target: '_blank', features: 'noopener,noreferrer' }]);
  // The page opens elsewhere; the person stays on About.
  await expect(bar.getByRole('heading', { name: about.title })).toBeVisible();

  // Opened by its address, About lies over the start screen: back lands there.
  if (leading === 'Back') {
    await bar.getByRole('button', { name: 'Back' }).tap();
    await expect(page).toHaveURL(new RegExp(`${appJson.initialRoute}$`));
    await expect(appBar(page).getByRole('heading', { name: activityAt(appJson.initialRoute).settings.title })).toBeVisible();
  }
});

test('About: when the browser cannot open the builder page, the person stays put and the failure is reported', async ({ page, request }) => {
  await recordOpens(page, true);
  // Under the 0.1 sample rate: this report is sent.
  await controlRandom(page, 0.05);
  await page.goto(about.route);
  await page.getByRole('button', { name: BUTTON_LABEL }).tap();

  const event = await crashEventSaying(request, 'This browser opens no windows');
  expect(event.release).toBe(expected.release);
  expect(event.user?.id).toBe(expected.userId);
  expect(event.exception?.values?.[0]?.stacktrace?.frames?.length ?? 0).toBeGreaterThan(0);
  expect(await opened(page)).toEqual([{ url: expected.builderPageUrl, target: '_blank', features: 'noopener,noreferrer' }]);
  await expect(appBar(page).getByRole('heading', { name: about.title })).toBeVisible();
  await expect(page.getByRole('button', { name: BUTTON_LABEL })).toBeVisible();
  await expect(page.getByRole('alert')).toHaveCount(0);
});

test('About on a phone turned sideways: the column is taller than the screen, its flexible spaces take nothing and it scrolls', async ({ page }, testInfo) => {
  await page.setViewportSize({ width: 780, height: 360 });
  await page.goto(about.route);
  const button = page.getByRole('button', { name: BUTTON_LABEL });
  await expect(page.getByRole('heading', { name: appJson.name, exact: true })).toBeVisible();
  const before = await box(button);
  const author = await box(page.getByText(about.authorName ?? '', { exact: true }));
  expect(before.y - (author.y + author.height), 'only the gap of 8 between the author line and the button').toBeCloseTo(8, 0);

  // Below the button: 16, the empty line, 32, 8 and 10; the column ends that far under the button.
  const emptyLine = await box(button.locator('xpath=following-sibling::p[1]'));
  const columnEnd = emptyLine.y + emptyLine.height + 32 + 8 + 10;
  expect(columnEnd).toBeGreaterThan(360);

  // A scroll bar at the trailing edge, drawn at the top of the track while the column is at its start.
  const edge = 780 - 3;
  const thumbAtStart = await darkRows(page, edge, 56, 360);
  expect(thumbAtStart.length, 'a thumb is drawn at the trailing edge').toBeGreaterThan(0);
  expect(thumbAtStart[0]).toBeCloseTo(56, -1);

  const session = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: 390, y }];
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(300) });
  for (let y = 280; y >= 100; y -= 20) await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // Scrolled to its end: the column's last gap meets the bottom edge.
  const scrolledTo = before.y - (columnEnd - 360);
  await expect.poll(async () => Math.abs((await box(button)).y - scrolledTo)).toBeLessThanOrEqual(1);
  // The bar stays; only the column moved.
  expect((await box(appBar(page))).y).toBe(0);
  // The thumb is still there after the swipe, now at the bottom of its track.
  const thumbAtEnd = await darkRows(page, edge, 56, 360);
  expect(thumbAtEnd.length).toBeCloseTo(thumbAtStart.length, -1);
  expect(thumbAtEnd[thumbAtEnd.length - 1]).toBeCloseTo(359, -1);
  await page.screenshot({ path: testInfo.outputPath('about-sideways-scrolled.png'), animations: 'disabled' });
});
