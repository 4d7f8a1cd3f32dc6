/*
 * Checks the path from a screen aspect to a crop in whole pixels: largestCenteredFrame gives a
 * starting frame in fractions, and cropRectInImagePixels turns that or a moved frame into image
 * pixels. Worked cases pin exact numbers, while sweeps over the shared pictures and aspects check
 * the rules that hold for every combination.
 */
import { describe, expect, it } from 'vitest';
import { cropRectInImagePixels, largestCenteredFrame, type FractionRect, type ImageSize } from './cropGeometry';

/**
 * The sizes include an extreme strip and a 3 × 2 picture, where rounding to whole pixels weighs
 * most.
 */
const pictures: ImageSize[] = [
  { width: 1080, height: 2400 },
  { width: 4000, height: 3000 },
  { width: 1000, height: 1000 },
  { width: 37, height: 801 },
  { width: 3, height: 2 },
  { width: 640, height: 427 },
];
const aspects = [360 / 780, 780 / 360, 1, 9 / 16, 2.5];

/** The aspect is kept to within one pixel of rounding in either direction. */
function expectAspect(rect: { width: number; height: number }, aspect: number) {
  // One pixel of height is worth `aspect` pixels of width, so the tolerance grows with wide
  // aspects. At 2.5, a width of 101 gives a height of 40.4, rounded to 40; that height asks for a
  // width of 100, one off.
  const widthFor = rect.height * aspect;
  expect(Math.abs(rect.width - widthFor)).toBeLessThanOrEqual(Math.max(1, aspect));
}

describe('largestCenteredFrame', () => {
  it('is centred, has the aspect and reaches two opposite edges for every picture and aspect', () => {
    for (const picture of pictures) {
      for (const aspect of aspects) {
        const f = largestCenteredFrame(picture, aspect);
        // Fractions have to be scaled back to pixels before their ratio means anything: a square
        // frame on 4000 × 3000 is 0.75 by 1.
        expect((f.width * picture.width) / (f.height * picture.height)).toBeCloseTo(aspect, 9);
        expect(f.x).toBeCloseTo((1 - f.width) / 2, 12);
        expect(f.y).toBeCloseTo((1 - f.height) / 2, 12);
        expect(Math.max(f.width, f.height)).toBeCloseTo(1, 12);
        expect(Math.max(f.width, f.height)).toBeLessThanOrEqual(1 + 1e-12);
      }
    }
  });

  it('on a 360 × 780 screen a 1080 × 2400 picture (narrower than the screen) keeps its full width', () => {
    // Full width needs a height of 1080 ÷ (360 ÷ 780) = 2340, which fits in 2400, so the width
    // fraction is exactly 1.
    const f = largestCenteredFrame({ width: 1080, height: 2400 }, 360 / 780);
    expect(f.width).toBe(1);
    expect(f.height * 2400).toBeCloseTo(1080 / (360 / 780), 9);
  });
});

describe('cropRectInImagePixels', () => {
  it('gives the picture its full resolution inside the frame, not the screen size', () => {
    const picture = { width: 4000, height: 3000 };
    const aspect = 360 / 780;
    // The width rounds from 1384.6 to 1385, which would need a height of 3001; the height is
    // therefore capped at 3000 and the width taken from it again, still 1385.
    const rect = cropRectInImagePixels(largestCenteredFrame(picture, aspect), picture, aspect);
    expect(rect.height).toBe(3000);
    expect(rect.width).toBe(Math.round(3000 * aspect));
    expect(rect.x).toBe(Math.round((4000 - rect.width) / 2));
    expect(rect.y).toBe(0);
  });

  // Frames as the crop view leaves them: moved, shrunk, pushed past an edge, with its own rounding noise.
  function* frames(picture: ImageSize, aspect: number): Generator<FractionRect> {
    const start = largestCenteredFrame(picture, aspect);
    for (const scale of [1, 0.999, 0.73, 0.5, 0.21, 0.013]) {
      for (const [dx, dy] of [[0, 0], [-1, -1], [1, 1], [0.3, -0.2], [-0.05, 0.6]] as const) {
        for (const noise of [0, 0.0004, -0.0007]) {
          // Noise goes into the width alone, so the two sides disagree slightly about the aspect
          // and the mean scale has something to even out.
          const width = start.width * scale * (1 + noise);
          const height = start.height * scale;
          // The offset starts from the unshrunk frame, so a shrunk one can land outside: with a
          // full-width start, scale 0.5 and dx -1, x is 0 - 0.5 × 0.5 = -0.25.
          yield {
            x: start.x + (1 - width) * dx * 0.5 + (dx === 1 ? 0.001 : 0),
            y: start.y + (1 - height) * dy * 0.5,
            width,
            height,
          };
        }
      }
    }
  }

  it('keeps the screen aspect and stays inside the picture for every frame', () => {
    for (const picture of pictures) {
      for (const aspect of aspects) {
        for (const frame of frames(picture, aspect)) {
          const r = cropRectInImagePixels(frame, picture, aspect);
          expect(Number.isInteger(r.x) && Number.isInteger(r.y) && Number.isInteger(r.width) && Number.isInteger(r.height)).toBe(true);
          expect(r.width).toBeGreaterThanOrEqual(1);
          expect(r.height).toBeGreaterThanOrEqual(1);
          expect(r.x).toBeGreaterThanOrEqual(0);
          expect(r.y).toBeGreaterThanOrEqual(0);
          expect(r.x + r.width).toBeLessThanOrEqual(picture.width);
          expect(r.y + r.height).toBeLessThanOrEqual(picture.height);
          // Sides of one or two pixels are too coarse to hold an aspect, and the one-pixel minimum
          // may have set them.
          if (r.width > 2 && r.height > 2) expectAspect(r, aspect);
        }
      }
    }
  });

  it('keeps the frame where it was when it lies inside the picture', () => {
    const picture = { width: 2000, height: 2000 };
    // The width is √(500 × 1000 × 0.5) = 500 and the height 1000; the centre (450, 900) less half
    // the size gives (200, 400).
    const r = cropRectInImagePixels({ x: 0.1, y: 0.2, width: 0.25, height: 0.5 }, picture, 0.5);
    expect(r).toEqual({ x: 200, y: 400, width: 500, height: 1000 });
  });
});
