/**
 * The MUI theme a built theme is drawn with: the palette rule's colours, the
 * 13 text roles on MUI's typography variants, the card look on MUI's cards,
 * and the icon and primary looks under `looks`. Line heights and letter
 * spacing stay MUI's, which follow the same 2018 type scale.
 */
import { createTheme, type Theme, type ThemeOptions } from '@mui/material/styles';
import type { TypographyVariant } from '@mui/material/styles';
import type { TextRole } from '../config/types';
import type { CardStyle, IconStyle, TextStyles, ThemeBase } from './BuiltTheme';
import { argbToCss } from './colour';
import { FOCUS_BAND_PX, focusRingColours, insetFocusRing } from './focusRing';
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

/**
 * The configured looks MUI has no place of its own for. Views that draw
 * icons, text on primary surfaces or cards read them from here, so they
 * follow the theme of the screen they are on.
 */
export interface ThemeLooks {
  /** Icons drawn without a colour or size of their own. */
  readonly iconStyle?: IconStyle;
  /** Icons on primary-coloured surfaces. */
  readonly primaryIconStyle?: IconStyle;
  /** Text on primary-coloured surfaces; an absent role takes the toolkit's default. */
  readonly primaryTextStyles: TextStyles;
  readonly cardStyle?: CardStyle;
  /** The keyboard focus ring drawn inside an element's edge, as a CSS box-shadow (see `focusRing`). */
  readonly focusRing: string;
}

declare module '@mui/material/styles' {
  /** The palette's primary container colour, where the configuration gives one. */
  interface Palette {
    primaryContainer?: { readonly main: string };
  }
  interface PaletteOptions {
    primaryContainer?: { readonly main: string };
  }
  interface Theme {
    /** Absent in a theme not made from a built theme (MUI's default one). */
    readonly looks?: ThemeLooks;
  }
  interface ThemeOptions {
    looks?: ThemeLooks;
  }
}

/** What an MUI theme can be made from: any built theme, with the looks it has. */
export type DrawableTheme = ThemeBase & Partial<Omit<ThemeLooks, 'primaryTextStyles' | 'focusRing'>>;

const cache = new WeakMap<DrawableTheme, Theme>();

/**
 * MUI cards in the configured card look. The border is an outline drawn
 * inside the edge, as configured borders take no room from the content.
 */
function cardOverrides(card: CardStyle): NonNullable<ThemeOptions['components']> {
  return {
    MuiCard: {
      styleOverrides: {
        root: {
          backgroundColor: argbToCss(card.color),
          borderRadius: `${card.cornerRadius}px`,
          ...(card.borderWidth > 0
            ? { outline: `${card.borderWidth}px solid ${argbToCss(card.borderColor)}`, outlineOffset: `-${card.borderWidth}px` }
            : {}),
        },
      },
    },
  };
}

/**
 * The keyboard focus ring on everything a person can press. MUI's buttons
 * (cards, app-bar buttons, drawer entries, dialog buttons) draw it inside
 * their edge on a layer over their content, as cards and tiles clip what lies
 * outside them; other focusable elements get it as an outline around them.
 * Only for focus the keyboard moved (`:focus-visible`): a tap shows none.
 */
function focusRingOverrides(theme: ThemeBase): NonNullable<ThemeOptions['components']> {
  const colours = focusRingColours(theme);
  return {
    MuiButtonBase: {
      styleOverrides: {
        root: {
          '&.Mui-focusVisible::after, &:focus-visible::after': {
            content: '""',
            position: 'absolute',
            inset: 0,
            borderRadius: 'inherit',
            boxShadow: insetFocusRing(colours),
            pointerEvents: 'none',
            zIndex: 1,
          },
        },
      },
    },
    MuiCssBaseline: {
      styleOverrides: {
        // Without specificity of its own, so that an element with its own ring (a tile) overrides it.
        ':where(:focus-visible):not(.MuiButtonBase-root)': {
          outline: `${FOCUS_BAND_PX}px solid ${argbToCss(colours.outer)}`,
          outlineOffset: `${FOCUS_BAND_PX}px`,
          boxShadow: `0 0 0 ${FOCUS_BAND_PX}px ${argbToCss(colours.inner)}`,
        },
      },
    },
  };
}

/**
 * A new MUI theme for `theme`. Text colour comes from the palette
 * (`text.primary` is onBackground, which the text styles were recoloured
 * with) rather than from the variants, so components that colour their own
 * text (buttons, bars on primary) keep working.
 */
export function toMuiTheme(theme: DrawableTheme): Theme {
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
    looks: {
      primaryTextStyles: theme.primaryTextStyles,
      focusRing: insetFocusRing(focusRingColours(theme)),
      ...(theme.iconStyle ? { iconStyle: theme.iconStyle } : {}),
      ...(theme.primaryIconStyle ? { primaryIconStyle: theme.primaryIconStyle } : {}),
      ...(theme.cardStyle ? { cardStyle: theme.cardStyle } : {}),
    },
    components: { ...focusRingOverrides(theme), ...(theme.cardStyle ? cardOverrides(theme.cardStyle) : {}) },
  };
  return createTheme(options);
}

/** `toMuiTheme`, made once per built theme (themes never change). */
export function muiThemeFor(theme: DrawableTheme): Theme {
  let mui = cache.get(theme);
  if (!mui) {
    mui = toMuiTheme(theme);
    cache.set(theme, mui);
  }
  return mui;
}
