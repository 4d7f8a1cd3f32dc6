/*
 * Pins the colour arithmetic to worked values: the light or dark estimate, the rounding of opacity
 * to an alpha byte and the CSS text form. The cases sit at limits, halves and extremes, where a
 * changed formula shows first.
 */
import { describe, expect, it } from 'vitest';
import { parseColour } from '../config/loader';
import { argbToCss, estimatedBrightness, withOpacity } from './colour';

describe('estimated brightness', () => {
  it.each([
    ['#FFFFFFFF', 'light'],
    ['#FF000000', 'dark'],
    ['#FF206150', 'dark'],
    ['#FF265795', 'dark'],
    ['#FFB5DAEA', 'light'],
    ['#FFF1F7F5', 'light'],
    // Luminance of mid grey #777777 is 0.184: (0.234)² = 0.055, dark; #BBBBBB is 0.497: light.
    ['#FF777777', 'dark'],
    ['#FFBBBBBB', 'light'],
    // Alpha does not make a colour darker.
    ['#00FFFFFF', 'light'],
  ] as const)('%s is %s', (colour, brightness) => {
    expect(estimatedBrightness(parseColour(colour))).toBe(brightness);
  });
});

describe('opacity', () => {
  it.each([
    [12, 31],
    [24, 61],
    [0, 0],
    [100, 255],
    // 255 × 10 / 100 = 25.5 exactly: halves go away from zero.
    [10, 26],
    [30, 77],
  ])('%d %% gives alpha %d and keeps red, green and blue', (percent, alpha) => {
    const result = withOpacity(0xff123456, percent);
    expect(result >>> 24).toBe(alpha);
    expect(result & 0xffffff).toBe(0x123456);
    // Shifting an alpha of 128 or more into the top byte gives a negative signed number; the
    // result must be unsigned.
    expect(result).toBeGreaterThanOrEqual(0);
  });

  it('refuses percentages whose alpha would not fit a byte', () => {
    expect(() => withOpacity(0xff000000, 101)).toThrow(RangeError);
    expect(() => withOpacity(0xff000000, -1)).toThrow(RangeError);
    // NaN fails both range comparisons, so the check has to be written as "not inside the range"
    // to catch it.
    expect(() => withOpacity(0xff000000, Number.NaN)).toThrow(RangeError);
  });
});

describe('CSS colour', () => {
  it.each([
    ['#FF206150', 'rgba(32, 97, 80, 1)'],
    ['#00206150', 'rgba(32, 97, 80, 0)'],
    ['#1F000000', 'rgba(0, 0, 0, 0.1216)'],
    ['#80FFFFFF', 'rgba(255, 255, 255, 0.502)'],
  ])('%s → %s', (colour, css) => {
    // 0x1F is 31, and 31 / 255 rounds to 0.1216; 0x80 gives 0.5020, printed without its trailing
    // zero.
    expect(argbToCss(parseColour(colour))).toBe(css);
  });
});
