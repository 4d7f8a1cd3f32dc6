/**
 * Arithmetic on 32-bit ARGB colours (0xAARRGGBB, unsigned). Pure functions:
 * the theme builder and the views both use them.
 */
import type { Argb, Brightness } from '../config/types';

/** Alpha channel, 0 to 255. */
export function alphaOf(argb: Argb): number {
  return (argb >>> 24) & 0xff;
}

function channels(argb: Argb): { r: number; g: number; b: number } {
  return { r: (argb >>> 16) & 0xff, g: (argb >>> 8) & 0xff, b: argb & 0xff };
}

/** One sRGB channel (0 to 255) to linear light (0 to 1). */
function linear(channel: number): number {
  const c = channel / 255;
  return c <= 0.04045 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
}

/** Standard sRGB relative luminance, 0 (black) to 1 (white); alpha is ignored. */
export function relativeLuminance(argb: Argb): number {
  const { r, g, b } = channels(argb);
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/**
 * Whether text on this colour should be dark or light: the colour counts as
 * light when (L + 0.05)² > 0.15, L being its relative luminance.
 */
export function estimatedBrightness(argb: Argb): Brightness {
  const l = relativeLuminance(argb);
  return (l + 0.05) * (l + 0.05) > 0.15 ? 'light' : 'dark';
}

/**
 * The colour with alpha set to `percent` % opacity: red, green and blue kept,
 * alpha the integer nearest to 255 × percent / 100, halves rounded away from
 * zero (12 % → 31, 24 % → 61). Throws a RangeError outside 0 to 100, where the
 * alpha would spill into the other channels.
 */
export function withOpacity(argb: Argb, percent: number): Argb {
  if (!(percent >= 0 && percent <= 100)) throw new RangeError(`Opacity must be 0 to 100 %, not ${percent}`);
  // 255 × p first and one division keeps exact halves exact (10 % → 25.5 → 26).
  const alpha = Math.floor((255 * percent) / 100 + 0.5);
  return ((alpha << 24) | (argb & 0xffffff)) >>> 0;
}

/**
 * CSS form "rgba(r, g, b, a)" with a from 0 to 1. Four decimals are enough to
 * map back to the same alpha byte.
 */
export function argbToCss(argb: Argb): string {
  const { r, g, b } = channels(argb);
  const a = Number((alphaOf(argb) / 255).toFixed(4));
  return `rgba(${r}, ${g}, ${b}, ${a})`;
}
