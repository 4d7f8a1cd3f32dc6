/*
 * Wires a crop holder and an apply holder together through `bindWallpaperReactions` and checks
 * what the user and the wallpaper service get to see. Tests push bytes into the crop holder,
 * answer the queued location dialogs by hand, let the promises run out, and then read the
 * service's calls and the snack bars. The fakes keep files and calls in memory, so a test can also
 * look at what was left on disk. A last table checks how the picture's name is put together.
 */
import { describe, expect, it } from 'vitest';
import { FakeTemporaryFiles } from '../../platform/fake/tempFiles';
import { FakeWallpaperService } from '../../platform/fake/wallpaper';
import { WallpaperApplyHolder } from './WallpaperApplyHolder';
import { WallpaperCropHolder } from './WallpaperCropHolder';
import { WallpaperLocation } from './WallpaperLocation';
import { bindWallpaperReactions, HAND_OVER_SNACK_DURATION_MS, wallpaperPictureName, type ViewerSnack } from './wallpaperReactions';

const PICTURE = { name: 'Obsidara - 150' };

/** `handsOver`: the platform has no locations to choose (a browser). */
function setup({ handsOver = false } = {}) {
  const tempFiles = new FakeTemporaryFiles('/cache');
  const service = new FakeWallpaperService();
  // The crop callback does nothing; tests supply the cropped bytes themselves through
  // `saveCropped`.
  const cropHolder = new WallpaperCropHolder(tempFiles, { crop: () => undefined });
  const applyHolder = new WallpaperApplyHolder(service);
  const snacks: ViewerSnack[] = [];
  // An opened dialog leaves its resolve function here: the length counts the dialogs, and calling
  // an entry is the user's choice (`undefined` dismisses).
  const dialogs: ((choice: WallpaperLocation | undefined) => void)[] = [];
  let preloads = 0;
  let present = true;
  bindWallpaperReactions({
    cropHolder,
    applyHolder,
    chooseLocation: handsOver ? undefined : () => new Promise((resolve) => dialogs.push(resolve)),
    preloadLocationChoice: () => void preloads++,
    picture: () => PICTURE,
    showSnack: (s) => snacks.push(s),
    isPresent: () => present,
  });
  // The page goes away: the flag drops before the holders close, so a state sent during closing
  // would already find the page absent.
  const remove = () => {
    present = false;
    cropHolder.close();
    applyHolder.close();
  };
  // `preloads` is handed out as a function because a plain number would be copied here and stay 0.
  return { tempFiles, service, cropHolder, applyHolder, snacks, dialogs, remove, preloads: () => preloads };
}

const store = { load: async () => new Uint8Array([0]), url: (p: string) => p };

/**
 * A timer callback runs after the queued promise callbacks, so the chain from a dialog's answer to
 * the snack bar has finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('viewer reactions to the wallpaper flow', () => {
  it('asks for the location of a cropped file and shows the success', async () => {
    const t = setup();
    await t.cropHolder.saveCropped(new Uint8Array([1]));
    expect(t.dialogs).toHaveLength(1);
    t.dialogs[0]?.(WallpaperLocation.both);
    await settle();
    // `both` becomes location 1 and then 2 on the same path, with the picture going along both
    // times; the two calls still end in a single snack bar.
    expect(t.service.calls).toEqual([
      { path: '/cache/cropped_image.jpg', location: 1, picture: PICTURE },
      { path: '/cache/cropped_image.jpg', location: 2, picture: PICTURE },
    ]);
    expect(t.snacks).toEqual([{ tone: 'success', message: 'Wallpaper set' }]);
  });

  it('a dismissed dialog applies nothing and keeps the file', async () => {
    const t = setup();
    await t.cropHolder.saveCropped(new Uint8Array([1]));
    // The reaction passes `undefined` on to `applyWallpaper` unfiltered, so it is the apply holder
    // that has to stay idle.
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
    // The answer arrives after removal; the reaction looks at the page and the holder when the
    // dialog completes, not when it opens.
    t.dialogs[0]?.(WallpaperLocation.homeScreen);
    await settle();
    expect(t.service.calls).toEqual([]);
    expect(t.snacks).toEqual([]);
  });

  it('a second crop opens a second dialog for the new file contents', async () => {
    const t = setup();
    await t.cropHolder.saveCropped(new Uint8Array([1]));
    t.dialogs[0]?.(undefined);
    await t.cropHolder.loadForCrop('p.jpg', store);
    t.cropHolder.crop();
    await t.cropHolder.saveCropped(new Uint8Array([2]));
    expect(t.dialogs).toHaveLength(2);
    t.dialogs[1]?.(WallpaperLocation.lockScreen);
    await settle();
    // Both crops share one path, so the call looks the same for either; the stored bytes below
    // tell that the second crop replaced the first.
    expect(t.service.calls).toEqual([{ path: '/cache/cropped_image.jpg', location: 2, picture: PICTURE }]);
    expect(t.tempFiles.files.get('/cache/cropped_image.jpg')).toEqual(new Uint8Array([2]));
  });

  it('shows load failures and apply failures as error snack bars', async () => {
    const t = setup();
    await t.cropHolder.loadForCrop('p.jpg', { load: () => Promise.reject(new Error('bad')), url: (p) => p });
    // The service resolves with this text rather than rejecting, and it must still come out in the
    // error tone.
    t.service.answers = ['There was an error.'];
    await t.cropHolder.saveCropped(new Uint8Array([1]));
    t.dialogs[0]?.(WallpaperLocation.homeScreen);
    await settle();
    expect(t.snacks).toEqual([
      { tone: 'error', message: 'An error has occurred while trying to set wallpaper.' },
      { tone: 'error', message: 'There was an error.' },
    ]);
  });

  it('gets the location dialog ready when the crop screen opens', async () => {
    const t = setup();
    await t.cropHolder.loadForCrop('p.jpg', store);
    expect(t.preloads()).toBe(1);
    const web = setup({ handsOver: true });
    await web.cropHolder.loadForCrop('p.jpg', store);
    // `setup` supplies the preload port here too; it stays uncalled because there is no dialog to
    // get ready.
    expect(web.preloads()).toBe(0);
  });

  describe('where the picture is handed over rather than set (a browser)', () => {
    it('asks nothing, hands the crop over at once with its picture, and keeps the answer up long enough to read', async () => {
      const t = setup({ handsOver: true });
      t.service.answers = ['Saved “Obsidara - 150.png” to your downloads.'];
      await t.cropHolder.saveCropped(new Blob([new Uint8Array([1])], { type: 'image/png' }));
      await settle();
      expect(t.dialogs).toEqual([]);
      // Nobody chose location 1: without a dialog the reaction fills in the home screen.
      expect(t.service.calls).toEqual([{ path: '/cache/cropped_image.jpg', location: 1, picture: PICTURE }]);
      expect(t.snacks).toEqual([
        { tone: 'success', message: 'Saved “Obsidara - 150.png” to your downloads.', durationMs: HAND_OVER_SNACK_DURATION_MS, dismissible: true },
      ]);
      // The expectation above compares the constant with itself, so this one sets a floor of ten
      // seconds for its value.
      expect(HAND_OVER_SNACK_DURATION_MS).toBeGreaterThanOrEqual(10_000);
    });

    it('a failed hand-over is an ordinary error snack bar', async () => {
      const t = setup({ handsOver: true });
      t.service.answers = [{ reject: new Error('quota') }];
      await t.cropHolder.saveCropped(new Uint8Array([1]));
      await settle();
      // The rejection's own text, "quota", is not shown, and the snack bar has neither the long
      // duration nor the dismiss button of a successful hand-over.
      expect(t.snacks).toEqual([{ tone: 'error', message: 'There was an error.' }]);
    });

    it('hands nothing over once the viewer is gone', async () => {
      const t = setup({ handsOver: true });
      // Not awaited yet, so that the page is removed before the save has been seen to finish.
      const saved = t.cropHolder.saveCropped(new Uint8Array([1]));
      t.remove();
      await saved;
      await settle();
      expect(t.service.calls).toEqual([]);
      expect(t.snacks).toEqual([]);
    });
  });
});

describe('the name a cropped picture goes by', () => {
  // Both parts are trimmed and empty ones dropped before joining: a title of two spaces leaves
  // "Obsidara" without a trailing " - ".
  it.each([
    ['Obsidara', '150', 'Obsidara - 150'],
    [' Nocturne Jardín 🌙 ', ' Мох ', 'Nocturne Jardín 🌙 - Мох'],
    [undefined, '150', '150'],
    ['Obsidara', '  ', 'Obsidara'],
  ])('app %j and title %j: %j', (app, title, name) => {
    expect(wallpaperPictureName(app, title)).toBe(name);
  });
});
