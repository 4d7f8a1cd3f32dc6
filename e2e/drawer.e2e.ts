/**
 * The drawer's drag from the leading edge, as a finger does it (touch events
 * through the browser's own input pipeline), on the app under test: the
 * first screen whose configuration asks for the drawer, the start screen
 * first. An app with no drawer screen skips the test.
 */
import { expect, test, type Page } from '@playwright/test';
import { appJson, hasDrawer, initialActivity } from './appUnderTest';

const MENU_BUTTON = 'Open navigation menu';
const DRAWER_LIST = 'Navigation menu';

const drawerScreen = [initialActivity, ...appJson.activities].find(hasDrawer);

const menuButton = (page: Page) => page.getByRole('button', { name: MENU_BUTTON });

/** Opens the screen that carries the drawer; undefined when the app has none. */
async function openDrawerScreen(page: Page): Promise<string | undefined> {
  if (!drawerScreen) return undefined;
  await page.goto(drawerScreen.settings.route);
  await expect(menuButton(page)).toBeVisible();
  return page.url();
}

/** A drag along `y` from `fromX` to `toX` in small steps, as touch input. */
async function drag(page: Page, y: number, fromX: number, toX: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
  const steps = 12;
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: fromX + ((toX - fromX) * i) / steps, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test('a drag from the leading edge opens the drawer and stays on the screen, with nothing on the console', async ({ page }) => {
  const screenUrl = await openDrawerScreen(page);
  test.skip(screenUrl === undefined, 'the served app has no screen with a drawer');

  const viewport = page.viewportSize()!;
  const y = Math.round(viewport.height / 2);
  // The drawer's code loads with the screen; once loaded, its closed list waits in the page.
  const list = page.getByRole('navigation', { name: DRAWER_LIST, includeHidden: true });
  await list.waitFor({ state: 'attached' });
  await expect(list).toBeHidden();
  // A page the browser navigated away from and back to would have lost this.
  await page.evaluate(() => ((window as unknown as { beforeDrag: boolean }).beforeDrag = true));

  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));

  await drag(page, y, 2, Math.round(viewport.width * 0.75));

  await expect(list).toBeVisible();
  await expect(list.getByRole('button').first()).toBeInViewport();
  // Not the browser's back navigation: the same screen of the same page.
  expect(page.url()).toBe(screenUrl);
  expect(await page.evaluate(() => (window as unknown as { beforeDrag?: boolean }).beforeDrag)).toBe(true);
  // Among them would be MUI's refused preventDefault ("Unable to preventDefault inside passive event listener invocation.").
  expect(errors).toEqual([]);

  // The back action closes the drawer and leaves the screen where it was.
  await page.goBack();
  await expect(list).toBeHidden();
  expect(page.url()).toBe(screenUrl);
  await expect(menuButton(page)).toBeVisible();
});
