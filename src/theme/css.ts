/**
 * CSS forms of built text styles, for views that set text in a theme's
 * styles directly (app-bar titles, drawer header, card captions).
 */
import type { TextStyle } from './BuiltTheme';
import { argbToCss } from './colour';

/** Plain CSS declarations (React style / MUI `sx` shape). */
export interface TextCss {
  fontFamily?: string;
  fontSize?: string;
  fontWeight?: number;
  fontStyle?: 'normal' | 'italic';
  color?: string;
}

/** Fallbacks after a configured family, while its face loads or if it never does. */
const FALLBACK_STACK = '"Helvetica", "Arial", sans-serif';

/** A CSS font-family list: the named family first, then the fallbacks. */
export function fontFamilyCss(family: string): string {
  return `"${family}", ${FALLBACK_STACK}`;
}

/**
 * The style's declarations; absent fields are left out so they inherit.
 * `withColour` false leaves the colour to the surrounding text.
 */
export function textStyleCss(style: TextStyle, withColour = true): TextCss {
  const css: TextCss = {};
  if (style.fontFamily !== undefined) css.fontFamily = fontFamilyCss(style.fontFamily);
  if (style.size !== undefined) css.fontSize = `${style.size}px`;
  if (style.weight !== undefined) css.fontWeight = style.weight;
  if (style.slant !== undefined) css.fontStyle = style.slant === 'italic' ? 'italic' : 'normal';
  if (withColour && style.color !== undefined) css.color = argbToCss(style.color);
  return css;
}
