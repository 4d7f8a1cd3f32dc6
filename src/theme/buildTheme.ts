/**
 * Turns the configuration's `ThemeSpec`s into screen themes: the app theme,
 * and the themes of activities that carry their own.
 */
import type { AppBarStyleSpec, TextStyleSet, ThemeSpec } from '../config/types';
import type { FontProvider } from '../platform/services';
import { MATERIAL_2018_TYPOGRAPHY, type AppBarStyle, type BuiltTheme, type TextStyles } from './BuiltTheme';
import { fromPalette, onPrimarySurface } from './palette';
import { mapTextStyles, recolour, styleForFamily } from './textStyles';

/** Configured styles, each in its named family; roles not configured stay absent. */
function configuredStyles(provider: FontProvider, styles: TextStyleSet): TextStyles {
  return mapTextStyles(styles, (style) => styleForFamily(provider, style.fontFamily, style));
}

function appBarStyle(provider: FontProvider, config: AppBarStyleSpec): AppBarStyle {
  return {
    backgroundColor: config.backgroundColor,
    iconStyle: config.iconStyle,
    actionIconStyle: config.actionIconStyle,
    titleStyle: styleForFamily(provider, config.titleStyle.fontFamily, config.titleStyle),
    systemBarStyle: config.systemBarStyle,
  };
}

/**
 * The app theme. The configured text colours never show: ordinary text takes
 * onBackground and text on primary surfaces onPrimarySurface, and so do the
 * icons. Throws the provider's argument error for an unknown font family, and
 * an error when it has no app-bar style (the app theme must have one).
 */
export function buildAppTheme(config: ThemeSpec, provider: FontProvider): BuiltTheme {
  if (!config.appBarStyle) throw new Error('The app theme has no app-bar style');
  const { palette } = config;
  const onPrimary = onPrimarySurface(palette);
  return {
    ...fromPalette(palette),
    textStyles: recolour(configuredStyles(provider, config.textStyles), palette.onBackground),
    primaryTextStyles: recolour(configuredStyles(provider, config.primaryTextStyles), onPrimary),
    iconStyle: { ...config.iconStyle, color: palette.onBackground },
    primaryIconStyle: { ...config.primaryIconStyle, color: onPrimary },
    cardStyle: config.cardStyle,
    appBarStyle: appBarStyle(provider, config.appBarStyle),
    typography: MATERIAL_2018_TYPOGRAPHY,
  };
}

/**
 * The theme of an activity that carries its own: the app theme with the
 * palette rule applied again from the activity's palette, text and icons
 * recoloured from the app theme's ordinary styles (primary text included),
 * and the app theme's app bar unless the activity gives its own. Card style
 * and typography stay the app theme's; the activity theme's own configured
 * text, card and icon styles are not read, as the builder derives them from
 * the app theme.
 */
export function buildActivityTheme(appTheme: BuiltTheme, config: ThemeSpec, provider: FontProvider): BuiltTheme {
  const { palette } = config;
  const onPrimary = onPrimarySurface(palette);
  return {
    ...appTheme,
    ...fromPalette(palette),
    textStyles: recolour(appTheme.textStyles, palette.onBackground),
    primaryTextStyles: recolour(appTheme.textStyles, onPrimary),
    iconStyle: { ...appTheme.iconStyle, color: palette.onBackground },
    primaryIconStyle: { ...appTheme.iconStyle, color: onPrimary },
    appBarStyle: config.appBarStyle ? appBarStyle(provider, config.appBarStyle) : appTheme.appBarStyle,
  };
}
