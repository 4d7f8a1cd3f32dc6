// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { loadAppConfigOrThrow, type AppDescriptor, type GallerySettings } from '../../src/config';
import { gridLayout } from '../../src/gallery/grid/gridLayout.ts';
import { Thumbnails } from '../../src/gallery/thumbnails.ts';
import { loadSampleApp, sampleAppJson } from '../../src/test/sampleApp.ts';
import { isPrecachedThumbnail, MOST_PIXEL_RATIO, NARROWEST_WINDOW_PX, PHONE_WINDOW_PX, RUNG_RATIO, thumbnailPlan, widthLadder, WIDEST_WINDOW_PX } from './thumbnailWidths.ts';

/**
 * Covers just the parts of the sample JSON that are read or changed below. It is applied with a
 * cast, so nothing checks the shape at run time.
 */
interface Json {
  activities: { kind: string; settings: { route: string; gridColumns: number; pictures: unknown[] }; components: Record<string, unknown> }[];
}

/**
 * The sample app with its gallery in one column holding the pictures from
 * `oneFrom` on, and a second gallery of four columns holding those before
 * `fourTo`: pictures in both where the two overlap.
 */
function oneAndFourColumns(oneFrom: number, fourTo: number): AppDescriptor {
  const { app, settings } = sampleAppJson();
  // The same object under another type: the edits made through json are what app carries into
  // loadAppConfigOrThrow.
  const json = app as Json;
  const gallery = json.activities.find((a) => a.kind === 'photogallery');
  if (!gallery) throw new Error('the sample app has no gallery');
  // Held before the gallery's own list is replaced, because the second gallery is cut from the
  // full list too.
  const pictures = gallery.settings.pictures;
  gallery.settings.gridColumns = 1;
  gallery.settings.pictures = pictures.slice(oneFrom);
  // Copies the gallery after its edit, then overrides route, columns and pictures in a new
  // settings object, so the one-column gallery keeps its own values.
  json.activities.push({
    ...gallery,
    components: {},
    settings: { ...gallery.settings, route: '/photogallery_1700000000_00000000cc', gridColumns: 4, pictures: pictures.slice(0, fourTo) },
  });
  return loadAppConfigOrThrow(app, settings);
}

/**
 * The type guard narrows the settings, which lets the tests read gridColumns and pictures without
 * casts.
 */
const galleries = (app: AppDescriptor) =>
  app.activities.map((a) => a.settings).filter((s): s is GallerySettings => s.kind === 'photogallery');

/** Every tile a gallery of `columns` columns shows, device pixels: windows from the narrowest to the widest, at 1× to 3×. */
function tilesOf(columns: number): number[] {
  const tiles: number[] = [];
  // Steps of 7 from 320 end at 1279, so the widest window itself isn't sampled; the test of the
  // ladder's top works that one out separately.
  for (let window = NARROWEST_WINDOW_PX; window <= WIDEST_WINDOW_PX; window += 7) {
    // Rounded up to whole device pixels, as the ladder's rungs are.
    for (const ratio of [1, 1.5, 2, 2.625, 3]) tiles.push(Math.ceil(gridLayout(window, columns, 0).tileSize * ratio));
  }
  return tiles;
}

describe('thumbnail widths', () => {
  // In the first row 639 is divided by 1.5 repeatedly without rounding in between: 426, 284, then
  // 189.3, which becomes 190. The next, 126.2, rounds to 127, below 158, and ends the walk.
  // Upwards come 958.5 as 959 and 1437.75 as 1438; the next would pass 1914, which closes the
  // ladder. In the third row the pin of 900 is first cut to 600.
  it.each([
    { least: 158, pin: 639, most: 1914, ladder: [190, 284, 426, 639, 959, 1438, 1914] },
    // The pin outside the range is pulled into it.
    { least: 300, pin: 100, most: 500, ladder: [300, 450, 500] },
    { least: 100, pin: 900, most: 600, ladder: [119, 178, 267, 400, 600] },
    { least: 500, pin: 500, most: 500, ladder: [500] },
  ])('from $least through $pin to $most: $ladder', ({ least, pin, most, ladder }) => {
    expect(widthLadder(least, pin, most)).toEqual(ladder);
  });

  it('gives the tiles of a one-column and a four-column gallery a rung at most 1.5 times as wide, up to the largest tile', () => {
    // Both cuts fall at 60, so the galleries share no position in the list and each ladder comes
    // from one column count.
    const app = oneAndFourColumns(60, 60);
    const plan = thumbnailPlan(app);
    for (const gallery of galleries(app)) {
      // The last picture of each gallery is checked here and the first one further down; pictures
      // with the same column counts get the same ladder.
      const ladder = plan.widthsFor(gallery.pictures[gallery.pictures.length - 1]?.image.path ?? '');
      const tiles = tilesOf(gallery.gridColumns);
      const largest = Math.max(...tiles);
      expect(ladder[ladder.length - 1]).toBe(Math.ceil(gridLayout(WIDEST_WINDOW_PX, gallery.gridColumns, 0).tileSize * MOST_PIXEL_RATIO));
      expect(ladder[ladder.length - 1]).toBeGreaterThanOrEqual(largest);
      for (const tile of tiles) {
        const rung = ladder.find((w) => w >= tile);
        expect(rung, `a rung for a ${tile} px tile of ${gallery.gridColumns} columns`).toBeDefined();
        // The extra pixel leaves room for rounding, since rungs are rounded up from fractions.
        expect(rung ?? Infinity).toBeLessThanOrEqual(Math.ceil(tile * RUNG_RATIO) + 1);
      }
    }
    const [one, four] = galleries(app).map((g) => plan.widthsFor(g.pictures[0]?.image.path ?? ''));
    // One column on a 1280-wide window at 3×: a tile as wide as the window.
    expect(one?.[one.length - 1]).toBe(WIDEST_WINDOW_PX * MOST_PIXEL_RATIO);
    // Four columns start lower and stop far sooner.
    expect(four?.[0]).toBeLessThan(one?.[0] ?? 0);
    expect(four?.[four.length - 1]).toBeLessThan((one?.[one.length - 1] ?? 0) / 3);
  });

  it('gives a picture in both galleries one ladder that serves both, and a picture in no gallery none', () => {
    // The first five pictures are in both galleries, while the one at index 10 is in the
    // one-column gallery alone.
    const app = oneAndFourColumns(0, 5);
    const plan = thumbnailPlan(app);
    const [oneColumn, fourColumns] = galleries(app);
    const shared = fourColumns?.pictures[0]?.image.path ?? '';
    const only = oneColumn?.pictures[10]?.image.path ?? '';
    const sharedLadder = plan.widthsFor(shared);
    // Every sampled tile of either gallery needs a close rung, so a ladder that reaches both ends
    // but leaves a wide gap between them fails.
    for (const tile of [...tilesOf(1), ...tilesOf(4)]) expect(sharedLadder.some((w) => w >= tile && w <= tile * RUNG_RATIO + 1)).toBe(true);
    // The shared ladder starts at the smallest tile of either gallery, and that is the four-column
    // one.
    expect(sharedLadder[0]).toBeLessThan(plan.widthsFor(only)[0] ?? 0);
    // A dashboard background isn't collected by the plan, which reads photogallery activities
    // only. An unknown path gets the same empty list, so the fallback name works as well.
    expect(plan.widthsFor(app.activities.find((a) => a.settings.kind === 'dashboard')?.settings.backgroundImage?.path ?? 'none')).toEqual([]);
  });

  it('precaches the rungs up to the widest phone tile at 3×, and every other file under thumbs/', () => {
    const app = loadSampleApp();
    const plan = thumbnailPlan(app);
    const picture = galleries(app)[0]?.pictures[0]?.image.path ?? '';
    const ladder = plan.widthsFor(picture);
    // Left unrounded, like the value the plan compares its rungs with.
    const phone = gridLayout(PHONE_WINDOW_PX, galleries(app)[0]?.gridColumns ?? 0, 0).tileSize * MOST_PIXEL_RATIO;
    // The path must have the form the build gives grid thumbnails, because the picture and the
    // rung are parsed back out of it.
    const precached = ladder.filter((w) => isPrecachedThumbnail(plan, `thumbs/${picture}-${w}.webp`));
    expect(precached.length).toBeGreaterThan(0);
    expect(precached.length).toBeLessThan(ladder.length);
    expect(precached[precached.length - 1]).toBeGreaterThanOrEqual(phone);
    // Together with the check above, this fixes the cut-off exactly: the last precached rung is
    // the first one to cover the phone tile, and those before it fall short.
    expect(precached.slice(0, -1).every((w) => w < phone)).toBe(true);
    // A path under thumbs/cards/ doesn't match the grid thumbnail pattern, so no width limit
    // applies to it, even with 1080 in its name.
    expect(isPrecachedThumbnail(plan, `thumbs/cards/${picture}-1080x571.webp`)).toBe(true);
    expect(isPrecachedThumbnail(plan, 'assets/index.js')).toBe(true);
  });
});

describe('the file a tile loads', () => {
  const PICTURE = 'downloaded_assets/g/file_1.jpg';
  const SMALL = 'downloaded_assets/g/file_2.jpg';
  // The path carries the rung, which can differ from the real side when a small picture caps it.
  const square = (side: number, rung = side) => ({ width: side, height: side, path: `thumbs/${PICTURE}-${rung}.webp` });
  const thumbnails = new Thumbnails({
    // The picture's short side (1080) is wider than the ladder's top: a tile wider than the top loads it whole.
    [PICTURE]: { width: 1080, height: 2340, color: '#102030', thumbs: [square(190), square(284), square(426), square(639), square(959)] },
    // Its largest thumbnail holds its whole short side: there is nothing sharper to load.
    [SMALL]: { width: 700, height: 900, color: '#102030', thumbs: [{ width: 426, height: 426, path: 'small-426' }, { width: 700, height: 700, path: 'small-959' }] },
  });

  // The rows sit on both sides of a boundary: 639 still fits its rung exactly, while 640 needs
  // 959. At 1020 the tile is past the top rung, and the picture's short side of 1080 has more to
  // give, so the picture itself is loaded.
  it.each([
    { tile: 100, path: `thumbs/${PICTURE}-190.webp` },
    { tile: 356, path: `thumbs/${PICTURE}-426.webp` },
    { tile: 639, path: `thumbs/${PICTURE}-639.webp` },
    { tile: 640, path: `thumbs/${PICTURE}-959.webp` },
    { tile: 1020, path: PICTURE },
  ])('a tile $tile device pixels wide loads $path', ({ tile, path }) => {
    expect(thumbnails.tileImage(PICTURE, tile)).toEqual({ path, color: '#102030', isThumbnail: path !== PICTURE });
  });

  it('keeps to the largest thumbnail when it already holds the whole short side of the picture', () => {
    // The tile asks for 1500, but the 700 px thumbnail already equals the short side of 700, so
    // the full file would add no sharpness.
    expect(thumbnails.tileImage(SMALL, 1500).path).toBe('small-959');
  });
});
