/*
 * Pins down how the ring's two bands are chosen and what contrast they promise. A stub theme feeds
 * focusRingColours, first with pairs whose exact result is known, then in a sweep over
 * neighbouring colours. The sweep judges the bands with contrastRatio itself, so the first test
 * fixes that function's known values.
 */
import { describe, expect, it } from 'vitest';
import type { Argb } from '../config/types';
import { contrastRatio, FOCUS_BANDS_MIN_CONTRAST, focusRingColours } from './focusRing';

/**
 * The cast stands in for a whole palette because focusRingColours reads just these two colours;
 * any further field it read would be undefined here.
 */
const theme = (onBackground: Argb, scaffoldBackgroundColor: Argb) =>
  ({ palette: { onBackground }, scaffoldBackgroundColor }) as unknown as Parameters<typeof focusRingColours>[0];

describe('the focus ring', () => {
  it('measures contrast as the accessibility guidelines do', () => {
    // White has luminance 1 and black 0, so the ratio is 1.05 / 0.05 = 21, whichever argument
    // comes first.
    expect(contrastRatio(0xff000000, 0xffffffff)).toBeCloseTo(21, 5);
    expect(contrastRatio(0xffffffff, 0xff000000)).toBeCloseTo(21, 5);
    expect(contrastRatio(0xff777777, 0xff777777)).toBe(1);
  });

  it.each([
    ['a light theme with dark text keeps its own colours', theme(0xff000000, 0xfff1f7f5), { outer: 0xff000000, inner: 0xfff1f7f5 }],
    ['a dark theme with light text keeps its own colours', theme(0xffeeeeee, 0xff101418), { outer: 0xffeeeeee, inner: 0xff101418 }],
    ['mid-grey text on white falls back on black outside', theme(0xff888888, 0xffffffff), { outer: 0xff000000, inner: 0xffffffff }],
    ['weak text on a dark background falls back on white outside', theme(0xff555555, 0xff202020), { outer: 0xffffffff, inner: 0xff000000 }],
    ['a see-through background falls back on black and white', theme(0xff000000, 0x00ffffff), { outer: 0xff000000, inner: 0xffffffff }],
  ])('%s', (_name, t, expected) => {
    expect(focusRingColours(t)).toEqual(expected);
  });

  // Whatever a picture's colour, one of the two bands stands out from it by 3:1, and the outer one from the background.
  it('keeps 3:1 against any colour beside it, and against the background', () => {
    // The first two themes keep their own colours; the last two fall below 9 (red on green gives
    // about 2.9) and take the black and white branch.
    const themes = [theme(0xff000000, 0xfff1f7f5), theme(0xffeeeeee, 0xff101418), theme(0xff888888, 0xff8a8a8a), theme(0xffff0000, 0xff00ff00)];
    for (const t of themes) {
      const { outer, inner } = focusRingColours(t);
      expect(contrastRatio(outer, inner)).toBeGreaterThanOrEqual(FOCUS_BANDS_MIN_CONTRAST);
      expect(contrastRatio(outer, t.scaffoldBackgroundColor)).toBeGreaterThanOrEqual(3);
      for (let grey = 0; grey <= 255; grey += 5) {
        for (const hue of [0xff000000, 0xff0000ff, 0xff00ff00, 0xffff0000]) {
          // Bitwise OR yields a signed 32-bit number, negative once the alpha byte is 0xff; >>> 0
          // makes it unsigned again, as Argb literals are.
          const colour = (hue | (grey << 16) | (grey << 8) | grey) >>> 0;
          expect(Math.max(contrastRatio(outer, colour), contrastRatio(inner, colour))).toBeGreaterThanOrEqual(3);
        }
      }
    }
  });
});
