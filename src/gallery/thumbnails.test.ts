/*
 * Checks how a manifest turns into the file a tile loads: the smallest sufficient copy, or the
 * full picture when no copy will do. One shared manifest mixes good and malformed records, since a
 * bad one must cost only its own picture its thumbnails.
 */
import { describe, expect, it } from 'vitest';
import { Thumbnails } from './thumbnails';

const PORTRAIT = 'downloaded_assets/g/file_1.jpg';
const LANDSCAPE = 'downloaded_assets/g/file_2.jpg';

/**
 * The portrait's copies are listed out of order on purpose: picking the first that covers works
 * only once they are sorted by short side.
 */
const manifest = {
  [PORTRAIT]: {
    width: 1080,
    height: 2340,
    color: '#203040',
    thumbs: [
      { width: 540, height: 1170, path: 'thumbs/g/file_1-540.webp' },
      { width: 180, height: 390, path: 'thumbs/g/file_1-180.webp' },
      { width: 360, height: 780, path: 'thumbs/g/file_1-360.webp' },
    ],
  },
  // A landscape picture: the tile crops it to its height, so that is the side that must cover.
  [LANDSCAPE]: { width: 2340, height: 1080, color: '#ffffff', thumbs: [{ width: 780, path: 'thumbs/g/file_2-360.webp' }] },
  'downloaded_assets/g/broken.jpg': { width: 'wide', thumbs: [] },
};

describe('Thumbnails', () => {
  const thumbnails = new Thumbnails(manifest);

  it.each([
    [178, 'thumbs/g/file_1-180.webp'],
    [180, 'thumbs/g/file_1-180.webp'],
    [356, 'thumbs/g/file_1-360.webp'],
    [534, 'thumbs/g/file_1-540.webp'],
    // Wider than every thumbnail, and the picture has more to show.
    [1020, PORTRAIT],
  ])('a tile %i device pixels wide loads %s', (px, path) => {
    // At 1020 the largest copy, 540, is too small and holds less than the picture's 1080 short
    // side, so the original is chosen, still with its colour.
    expect(thumbnails.tileImage(PORTRAIT, px)).toEqual({ path, color: '#203040', isThumbnail: path !== PORTRAIT });
  });

  it('measures coverage on the short side and fills in a missing thumbnail height', () => {
    // The missing height follows the picture's proportions: 780 × 1080 / 2340 = 360.
    expect(thumbnails.entry(LANDSCAPE)?.thumbs[0]).toEqual({ width: 780, height: 360, path: 'thumbs/g/file_2-360.webp' });
    expect(thumbnails.tileImage(LANDSCAPE, 356).path).toBe('thumbs/g/file_2-360.webp');
  });

  it('falls back to the full picture for a picture the manifest does not know, or a malformed record', () => {
    expect(thumbnails.tileImage('downloaded_assets/g/new.jpg', 180)).toEqual({
      path: 'downloaded_assets/g/new.jpg',
      color: undefined,
      isThumbnail: false,
    });
    // A width that is not a number discards the whole record.
    expect(thumbnails.tileImage('downloaded_assets/g/broken.jpg', 180).isThumbnail).toBe(false);
    expect(new Thumbnails('not a manifest').tileImage(PORTRAIT, 180).path).toBe(PORTRAIT);
  });
});
