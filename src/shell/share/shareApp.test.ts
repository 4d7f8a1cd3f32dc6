/*
 * Calls shareApp directly with mocked functions, without React or a navigator. The mocked
 * shareText decides the path: undefined counts as shared, "unavailable" leads to offerLink, and a
 * rejection passes through to the caller. The link, subject and anchor are checked as the
 * arguments that reach the mocks.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppDescriptor } from '../../config';
import type { PlatformName, Rect, ShareSheet } from '../../platform';
import { offersShareApp, shareApp } from './shareApp';

/**
 * The cast is enough because shareApp reads just the name and the application id.
 */
const app = { name: 'Obsidara', applicationId: 'com.quelvio.dev418302.app517946' } as AppDescriptor;
const rect: Rect = { x: 300, y: 20, width: 50, height: 50 };

/**
 * Fresh mocks for each test, so call counts start at zero.
 */
function sheet() {
  const shareText = vi.fn<ShareSheet['shareText']>(async () => undefined);
  return { shareText, shareFiles: vi.fn(async () => undefined) } satisfies ShareSheet;
}

describe('shareApp', () => {
  // The second column is the anchor expected in the options. The measure mock returns the
  // rectangle on every platform, so a missing anchor on Android and the web means it was not asked
  // for.
  it.each<[PlatformName, Rect | undefined]>([
    ['android', undefined],
    ['web', undefined],
    ['ios', rect],
  ])('on %s shares the store link with the invitation as subject', async (platform, anchor) => {
    const shareSheet = sheet();
    const measure = vi.fn(() => rect);
    const offerLink = vi.fn(async () => undefined);
    await shareApp({ app, storeHost: 'store.example.test', shareSheet, platform, anchor: measure, offerLink });
    expect(offerLink).not.toHaveBeenCalled();
    expect(shareSheet.shareText).toHaveBeenCalledWith(
      'https://store.example.test/store/apps/details?id=com.quelvio.dev418302.app517946',
      anchor ? { subject: 'Check out Obsidara on Google Play!', anchor } : { subject: 'Check out Obsidara on Google Play!' },
    );
    expect(measure).toHaveBeenCalledTimes(platform === 'ios' ? 1 : 0);
  });

  it('lets a share-sheet failure through for the guarded zone', async () => {
    const shareSheet = sheet();
    shareSheet.shareText.mockRejectedValueOnce(new Error('sheet broke'));
    const offerLink = vi.fn(async () => undefined);
    await expect(
      shareApp({ app, storeHost: 'store.example.test', shareSheet, platform: 'android', anchor: () => undefined, offerLink }),
    ).rejects.toThrow('sheet broke');
    // A failed share sheet is not the same as a missing one: the rejection ends shareApp before
    // the link could be offered.
    expect(offerLink).not.toHaveBeenCalled();
  });

  it('offers the link and the invitation itself where the platform has no share sheet, and completes when that is done', async () => {
    const shareSheet = sheet();
    shareSheet.shareText.mockResolvedValueOnce('unavailable');
    // Collects the steps in the order they happen; "done" comes last because shareApp completes
    // after the promise of offerLink does.
    const events: string[] = [];
    const done = shareApp({
      app,
      storeHost: 'store.example.test',
      shareSheet,
      platform: 'web',
      anchor: () => undefined,
      offerLink: async (link, subject) => {
        events.push(`offered ${link} / ${subject}`);
        await Promise.resolve();
        events.push('closed');
      },
    }).then(() => events.push('done'));
    await done;
    expect(events).toEqual([
      'offered https://store.example.test/store/apps/details?id=com.quelvio.dev418302.app517946 / Check out Obsidara on Google Play!',
      'closed',
      'done',
    ]);
  });

  it('is offered on Android and the web, not on iOS', () => {
    expect([offersShareApp('android'), offersShareApp('web'), offersShareApp('ios')]).toEqual([true, true, false]);
  });
});
