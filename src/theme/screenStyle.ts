/**
 * The few theme values the frame reads straight from the configuration: the
 * screen's ThemeSpec, its app-bar style, the palette rule's primary colours,
 * and CSS forms of ARGB colours and configured text styles.
 */
import type { ActivitySettings, AppBarStyleSpec, AppDescriptor, TextStyleSpec, ThemeSpec } from '../config';
import { argbToCss } from './colour';

/** The screen theme: the activity's own theme when it has one, else the app's. */
export function screenThemeSpec(app: AppDescriptor, settings: ActivitySettings): ThemeSpec {
  return settings.theme ?? app.theme;
}

/** The app-bar style a screen draws with; an activity theme without one keeps the app's bar. */
export function appBarStyleOf(app: AppDescriptor, settings: ActivitySettings): AppBarStyleSpec | undefined {
  return settings.theme?.appBarStyle ?? app.theme.appBarStyle;
}

/** CSS properties of a configured text style (a plain record, so logic stays free of React). */
export interface SpecTextCss {
  readonly fontFamily: string;
  readonly fontSize: string;
  readonly fontWeight: number;
  readonly fontStyle: 'normal' | 'italic';
  readonly color: string;
  /** The font's own line spacing, as configured text has no line height of its own. */
  readonly lineHeight: 'normal';
}

/** A configured text style as CSS; the family falls back to the platform's sans-serif while its files load. */
export function specTextCss(spec: TextStyleSpec): SpecTextCss {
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
