import { describe, expect, it } from 'vitest';
import { FakeTemporaryFiles } from '../../platform/fake/tempFiles';
import { FakeWallpaperService } from '../../platform/fake/wallpaper';
import { WallpaperApplyHolder } from './WallpaperApplyHolder';
import { WallpaperCropHolder } from './WallpaperCropHolder';
import { WallpaperLocation } from './WallpaperLocation';
import { bindWallpaperReactions, type ViewerSnack } from './wallpaperReactions';

function setup() {
  const tempFiles = new FakeTemporaryFiles('/cache');
  const service = new FakeWallpaperService();
  const cropHolder = new WallpaperCropHolder(tempFiles, { crop: () => undefined });
  const applyHolder = new WallpaperApplyHolder(service);
  const snacks: ViewerSnack[] = [];
  const dialogs: ((choice: WallpaperLocation | undefined) => void)[] = [];
  let present = true;
  bindWallpaperReactions({
    cropHolder,
    applyHolder,
    chooseLocation: () => new Promise((resolve) => dialogs.push(resolve)),
    showSnack: (s) => snacks.push(s),
    isPresent: () => present,
  });
  const remove = () => {
    present = false;
    cropHolder.close();
    applyHolder.close();
  };
  return { tempFiles, service, cropHolder, applyHolder, snacks, dialogs, remove };
}

const settle = () => new Promise((r) => setTimeout(r, 0));

describe('viewer reactions to the wallpaper flow', () => {
  it('asks for the location of a cropped file and shows the success', async () => {
    const t = setup();
    await t.cropHolder.saveCropped(new Uint8Array([1]));
    expect(t.dialogs).toHaveLength(1);
    t.dialogs[0]?.(WallpaperLocation.both);
    await settle();
    expect(t.service.calls).toEqual([
      { path: '/cache/cropped_image.jpg', location: 1 },
      { path: '/cache/cropped_image.jpg', location: 2 },
    ]);
    expect(t.snacks).toEqual([{ tone: 'success', message: 'Wallpaper set' }]);
  });

  it('a dismissed dialog applies nothing and keeps the file', async () => {
    const t = setup();
    await t.cropHolder.saveCropped(new Uint8Array([1]));
    t.dialogs[0]?.(undefined);
    await settle();
    expect(t.service.calls).toEqual([]);
    expect(t.snacks).toEqual([]);
    expect(t.applyHolder.state).toEqual({ kind: 'ApplyIdle' });
    expect(t.tempFiles.files.has('/cache/cropped_image.jpg')).toBe(true);
  });

  it('applies nothing when the viewer was removed while the dialog was open', async () => {
    const t = setup();
    await t.cropHolder.saveCropped(new Uint8Array([1]));
    t.remove();
    t.dialogs[0]?.(WallpaperLocation.homeScreen);
    await settle();
    expect(t.service.calls).toEqual([]);
    expect(t.snacks).toEqual([]);
  });

  it('a second crop opens a second dialog for the new file contents', async () => {
    const t = setup();
    await t.cropHolder.saveCropped(new Uint8Array([1]));
    t.dialogs[0]?.(undefined);
    await t.cropHolder.loadForCrop('p.jpg', { load: async () => new Uint8Array([0]), url: (p) => p });
    t.cropHolder.crop();
    await t.cropHolder.saveCropped(new Uint8Array([2]));
    expect(t.dialogs).toHaveLength(2);
    t.dialogs[1]?.(WallpaperLocation.lockScreen);
    await settle();
    expect(t.service.calls).toEqual([{ path: '/cache/cropped_image.jpg', location: 2 }]);
    expect(t.tempFiles.files.get('/cache/cropped_image.jpg')).toEqual(new Uint8Array([2]));
  });

  it('shows load failures and apply failures as error snack bars', async () => {
    const t = setup();
    await t.cropHolder.loadForCrop('p.jpg', { load: () => Promise.reject(new Error('bad')), url: (p) => p });
    t.service.answers = ['There was an error.'];
    await t.cropHolder.saveCropped(new Uint8Array([1]));
    t.dialogs[0]?.(WallpaperLocation.homeScreen);
    await settle();
    expect(t.snacks).toEqual([
      { tone: 'error', message: 'An error has occurred while trying to set wallpaper.' },
      { tone: 'error', message: 'There was an error.' },
    ]);
  });
});
