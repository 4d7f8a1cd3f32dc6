/*
 * Playwright tests that replace the browser's share functions before the page loads, tap the app's
 * Share buttons and check what came out: a recorded share, a download or a sheet. The replacement
 * is installed by an init script, so it has to be set up before the page is opened. What the fake
 * share function receives is kept on the page's own window and read back from there by the tests.
 * Pictures are compared by hash with the packaged file, so a renamed or re-encoded copy would not
 * pass. Uncaught page errors are gathered per test and checked after it.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { cssColour, packagedFile, sharedFileName, sharedFileType, startDashboard, textStyleOf, themeOf, type ThemeJson } from './appUnderTest.ts';
import { GALLERY_PALETTE, GALLERY_ROUTE, GALLERY_TITLE, PICTURES, recordPageErrors, setInterstitialFill, sha256, tile } from './galleryJourney.ts';
import { appBar, expected } from './support.ts';

/**
 * Sharing in a browser: with the Web Share API the picture goes to the share
 * sheet as a file and the app's link as a text; without it (or where it
 * cannot take files) the picture is downloaded and the viewer says so, and
 * the app's link is offered in the app's own sheet, drawn in the screen's
 * theme, with Copy link and its message.
 */

const PICTURE_DOWNLOADED = 'Picture downloaded';
const LINK_COPIED = 'Link copied';

/** Success messages sit on the theme's primary colour: the surface on a dark palette, the primary role on a light one. */
function primaryOf(palette: ThemeJson['palette']): string {
  return cssColour((palette.brightness === 'dark' ? palette.surface : palette.primary) ?? '#FF000000');
}

/**
 * Replaced before every test, so the check afterwards sees only the errors of the test that just
 * ran.
 */
let pageErrors: string[] = [];
test.beforeEach(async ({ page, request }) => {
  pageErrors = recordPageErrors(page);
  await setInterstitialFill(request, false);
});
// Fails a test whose own expectations all passed if the page threw along the way.
test.afterEach(() => expect(pageErrors, 'uncaught errors in the page').toEqual([]));

/**
 * `keys` lists the property names in the order the app gave them. It also shows a property passed
 * as undefined, which `text` and `title` would leave out.
 */
type Recorded = { readonly keys: string[]; readonly files: { name: string; type: string; sha: string }[]; readonly text?: string; readonly title?: string };

/**
 * The browser's Web Share API as the test wants it: gone, or present and
 * recording what it is handed (taking files or not, or refusing outright).
 */
async function webShare(page: Page, mode: 'absent' | 'takesFiles' | 'textOnly' | 'refuses'): Promise<void> {
  // Runs in each new document ahead of the page's scripts, so the app's first look at `navigator`
  // already finds the chosen mode. The function is sent to the browser as text and cannot see
  // outer variables, hence `mode` is passed as an argument.
  await page.addInitScript((mode) => {
    const proto = Navigator.prototype as unknown as Record<string, unknown>;
    if (mode === 'absent') {
      // Deleting from the prototype makes both `'share' in navigator` and a check of its type
      // fail; setting it to undefined would still satisfy the first.
      delete proto.share;
      delete proto.canShare;
      return;
    }
    const w = window as unknown as { recordedShares: unknown[] };
    // Starts empty with every document, so a further page load forgets earlier shares. In the
    // absent mode the return above leaves this list undefined.
    w.recordedShares = [];
    // Two digits per byte: 10 becomes "0a", not "a", so a SHA-256 digest is 64 characters long.
    const hex = (buffer: ArrayBuffer) => [...new Uint8Array(buffer)].map((b) => b.toString(16).padStart(2, '0')).join('');
    Object.defineProperty(Navigator.prototype, 'canShare', {
      configurable: true,
      // False only for a non-empty file list in the textOnly mode; a share of text alone is still
      // accepted there. In the refuses mode it answers true, so the refusal comes from `share`
      // itself.
      value: (data?: ShareData) => mode !== 'textOnly' || !data?.files?.length,
    });
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: async (data: ShareData = {}) => {
        // Inside an async function this becomes a rejected promise, and it comes before the push,
        // so a refused share leaves no record.
        if (mode === 'refuses') throw new DOMException('The request is not allowed by the user agent.', 'NotAllowedError');
        // A File cannot be handed back to the test as it is, so its bytes are reduced to a hash
        // here in the page.
        const files = await Promise.all(
          (data.files ?? []).map(async (f) => ({ name: f.name, type: f.type, sha: hex(await crypto.subtle.digest('SHA-256', await f.arrayBuffer())) })),
        );
        w.recordedShares.push({ keys: Object.keys(data), files, ...(data.text !== undefined ? { text: data.text } : {}), ...(data.title !== undefined ? { title: data.title } : {}) });
      },
    });
  }, mode);
}

/**
 * Returns a copy of the list as it stands now; hashing is asynchronous, so a share may appear a
 * moment after the tap.
 */
const recordedShares = (page: Page) => page.evaluate(() => (window as unknown as { recordedShares: Recorded[] }).recordedShares);

async function openViewer(page: Page, index: number): Promise<void> {
  await page.goto(GALLERY_ROUTE);
  await expect(page.getByRole('heading', { level: 1, name: GALLERY_TITLE })).toBeVisible();
  await tile(page, index).tap();
  await expect(page.getByRole('heading', { level: 1, name: PICTURES[index]!.title, exact: true })).toBeVisible();
}

const picture = PICTURES[0]!;
const packagedSha = () => sha256(readFileSync(packagedFile(picture.image.path)));

test.describe('sharing a picture', () => {
  for (const mode of ['absent', 'textOnly', 'refuses'] as const) {
    const when = { absent: 'without the Web Share API', textOnly: 'where the browser cannot share files', refuses: 'when the browser refuses the share' }[mode];
    test(`${when} the picture is downloaded under its title and the viewer says "${PICTURE_DOWNLOADED}"`, async ({ page }, testInfo) => {
      await webShare(page, mode);
      await openViewer(page, 0);
      // Listens before the tap, since a download that began earlier than the wait would be missed.
      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: 'Share', exact: true }).tap();
      const file = await download;
      expect(file.suggestedFilename()).toBe(sharedFileName(picture));
      expect(sha256(readFileSync(await file.path()))).toBe(packagedSha());

      const message = page.getByRole('status').filter({ hasText: PICTURE_DOWNLOADED });
      await expect(message).toBeVisible();
      await expect(message).toHaveAttribute('data-tone', 'success');
      await expect(message).toHaveCSS('background-color', primaryOf(GALLERY_PALETTE));
      await expect(page.getByRole('dialog', { name: 'Sharing' })).toHaveCount(0);
      if (mode === 'absent') await page.screenshot({ path: testInfo.outputPath('picture-downloaded.png'), animations: 'disabled' });
      // An empty list means the file never got through `share`. The absent mode is left out
      // because it has no list to read.
      if (mode !== 'absent') expect(await recordedShares(page)).toEqual([]);
    });
  }

  test('with the Web Share API the sheet gets the file alone, named after the picture and of its type, and nothing is downloaded', async ({ page }) => {
    await webShare(page, 'takesFiles');
    const downloads: string[] = [];
    page.on('download', (d) => downloads.push(d.suggestedFilename()));
    await openViewer(page, 0);
    await page.getByRole('button', { name: 'Share', exact: true }).tap();
    await expect.poll(() => recordedShares(page)).toHaveLength(1);
    // Comparing `keys` exactly makes an added text or title fail the test, even beside the right
    // file.
    expect(await recordedShares(page)).toEqual([
      { keys: ['files'], files: [{ name: sharedFileName(picture), type: sharedFileType(picture), sha: packagedSha() }] },
    ]);
    await expect(page.getByRole('dialog', { name: 'Sharing' })).toHaveCount(0);
    await expect(page.getByText(PICTURE_DOWNLOADED)).toHaveCount(0);
    expect(downloads).toEqual([]);
  });
});

test.describe('sharing the app', () => {
  test.skip(!startDashboard, 'the app has no dashboard, so no share-the-app action');
  const dashboard = startDashboard!;
  const palette = themeOf(dashboard).palette;

  async function openDashboard(page: Page): Promise<void> {
    await page.goto(dashboard.settings.route);
    await expect(appBar(page).getByRole('heading', { name: dashboard.settings.title })).toBeVisible();
  }

  test('with the Web Share API the sheet gets the store link as text and the invitation as subject, and no sheet of the app opens', async ({ page }) => {
    await webShare(page, 'takesFiles');
    await openDashboard(page);
    await appBar(page).getByRole('button', { name: 'Share' }).tap();
    // Order counts in `keys`: text first, then title. The poll retries from the empty list until
    // the share is recorded.
    await expect.poll(() => recordedShares(page)).toEqual([{ keys: ['text', 'title'], files: [], text: expected.storeLink, title: expected.shareSubject }]);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test(`without it the app's own sheet, in the dashboard's theme, offers the link; Copy link puts it on the clipboard and says "${LINK_COPIED}"`, async ({ page, context, baseURL }, testInfo) => {
    // Reading is granted as well as writing because the test itself reads the clipboard back
    // below.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: baseURL! });
    await webShare(page, 'absent');
    await openDashboard(page);
    await appBar(page).getByRole('button', { name: 'Share' }).tap();

    const sheet = page.getByRole('dialog', { name: expected.shareSubject });
    await expect(sheet).toBeVisible();
    await expect(sheet.getByRole('textbox', { name: 'Link' })).toHaveValue(expected.storeLink);
    // Along the bottom of the window, as wide as the phone.
    const box = (await sheet.boundingBox())!;
    // Rounding absorbs fractions of a pixel: a top of 420.4 and a height of 359.7 give 780.1,
    // which counts as 780.
    expect(Math.round(box.y + box.height)).toBe(780);
    expect(Math.round(box.width)).toBe(360);
    // Drawn in the dashboard's theme: its background, its title style, its primary colour.
    await expect(sheet).toHaveCSS('background-color', cssColour(palette.background!));
    const title = sheet.getByRole('heading', { name: expected.shareSubject });
    const titleStyle = textStyleOf(dashboard, 'titleLarge');
    // The browser may or may not quote the family name, and fallbacks may follow it; the anchor
    // requires the theme's font to come first.
    await expect(title).toHaveCSS('font-family', new RegExp(`^"?${titleStyle.fontFamily}"?`));
    await expect(title).toHaveCSS('font-size', `${titleStyle.size}px`);
    await expect(title).toHaveCSS('color', titleStyle.colour);
    const copy = sheet.getByRole('button', { name: 'Copy link' });
    await expect(copy).toHaveCSS('background-color', primaryOf(palette));
    await page.screenshot({ path: testInfo.outputPath('share-app-sheet.png'), animations: 'disabled' });

    await copy.tap();
    const message = sheet.getByRole('status');
    await expect(message).toHaveText(LINK_COPIED);
    await expect(message).toHaveCSS('background-color', primaryOf(palette));
    // Reads the real clipboard, so the message alone is not taken as proof of the copy.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(expected.storeLink);
    await page.screenshot({ path: testInfo.outputPath('link-copied.png'), animations: 'disabled' });

    // The back action closes the sheet, as it closes any dialog, and leaves the dashboard where it was.
    await page.goBack();
    await expect(sheet).toHaveCount(0);
    await expect(appBar(page).getByRole('heading', { name: dashboard.settings.title })).toBeVisible();
    // Opened again, it starts without the last message; Close closes it.
    await appBar(page).getByRole('button', { name: 'Share' }).tap();
    await expect(sheet).toBeVisible();
    await expect(sheet.getByRole('status')).toHaveCount(0);
    await sheet.getByRole('button', { name: 'Close' }).tap();
    await expect(sheet).toHaveCount(0);
  });

  test('when the clipboard refuses, the sheet says so, never "Link copied", and selects the link to copy by hand', async ({ page }) => {
    await webShare(page, 'absent');
    await page.addInitScript(() => {
      Object.defineProperty(Clipboard.prototype, 'writeText', {
        configurable: true,
        // Rejects as a browser does when permission is denied, so the app's own error handling
        // runs.
        value: () => Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError')),
      });
      // The older copy command has to fail too, or a fallback to it could still report success.
      Document.prototype.execCommand = () => false;
    });
    await openDashboard(page);
    await appBar(page).getByRole('button', { name: 'Share' }).tap();
    const sheet = page.getByRole('dialog', { name: expected.shareSubject });
    await sheet.getByRole('button', { name: 'Copy link' }).tap();
    await expect(sheet.getByRole('status')).toContainText('Could not copy the link');
    // Checked after the failure message has appeared; earlier, a count of zero could merely mean
    // that nothing had been shown yet.
    await expect(sheet.getByText(LINK_COPIED)).toHaveCount(0);
    const field = sheet.getByRole('textbox', { name: 'Link' });
    await expect(field).toBeFocused();
    // Cuts out the selected part of the value, so a partial selection fails. With no selection
    // both ends are equal or fall back to 0, which gives an empty string and fails as well.
    expect(await field.evaluate((input: HTMLInputElement) => input.value.slice(input.selectionStart ?? 0, input.selectionEnd ?? 0))).toBe(expected.storeLink);
  });
});
