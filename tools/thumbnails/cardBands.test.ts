// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { loadSampleApp } from '../../src/test/sampleApp.ts';
import { launchCards } from '../vite/launchScreen.ts';
import { bandHeight } from './cardBands.ts';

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

  it("finds the dashboard's card with the tallest shape its box takes, at the narrowest screen", () => {
    const cards = launchCards(loadSampleApp());
    expect(cards.map((c) => c.card.image.path)).toEqual(['downloaded_assets/photogallery_1625640511_374a28471f/file_1669266569167.jpg']);
    // The strip is 0.705 × width high and the card two strip-heights wide (1.41 × width), less its 10 + 5 px insets.
    const width = 240;
    expect(cards[0]?.leastAspect).toBeCloseTo((1.41 * width - 15) / (0.705 * width), 6);
  });
});
