// @vitest-environment node
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cardBandFor, dashboardCardBoxes } from '../../src/dashboard/cardBoxes.ts';
import { SAMPLE_CARD_PICTURE, threeCardsOnePicture } from '../../src/test/dashboardCards.ts';
import { loadSampleApp } from '../../src/test/sampleApp.ts';
import { bandHeight, bandHeights, ensureCardBands } from './cardBands.ts';

const PICTURE = SAMPLE_CARD_PICTURE;

/** The rows of a `width` × `height` picture that a box `aspect` wide per high shows, centred and covered. */
function shownRows(width: number, height: number, aspect: number): { top: number; bottom: number } {
  const rows = Math.min(height, width / aspect);
  return { top: (height - rows) / 2, bottom: (height + rows) / 2 };
}

describe('card bands', () => {
  it.each([
    // A 1080 × 2340 picture in boxes at least 1.9 times as wide as high shows 569 rows at most (+ a spare row each side).
    { width: 1080, height: 2340, leastAspect: 1.9, rows: 571 },
    // Boxes as tall as the picture's shape, or taller: every row may show.
    { width: 1080, height: 2340, leastAspect: 1080 / 2340, rows: undefined },
    { width: 2340, height: 1080, leastAspect: 1.9, rows: undefined },
    // Saving less than a fifth of the rows is not worth a second file.
    { width: 1000, height: 1000, leastAspect: 1.1, rows: undefined },
    { width: 1000, height: 1000, leastAspect: 1.3, rows: 772 },
    { width: 1080, height: 2340, leastAspect: 0, rows: undefined },
  ])('$width × $height in boxes from $leastAspect wide per high: $rows rows', ({ width, height, leastAspect, rows }) => {
    expect(bandHeight(width, height, leastAspect)).toBe(rows);
  });

  it.each([
    { name: 'one box', aspects: [1.9], heights: [571] },
    { name: 'identical boxes share their band', aspects: [1.9, 1.9, 1.9], heights: [571] },
    { name: 'a box a little wider shares the taller band', aspects: [1.9, 1.95], heights: [571] },
    { name: 'boxes of different shapes get a band each, highest first', aspects: [1.9, 1.3], heights: [833, 571] },
    { name: 'a box that shows the whole picture needs no band', aspects: [0.5, 1.9], heights: [571] },
  ])('$name', ({ aspects, heights }) => {
    expect(bandHeights(1080, 2340, aspects)).toEqual(heights);
  });

  it("finds the sample dashboard's card with the tallest shape its box takes, at the narrowest screen", () => {
    const boxes = dashboardCardBoxes(loadSampleApp());
    expect(boxes.map((b) => b.card.image.path)).toEqual([PICTURE]);
    // The strip is 0.705 × width high and the card two strip-heights wide (1.41 × width), less its 10 + 5 px insets.
    const width = 240;
    expect(boxes[0]?.aspect).toBeCloseTo((1.41 * width - 15) / (0.705 * width), 6);
  });

  describe('three cards with one picture, built', () => {
    const W = 1080;
    const H = 2340;
    let appDir: string;
    let cacheDir: string;

    beforeEach(async () => {
      appDir = await mkdtemp(join(tmpdir(), 'bands-app-'));
      cacheDir = await mkdtemp(join(tmpdir(), 'bands-cache-'));
      // Each row's red channel tells its place, so a band shows where it was cut from.
      const pixels = Buffer.alloc(W * H * 3);
      for (let y = 0; y < H; y++) pixels.fill(Math.round((y / (H - 1)) * 255), y * W * 3, (y + 1) * W * 3);
      await mkdir(dirname(join(appDir, PICTURE)), { recursive: true });
      await sharp(pixels, { raw: { width: W, height: H, channels: 3 } }).jpeg({ quality: 95 }).toFile(join(appDir, PICTURE));
    });

    afterEach(async () => {
      await rm(appDir, { recursive: true, force: true });
      await rm(cacheDir, { recursive: true, force: true });
    });

    it('gives each card a band that holds what its own box shows, cut from the middle of the picture', async () => {
      const app = threeCardsOnePicture();
      const boxes = dashboardCardBoxes(app);
      expect(boxes).toHaveLength(3);
      const manifest = await ensureCardBands(appDir, cacheDir, app);
      const bands = manifest[PICTURE] ?? [];

      const chosen = boxes.map(({ card, aspect }) => ({ card, aspect, band: cardBandFor(bands, aspect) }));
      const squarer = chosen.find((c) => c.card.title === 'Squarer');
      const strips = chosen.filter((c) => c !== squarer);
      // The squarer box shows more rows than either strip card: a band of its own.
      expect(squarer?.band).toBeDefined();
      expect(new Set(chosen.map((c) => c.band?.path)).size).toBeGreaterThanOrEqual(2);
      expect(strips.every((s) => s.band && squarer?.band && s.band.height < squarer.band.height)).toBe(true);

      for (const { aspect, band } of chosen) {
        if (!band) throw new Error('a card without a band');
        const shown = shownRows(W, H, aspect);
        // The band holds every row the box shows, with hardly any to spare (the 5 % a shared band may add).
        const top = (H - band.height) / 2;
        expect(top).toBeLessThanOrEqual(shown.top);
        expect(top + band.height).toBeGreaterThanOrEqual(shown.bottom);
        expect(band.height).toBeLessThanOrEqual((shown.bottom - shown.top) * 1.05 + 3);

        const file = sharp(join(cacheDir, band.path));
        expect(await file.metadata()).toMatchObject({ format: 'webp', width: W, height: band.height });
        const { data } = await file.clone().extract({ left: W / 2, top: 0, width: 1, height: band.height }).raw().toBuffer({ resolveWithObject: true });
        const channels = data.length / band.height;
        const redAt = (row: number) => data[row * channels] ?? -1;
        expect(Math.abs(redAt(0) - (top / (H - 1)) * 255)).toBeLessThan(4);
        expect(Math.abs(redAt(band.height - 1) - ((top + band.height - 1) / (H - 1)) * 255)).toBeLessThan(4);
      }
      // The strip cards' band would cut off rows the squarer card shows: it could not serve both.
      const stripBand = strips[0]?.band;
      const squarerRows = squarer && shownRows(W, H, squarer.aspect);
      expect(stripBand && squarerRows && (H - stripBand.height) / 2 > squarerRows.top).toBe(true);
    });
  });
});
