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

function required<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`The app theme has no ${what}`);
  return value;
}

/**
 * The app theme. The configured text colours never show: ordinary text takes
 * onBackground and text on primary surfaces onPrimarySurface, and so do the
 * icons. Throws the provider's argument error for an unknown font family, and
 * an error when a part every screen falls back on (app bar, card, icons) is
 * missing.
 */
export function buildAppTheme(config: ThemeSpec, provider: FontProvider): BuiltTheme {
  const { palette } = config;
  const onPrimary = onPrimarySurface(palette);
  return {
    ...fromPalette(palette),
    textStyles: recolour(configuredStyles(provider, config.textStyles), palette.onBackground),
    primaryTextStyles: recolour(configuredStyles(provider, config.primaryTextStyles), onPrimary),
    iconStyle: { ...required(config.iconStyle, 'icon style'), color: palette.onBackground },
    primaryIconStyle: { ...required(config.primaryIconStyle, 'primary icon style'), color: onPrimary },
    cardStyle: required(config.cardStyle, 'card style'),
    appBarStyle: appBarStyle(provider, required(config.appBarStyle, 'app-bar style')),
    typography: MATERIAL_2018_TYPOGRAPHY,
  };
}

/**
 * The theme of an activity that carries its own: the palette rule applied
 * again from the activity's palette; its own text styles, icon styles, card
 * style and app bar where it gives them, the app theme's where it does not
 * (text role by role). Colours follow the activity's palette as in the app
 * theme: text and icons in onBackground, primary text and primary icons in
 * onPrimarySurface. Primary roles and the primary icon style the activity
 * leaves out come from the app theme's ordinary ones, since the builder
 * derives an activity's primary styles from those. Typography stays the app
 * theme's.
 */
export function buildActivityTheme(appTheme: BuiltTheme, config: ThemeSpec, provider: FontProvider): BuiltTheme {
  const { palette } = config;
  const onPrimary = onPrimarySurface(palette);
  const textStyles = { ...appTheme.textStyles, ...configuredStyles(provider, config.textStyles) };
  const primaryTextStyles = { ...appTheme.textStyles, ...configuredStyles(provider, config.primaryTextStyles) };
  return {
    ...appTheme,
    ...fromPalette(palette),
    textStyles: recolour(textStyles, palette.onBackground),
    primaryTextStyles: recolour(primaryTextStyles, onPrimary),
    iconStyle: { ...(config.iconStyle ?? appTheme.iconStyle), color: palette.onBackground },
    primaryIconStyle: { ...(config.primaryIconStyle ?? appTheme.iconStyle), color: onPrimary },
    cardStyle: config.cardStyle ?? appTheme.cardStyle,
    appBarStyle: config.appBarStyle ? appBarStyle(provider, config.appBarStyle) : appTheme.appBarStyle,
  };
}
