/**
 * The palette rule: which theme colour comes from which palette role.
 */
import type { Argb, ThemePalette } from '../config/types';
import type { PaletteTheme } from './BuiltTheme';
import { estimatedBrightness, withOpacity } from './colour';

/** The surface primary-coloured bars sit on: surface when dark, primary when light. */
export function primarySurface(palette: ThemePalette): Argb {
  return palette.brightness === 'dark' ? palette.surface : palette.primary;
}

/** The colour of text and icons on `primarySurface`. */
export function onPrimarySurface(palette: ThemePalette): Argb {
  return palette.brightness === 'dark' ? palette.onSurface : palette.onPrimary;
}

/** A theme's colours from its palette; text styles are left to the caller. */
export function fromPalette(palette: ThemePalette): PaletteTheme {
  const primary = primarySurface(palette);
  return {
    palette,
    brightness: palette.brightness,
    primaryColor: primary,
    primaryColorBrightness: estimatedBrightness(primary),
    accentColor: palette.secondary,
    accentColorBrightness: estimatedBrightness(palette.secondary),
    canvasColor: palette.background,
    scaffoldBackgroundColor: palette.background,
    backgroundColor: palette.background,
    dialogBackgroundColor: palette.background,
    bottomAppBarColor: palette.surface,
    cardColor: palette.surface,
    dividerColor: withOpacity(palette.onSurface, 12),
    indicatorColor: onPrimarySurface(palette),
    errorColor: palette.error,
    applyElevationOverlayColor: palette.brightness === 'dark',
  };
}
