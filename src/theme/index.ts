export type {
  AppBarStyle,
  BuiltTheme,
  CardStyle,
  DividerStyle,
  DrawerTheme,
  IconStyle,
  PaletteTheme,
  TextStyle,
  TextStyles,
  ThemeBase,
  ThemeColours,
  Typography,
} from './BuiltTheme';
export { MATERIAL_2018_TYPOGRAPHY } from './BuiltTheme';
export { alphaOf, argbToCss, estimatedBrightness, relativeLuminance, withOpacity } from './colour';
export { fromPalette, onPrimarySurface, primarySurface } from './palette';
export { mapTextStyles, recolour, styleForFamily } from './textStyles';
export { buildActivityTheme, buildAppTheme } from './buildTheme';
export { buildDrawerTheme, DRAWER_DIVIDER_INDENT, DRAWER_DIVIDER_THICKNESS } from './drawerTheme';
export { buildThemes } from './themes';
export type { AppThemes } from './themes';
export { fontFamilyCss, textStyleCss } from './css';
export type { TextCss } from './css';
export { MUI_VARIANT_OF_ROLE, muiThemeFor, toMuiTheme } from './muiTheme';
export type { DrawableTheme, ThemeLooks } from './muiTheme';
export { AppThemesProvider, ScreenThemeProvider, useAppThemes, useScreenTheme } from './themeProviders';
export { AppIcon, MATERIAL_CODE_POINTS, MATERIAL_ICONS_FAMILY, iconFor, materialIcon } from './icons';
export type { AppIconProps, IconDrawing, IconGlyph, MaterialIconName } from './icons';
export * from './screenStyle';
