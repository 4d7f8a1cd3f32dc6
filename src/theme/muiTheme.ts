/**
 * The MUI theme a built theme is drawn with: the palette rule's colours and
 * the 13 text roles on MUI's typography variants. Line heights and letter
 * spacing stay MUI's, which follow the same 2018 type scale.
 */
import { createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';
import type { TypographyVariant } from '@mui/material/styles';
import type { TextRole } from '../config/types';
import type { ThemeBase } from './BuiltTheme';
import { argbToCss } from './colour';
import { textStyleCss } from './css';
import { onPrimarySurface } from './palette';

/** The MUI variant each text role is drawn as. */
export const MUI_VARIANT_OF_ROLE: { readonly [R in TextRole]: TypographyVariant } = {
  displayLarge: 'h1',
  displayMedium: 'h2',
  displaySmall: 'h3',
  headlineMedium: 'h4',
  headlineSmall: 'h5',
  titleLarge: 'h6',
  titleMedium: 'subtitle1',
  titleSmall: 'subtitle2',
  bodyLarge: 'body1',
  bodyMedium: 'body2',
  bodySmall: 'caption',
  labelLarge: 'button',
  labelSmall: 'overline',
};

declare module '@mui/material/styles' {
  /** The palette's primary container colour, where the configuration gives one. */
  interface Palette {
    primaryContainer?: { readonly main: string };
  }
  interface PaletteOptions {
    primaryContainer?: { readonly main: string };
  }
}

const cache = new WeakMap<ThemeBase, Theme>();

/**
 * A new MUI theme for `theme`. Text colour comes from the palette
 * (`text.primary` is onBackground, which the text styles were recoloured
 * with) rather than from the variants, so components that colour their own
 * text (buttons, bars on primary) keep working.
 */
export function toMuiTheme(theme: ThemeBase): Theme {
  const { palette } = theme;
  const typography: Record<string, object> = {};
  for (const [role, variant] of Object.entries(MUI_VARIANT_OF_ROLE) as [TextRole, TypographyVariant][]) {
    const style = theme.textStyles[role];
    if (style) typography[variant] = textStyleCss(style, false);
  }
  const options: ThemeOptions = {
    palette: {
      mode: theme.brightness,
      primary: { main: argbToCss(theme.primaryColor), contrastText: argbToCss(onPrimarySurface(palette)) },
      secondary: { main: argbToCss(theme.accentColor), contrastText: argbToCss(palette.onSecondary) },
      error: { main: argbToCss(theme.errorColor), contrastText: argbToCss(palette.onError) },
      background: { default: argbToCss(theme.scaffoldBackgroundColor), paper: argbToCss(theme.dialogBackgroundColor) },
      text: { primary: argbToCss(palette.onBackground) },
      divider: argbToCss(theme.dividerStyle?.color ?? theme.dividerColor),
      ...(palette.primaryContainer !== undefined ? { primaryContainer: { main: argbToCss(palette.primaryContainer) } } : {}),
    },
    typography,
  };
  return createTheme(options);
}

/** `toMuiTheme`, made once per built theme (themes never change). */
export function muiThemeFor(theme: ThemeBase): Theme {
  let mui = cache.get(theme);
  if (!mui) {
    mui = toMuiTheme(theme);
    cache.set(theme, mui);
  }
  return mui;
}
