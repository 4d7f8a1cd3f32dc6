import { describe, expect, it, vi } from 'vitest';
import type { AppDescriptor } from '../../config';
import type { PlatformName, Rect, ShareSheet } from '../../platform';
import { offersShareApp, shareApp } from './shareApp';

const app = { name: 'Obsidara', applicationId: 'com.quelvio.dev418302.app517946' } as AppDescriptor;
const rect: Rect = { x: 300, y: 20, width: 50, height: 50 };

function sheet() {
  const shareText = vi.fn<ShareSheet['shareText']>(async () => undefined);
  return { shareText, shareFiles: vi.fn(async () => undefined) } satisfies ShareSheet;
}

describe('shareApp', () => {
  it.each<[PlatformName, Rect | undefined]>([
    ['android', undefined],
    ['web', undefined],
    ['ios', rect],
  ])('on %s shares the store link with the invitation as subject', async (platform, anchor) => {
    const shareSheet = sheet();
    const measure = vi.fn(() => rect);
    await shareApp({ app, storeHost: 'store.example.test', shareSheet, platform, anchor: measure });
    expect(shareSheet.shareText).toHaveBeenCalledWith(
      'https://store.example.test/store/apps/details?id=com.quelvio.dev418302.app517946',
      anchor ? { subject: 'Check out Obsidara on Google Play!', anchor } : { subject: 'Check out Obsidara on Google Play!' },
    );
    expect(measure).toHaveBeenCalledTimes(platform === 'ios' ? 1 : 0);
  });

  it('lets a share-sheet failure through for the guarded zone', async () => {
    const shareSheet = sheet();
    shareSheet.shareText.mockRejectedValueOnce(new Error('sheet broke'));
    await expect(shareApp({ app, storeHost: 'store.example.test', shareSheet, platform: 'android', anchor: () => undefined })).rejects.toThrow(
      'sheet broke',
    );
  });

  it('is offered on Android and the web, not on iOS', () => {
    expect([offersShareApp('android'), offersShareApp('web'), offersShareApp('ios')]).toEqual([true, true, false]);
  });
});
