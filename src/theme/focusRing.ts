/**
 * The keyboard focus ring: two bands side by side, a dark one and a light
 * one, so that whatever lies under or beside the focused element (a picture,
 * a coloured bar, the screen's background) one of them stands out from it.
 * The bands are the theme's own text and background colours when those are
 * opaque and far enough apart to promise that; otherwise black and white,
 * which always do.
 */
import type { Argb } from '../config/types';
import { alphaOf, argbToCss, relativeLuminance } from './colour';
import type { PaletteTheme } from './BuiltTheme';

/** Width of each of the two bands, logical pixels. */
export const FOCUS_BAND_PX = 2;

/**
 * Contrast the two bands need between them. Against any colour, the better of
 * two colours with contrast c between them has at least √c against it: 9
 * keeps that at the 3:1 a focus indicator needs.
 */
export const FOCUS_BANDS_MIN_CONTRAST = 9;

const BLACK: Argb = 0xff000000;
const WHITE: Argb = 0xffffffff;

/** WCAG contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: Argb, b: Argb): number {
  const [hi, lo] = [relativeLuminance(a), relativeLuminance(b)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

/** The ring's bands: `outer` borders what is around the element (the screen's background), `inner` the element. */
export interface FocusRingColours {
  readonly outer: Argb;
  readonly inner: Argb;
}

/** The ring of a theme: its text colour outside, its background colour inside, or black and white. */
export function focusRingColours(theme: Pick<PaletteTheme, 'palette' | 'scaffoldBackgroundColor'>): FocusRingColours {
  const ink = theme.palette.onBackground;
  const paper = theme.scaffoldBackgroundColor;
  const opaque = alphaOf(ink) === 255 && alphaOf(paper) === 255;
  if (opaque && contrastRatio(ink, paper) >= FOCUS_BANDS_MIN_CONTRAST) return { outer: ink, inner: paper };
  // The band beside the background is the one that stands out from it; a background that is not opaque counts as light.
  const background = alphaOf(paper) === 255 ? paper : WHITE;
  return contrastRatio(BLACK, background) >= contrastRatio(WHITE, background) ? { outer: BLACK, inner: WHITE } : { outer: WHITE, inner: BLACK };
}

/**
 * The ring drawn inside an element's edge, as box shadows: for elements
 * whose surroundings clip what lies outside them (a tile in its cell, a card
 * in its rounded shape). It belongs on a layer above the element's content.
 */
export function insetFocusRing({ outer, inner }: FocusRingColours): string {
  return `inset 0 0 0 ${FOCUS_BAND_PX}px ${argbToCss(outer)}, inset 0 0 0 ${2 * FOCUS_BAND_PX}px ${argbToCss(inner)}`;
}
