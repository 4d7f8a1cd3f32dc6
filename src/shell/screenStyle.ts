/**
 * The few theme values the frame reads straight from the configuration: the
 * screen's ThemeSpec, its app-bar style, the palette rule's primary colours,
 * and CSS forms of ARGB colours and configured text styles.
 */
import type { ActivitySettings, AppBarStyleSpec, AppDescriptor, Argb, TextStyleSpec, ThemePalette, ThemeSpec } from '../app/config';

/** The screen theme: the activity's own theme when it has one, else the app's. */
export function screenThemeSpec(app: AppDescriptor, settings: ActivitySettings): ThemeSpec {
  return settings.theme ?? app.theme;
}

/** The app-bar style a screen draws with; an activity theme without one keeps the app's bar. */
export function appBarStyleOf(app: AppDescriptor, settings: ActivitySettings): AppBarStyleSpec | undefined {
  return settings.theme?.appBarStyle ?? app.theme.appBarStyle;
}

/** Alpha channel of an ARGB colour, 0 to 255. */
export function alphaOf(colour: Argb): number {
  return (colour >>> 24) & 0xff;
}

/**
 * The colour at p % opacity: red, green and blue kept, alpha the integer
 * nearest 255 × p / 100 with halves away from zero (24 % → 61, 45 % → 115).
 */
export function withOpacity(colour: Argb, percent: number): Argb {
  const alpha = Math.min(255, Math.max(0, Math.round((255 * percent) / 100)));
  return ((alpha << 24) | (colour & 0xffffff)) >>> 0;
}

/** CSS rgba() text of an ARGB colour. */
export function argbToCss(colour: Argb): string {
  const a = alphaOf(colour);
  const r = (colour >>> 16) & 0xff;
  const g = (colour >>> 8) & 0xff;
  const b = colour & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(4))})`;
}

/** The palette rule's primary surface: surface on a dark palette, primary on a light one. */
export function primarySurface(palette: ThemePalette): Argb {
  return palette.brightness === 'dark' ? palette.surface : palette.primary;
}

/** The colour drawn on the primary surface: onSurface on a dark palette, onPrimary on a light one. */
export function onPrimarySurface(palette: ThemePalette): Argb {
  return palette.brightness === 'dark' ? palette.onSurface : palette.onPrimary;
}

/** CSS properties of a configured text style (a plain record, so logic stays free of React). */
export interface TextCss {
  readonly fontFamily: string;
  readonly fontSize: string;
  readonly fontWeight: number;
  readonly fontStyle: 'normal' | 'italic';
  readonly color: string;
  /** The font's own line spacing, as configured text has no line height of its own. */
  readonly lineHeight: 'normal';
}

/** A configured text style as CSS; the family falls back to the platform's sans-serif while its files load. */
export function textStyleCss(spec: TextStyleSpec): TextCss {
  return {
    fontFamily: `"${spec.fontFamily}", sans-serif`,
    fontSize: `${spec.size}px`,
    fontWeight: spec.weight,
    fontStyle: spec.slant === 'italic' ? 'italic' : 'normal',
    color: argbToCss(spec.color),
    lineHeight: 'normal',
  };
}

/** The top system inset (status bar, notch) as CSS; zero where the platform has none. */
export const TOP_INSET = 'env(safe-area-inset-top, 0px)';

/** A CSS url() value for an address, quoted so that no character of it can end the value early. */
export function cssUrl(address: string): string {
  return `url("${address.replace(/[\\"]/g, '\\$&').replace(/\n/g, '\\a ')}")`;
}
