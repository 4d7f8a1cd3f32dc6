/**
 * The standard app bar's colours and text, as plain values: the bar itself
 * and the launch screen the build draws in its likeness read them from here,
 * so the picture drawn before the app has started is coloured like the bar
 * that replaces it.
 */
import type { AppBarStyleSpec, ThemePalette } from '../../config';
import { argbToCss } from '../../theme/colour';
import { onPrimarySurface, primarySurface } from '../../theme/palette';
import { specTextCss, type SpecTextCss } from '../../theme/screenStyle';
import type { BarIconStyle } from './appBarAction';

/** Size of the bar's icons when the screen theme has no app-bar style, logical pixels. */
export const DEFAULT_BAR_ICON_SIZE = 24;

export interface AppBarLook {
  /** CSS colour of the bar's box. */
  readonly background: string;
  /** CSS colour of text and icons that have no style of their own. */
  readonly foreground: string;
  /** The title's declarations on top of the theme's title variant. */
  readonly title: SpecTextCss | { readonly color: string };
  readonly leadingIcon: BarIconStyle;
  readonly actionIcon: BarIconStyle;
}

function iconStyle(spec: AppBarStyleSpec['iconStyle'] | undefined, fallback: string): BarIconStyle {
  return spec ? { size: spec.size, color: argbToCss(spec.color), opacity: spec.opacity } : { size: DEFAULT_BAR_ICON_SIZE, color: fallback, opacity: 1 };
}

/** The bar's look from the screen theme's app-bar style; without one, the palette's primary colours and the theme's title style. */
export function appBarLook(barStyle: AppBarStyleSpec | undefined, palette: ThemePalette): AppBarLook {
  const foreground = argbToCss(onPrimarySurface(palette));
  return {
    background: argbToCss(barStyle?.backgroundColor ?? primarySurface(palette)),
    foreground,
    title: barStyle ? specTextCss(barStyle.titleStyle) : { color: foreground },
    leadingIcon: iconStyle(barStyle?.iconStyle, foreground),
    actionIcon: iconStyle(barStyle?.actionIconStyle, foreground),
  };
}
