/**
 * The browser's back action where a screen is covered: by the test
 * interstitial that holds a tap's navigation, and by the viewer's crop
 * screen. Back closes what covers the screen, as its own close button does,
 * and goes no further.
 */
import { expect, test, type Page } from '@playwright/test';
import { activityAt, appJson, initialActivity, journeyCard, journeyGallery, startDashboard, tileNameOf, type ActivityJson } from './appUnderTest';
import { answersReceived, appBar, noInterstitials, observeFinishedRequests, resetStandIns } from './support';

const carriesInterstitials = (activity: ActivityJson) => activity.settings.interstitialSlotNames.length > 0;

/** A tap that the interstitial pacer is asked about: the card of the start dashboard, else a tile of the gallery. */
interface AdJourney {
  readonly from: string;
  tap(page: Page): Promise<void>;
  /** The screen the tap opens is on screen. */
  arrived(page: Page): Promise<void>;
}

const adJourney: AdJourney | undefined = (() => {
  if (appJson.interstitialSlots.length === 0) return undefined;
  if (startDashboard && journeyCard && carriesInterstitials(activityAt(journeyCard.target))) {
    const card = journeyCard;
    const target = activityAt(card.target);
    return {
      from: startDashboard.settings.route,
      tap: (page) => page.getByRole('button', { name: card.name, exact: true }).first().tap(),
      async arrived(page) {
        await expect(page).toHaveURL(new RegExp(`${target.settings.route}$`));
        await expect(appBar(page).getByRole('heading', { name: target.settings.title })).toBeVisible();
      },
    };
  }
  const picture = journeyGallery.settings.pictures?.[0] ? tileNameOf(journeyGallery, 0) : undefined;
  if (carriesInterstitials(journeyGallery) && picture) {
    return {
      from: journeyGallery.settings.route,
      tap: (page) => page.getByRole('button', { name: picture, exact: true }).tap(),
      arrived: (page) => expect(page.getByTestId('picture-viewer')).toBeVisible(),
    };
  }
  return undefined;
})();

const galleryPictures = journeyGallery.settings.pictures ?? [];

test.beforeEach(async ({ request }) => {
  await resetStandIns(request);
});

test.afterAll(async ({ request }) => {
  await resetStandIns(request);
});

test("back while the interstitial is up closes the ad, keeps the app, and the held screen opens", async ({ page }) => {
  test.skip(adJourney === undefined, 'the app has no tap into a screen that carries interstitials');
  const journey = adJourney!;
  await observeFinishedRequests(page);
  await page.goto(journey.from);
  // A tap before the interstitial has arrived rightly shows no ad.
  await answersReceived(page, '/__ads/interstitial');
  await journey.tap(page);
  const ad = page.getByRole('dialog', { name: 'Test ad' });
  await expect(ad).toBeVisible();

  await page.goBack();
  await expect(ad).toHaveCount(0);
  expect(page.url()).not.toBe('about:blank');
  await journey.arrived(page);
});

test('back on the crop screen returns to the same picture in the viewer; the next back closes the viewer', async ({ page, request }) => {
  test.skip(galleryPictures.length === 0, 'the gallery has no pictures');
  // Interstitials would cover the gallery on the way in.
  await noInterstitials(request);
  const index = Math.min(1, galleryPictures.length - 1);
  const picture = galleryPictures[index]!;
  await page.goto('/');
  if (initialActivity.settings.route !== journeyGallery.settings.route) await page.getByRole('button', { name: journeyCard?.name ?? '', exact: true }).first().click();
  await expect(page).toHaveURL(new RegExp(`${journeyGallery.settings.route}$`));
  await page.locator(`[data-hero="${index}"]`).click();
  const title = page.getByRole('heading', { name: picture.title, exact: true });
  await expect(title).toBeVisible();
  const setWallpaper = page.getByRole('button', { name: 'SET AS WALLPAPER', exact: true });
  await setWallpaper.click();
  const cropFrame = page.getByRole('group', { name: /crop selection area/ });
  await expect(cropFrame).toBeVisible();

  await page.goBack();
  await expect(cropFrame).toHaveCount(0);
  await expect(page.getByTestId('picture-viewer')).toBeVisible();
  await expect(title).toBeVisible();
  await expect(setWallpaper).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`${journeyGallery.settings.route}$`));

  await page.goBack();
  await expect(page.getByTestId('picture-viewer')).toHaveCount(0);
  await expect(page.getByRole('button', { name: tileNameOf(journeyGallery, index), exact: true })).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`${journeyGallery.settings.route}$`));
});
