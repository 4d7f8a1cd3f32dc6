/*
 * Checks what is fetched before a gallery opens: the thumbnails picked for a given screen, the
 * moment the screen's code is available, the bookkeeping of WarmTiles, and the addresses that
 * start a preload. The gallery comes from the sample app, paired with a generated manifest whose
 * file names end in the thumbnail's width, so a path shows which size was chosen.
 */
import { describe, expect, it } from 'vitest';
import type { GallerySettings } from '../config';
import { FakeAssetStore } from '../platform/fake/assetStore';
import { loadSampleApp, settingsOfKind } from '../test/sampleApp';
import { firstScreenThumbnails, galleryScreenAtHand, loadGalleryScreenCode, preloadGalleryAtAddress } from './galleryPreload';
import { WarmTiles } from './grid/WarmTiles';
import { deferred } from './testFixtures';
import { Thumbnails } from './thumbnails';

const gallery = settingsOfKind(loadSampleApp(), 'photogallery');

/** Thumbnails at 180, 360 and 540 pixels of every picture but the fourth. */
function thumbnailsOf(settings: GallerySettings): Thumbnails {
  const manifest: Record<string, unknown> = {};
  settings.pictures.forEach((p, i) => {
    if (i === 3) return;
    manifest[p.image.path] = {
      width: 1080,
      height: 1920,
      color: '#102030',
      thumbs: [180, 360, 540].map((w) => ({ width: w, height: (w * 16) / 9, path: `thumbs/${p.image.path}-${w}.webp` })),
    };
  });
  return new Thumbnails(manifest);
}

describe('the first screenful of a gallery', () => {
  const thumbnails = thumbnailsOf(gallery);

  it('is the thumbnails of the rows the screen holds, of the width the tiles load', () => {
    // 360 × 780 at 3×: tiles of 178 px (534 device px) in rows 182 px apart: five rows reach into 780.
    const paths = firstScreenThumbnails(gallery, thumbnails, { width: 360, height: 780, pixelRatio: 3 });
    // Two columns by five rows give ten candidates; leaving out index 3 makes nine paths.
    const expected = gallery.pictures.slice(0, 10).map((p) => `thumbs/${p.image.path}-540.webp`);
    // The fourth picture has no thumbnail: its tile loads the full picture, which is not fetched ahead.
    expect(paths).toEqual(expected.filter((_, i) => i !== 3));
  });

  // A 178 px tile takes the 180 file at ratio 1; at ratio 2 it needs 356 device pixels and takes
  // the 360 file.
  it.each([
    [{ width: 360, height: 780, pixelRatio: 1 }, '-180.webp', 10],
    [{ width: 360, height: 780, pixelRatio: 2 }, '-360.webp', 10],
    // Tiles of 638 px are wider than every thumbnail: they load the full pictures, which are not fetched ahead.
    [{ width: 1280, height: 800, pixelRatio: 1 }, '', 0],
  ])('on a screen of %o takes the %s files of %i tiles', (screen, ending, count) => {
    // Starting at the fifth picture skips the one without a thumbnail, so ten tiles give ten
    // paths.
    const paths = firstScreenThumbnails({ ...gallery, pictures: gallery.pictures.slice(4) }, thumbnails, screen);
    expect(paths).toHaveLength(count);
    expect(paths.every((p) => p.endsWith(ending))).toBe(true);
  });

  it('is empty for a gallery without pictures', () => {
    expect(firstScreenThumbnails({ ...gallery, pictures: [] }, thumbnails, { width: 360, height: 780, pixelRatio: 3 })).toEqual([]);
  });
});

describe('the gallery screen fetched ahead', () => {
  it('is at hand once its code has arrived, so that the route opening it need not wait', async () => {
    // The arrived code is kept in a module variable that nothing resets, so this must run before
    // the address tests below, whose preloads load the same code.
    expect(galleryScreenAtHand()).toBeUndefined();
    const code = await loadGalleryScreenCode();
    expect(galleryScreenAtHand()).toBe(code.GalleryScreen);
  });
});

describe('WarmTiles', () => {
  it('fetches each thumbnail once, tells when it is ready, and forgets a failed one so that it can be asked for again', async () => {
    const asked: string[] = [];
    const answers = new Map<string, ReturnType<typeof deferred<unknown>>>();
    const warm = new WarmTiles((url) => {
      asked.push(url);
      const answer = deferred<unknown>();
      answers.set(url, answer);
      return answer.promise;
    });
    warm.warm('a', '/a');
    warm.warm('a', '/a');
    warm.warm('b', '/b');
    expect(asked).toEqual(['/a', '/b']);
    expect(warm.peek('a')?.kind).toBe('loading');
    expect(warm.peek('c')).toBeUndefined();

    answers.get('/a')!.resolve({});
    answers.get('/b')!.reject(new Error('404'));
    // Settling a promise only queues its callbacks; these turns let them run before the states are
    // read.
    await Promise.resolve();
    await Promise.resolve();
    expect(warm.peek('a')).toEqual({ kind: 'ready' });
    expect(warm.peek('b')).toBeUndefined();
    warm.warm('b', '/b');
    expect(asked).toEqual(['/a', '/b', '/b']);
  });

  it('holds at most its capacity, letting the oldest go', () => {
    // These fetches never settle, so an entry can leave only through the capacity of 2: asking for
    // 'c' drops 'a' although it is still loading.
    const warm = new WarmTiles(() => new Promise(() => undefined), 2);
    for (const path of ['a', 'b', 'c']) warm.warm(path, `/${path}`);
    expect([warm.peek('a'), warm.peek('b')?.kind, warm.peek('c')?.kind]).toEqual([undefined, 'loading', 'loading']);
  });
});

describe('a gallery opened by its address', () => {
  // With base '/app/' the trailing slash is cut and '/app' removed, which leaves the gallery's
  // route. '/about' matches a screen of its own, so it never falls back to the first screen, even
  // when that is a gallery.
  it.each([
    [gallery.route, '/', 'dashboard', true],
    [`/app${gallery.route}`, '/app/', 'dashboard', true],
    ['/', '/', 'dashboard', false],
    ['/about', '/', 'dashboard', false],
    // The base path and unknown paths open the first screen, here a gallery.
    ['/', '/', 'gallery', true],
    ['/no-such-screen', '/', 'gallery', true],
    ['/about', '/', 'gallery', false],
  ])('%s (served at %s, first screen a %s) fetches its first screenful ahead: %s', (pathname, base, first, fetched) => {
    // Thumbnails are fetched through image elements; the store's addresses show which.
    const assets = new FakeAssetStore();
    const sample = loadSampleApp();
    const app = first === 'gallery' ? { ...sample, initialRoute: gallery.route } : sample;
    const seen: string[] = [];
    // Bound before the method is replaced, so that the recording version calls the original and
    // not itself.
    const url = assets.url.bind(assets);
    assets.url = (path) => (seen.push(path), url(path));
    preloadGalleryAtAddress(app, pathname, base, { assets, thumbnails: thumbnailsOf(gallery) });
    // The address is computed before WarmTiles can ignore a repeated path, and in the same
    // synchronous call, so cases sharing the app's warm tiles still record their own paths and
    // nothing is awaited.
    expect(seen.length > 0).toBe(fetched);
  });
});
