/**
 * The drawer's theme, derived from the theme of the screen that carries the
 * drawer each time the drawer is built.
 */
import type { TextStyles } from './BuiltTheme';
import { MATERIAL_2018_TYPOGRAPHY, type BuiltTheme, type DrawerTheme } from './BuiltTheme';
import { withOpacity } from './colour';
import { fromPalette } from './palette';

/** Thickness (logical pixels) and leading indent of the drawer theme's dividers. */
export const DRAWER_DIVIDER_THICKNESS = 0.75;
export const DRAWER_DIVIDER_INDENT = 15;

/**
 * The palette rule over the screen theme's palette, the screen theme's text
 * styles and icon style, primary text styles for the header only (headline
 * small for the title, title medium for the subtitle; the other roles take
 * the toolkit's defaults) and dividers in onBackground at 24 % opacity.
 */
export function buildDrawerTheme(screenTheme: BuiltTheme): DrawerTheme {
  const { palette } = screenTheme;
  const primary = screenTheme.primaryTextStyles;
  const primaryTextStyles: TextStyles = {
    ...(primary.headlineSmall ? { headlineSmall: primary.headlineSmall } : {}),
    ...(primary.titleMedium ? { titleMedium: primary.titleMedium } : {}),
  };
  return {
    ...fromPalette(palette),
    textStyles: screenTheme.textStyles,
    primaryTextStyles,
    iconStyle: screenTheme.iconStyle,
    typography: MATERIAL_2018_TYPOGRAPHY,
    dividerStyle: {
      color: withOpacity(palette.onBackground, 24),
      thickness: DRAWER_DIVIDER_THICKNESS,
      indent: DRAWER_DIVIDER_INDENT,
    },
  };
}
