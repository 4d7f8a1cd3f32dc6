/**
 * The themes screens are drawn with, built from the configuration's
 * `ThemeSpec`s. Values only: built once, never changed. Colours are ARGB,
 * sizes logical pixels.
 */
import type {
  Argb,
  Brightness,
  FontSlant,
  IconStyleSpec,
  SystemBarStyle,
  TextRole,
  ThemePalette,
} from '../config/types';

/**
 * A text style; an absent field inherits from the surrounding text (the
 * toolkit's default when nothing surrounds it).
 */
export interface TextStyle {
  readonly fontFamily?: string;
  readonly color?: Argb;
  readonly size?: number;
  /** 100 to 900 in steps of 100. */
  readonly weight?: number;
  readonly slant?: FontSlant;
}

/** Text styles by role; an absent role takes the toolkit's default. */
export type TextStyles = { readonly [R in TextRole]?: TextStyle };

/** Colour, size (logical pixels) and opacity (0 to 1) of icons. */
export type IconStyle = IconStyleSpec;

export interface AppBarStyle {
  readonly backgroundColor: Argb;
  readonly iconStyle: IconStyle;
  readonly actionIconStyle: IconStyle;
  readonly titleStyle: TextStyle;
  readonly systemBarStyle: SystemBarStyle;
}

/** Card look: circular corners, a solid border drawn inside the edge. */
export interface CardStyle {
  readonly color: Argb;
  readonly cornerRadius: number;
  readonly borderColor: Argb;
  readonly borderWidth: number;
}

/**
 * Which base type scale text styles are laid over. The only one is Material's
 * 2018 scale (its English-like, dense and tall sets), which is also MUI's
 * default typography.
 */
export interface Typography {
  readonly kind: 'material2018';
}

export const MATERIAL_2018_TYPOGRAPHY: Typography = Object.freeze({ kind: 'material2018' });

/** The colours the palette rule derives from a palette. */
export interface ThemeColours {
  readonly brightness: Brightness;
  readonly primaryColor: Argb;
  readonly primaryColorBrightness: Brightness;
  readonly accentColor: Argb;
  readonly accentColorBrightness: Brightness;
  readonly canvasColor: Argb;
  readonly scaffoldBackgroundColor: Argb;
  readonly bottomAppBarColor: Argb;
  readonly cardColor: Argb;
  readonly dividerColor: Argb;
  readonly backgroundColor: Argb;
  readonly dialogBackgroundColor: Argb;
  readonly indicatorColor: Argb;
  readonly errorColor: Argb;
  /** Surfaces get a lighter overlay with elevation; true for dark palettes. */
  readonly applyElevationOverlayColor: boolean;
}

/** What the palette rule gives: the palette and its colours, no text styles. */
export interface PaletteTheme extends ThemeColours {
  readonly palette: ThemePalette;
}

/** What every theme has, the screen themes and the drawer's; enough to make an MUI theme. */
export interface ThemeBase extends PaletteTheme {
  readonly textStyles: TextStyles;
  /** Styles for text on primary-coloured surfaces. */
  readonly primaryTextStyles: TextStyles;
  readonly typography: Typography;
  /** A divider look of the theme's own; without one, dividers use `dividerColor`. */
  readonly dividerStyle?: DividerStyle;
}

/** The theme of a screen: the app theme or an activity's own. */
export interface BuiltTheme extends ThemeBase {
  readonly iconStyle: IconStyle;
  /** Icons on primary-coloured surfaces. */
  readonly primaryIconStyle: IconStyle;
  readonly appBarStyle: AppBarStyle;
  readonly cardStyle: CardStyle;
}

export interface DividerStyle {
  readonly color: Argb;
  readonly thickness: number;
  /** Space before the line on the leading side. */
  readonly indent: number;
}

/**
 * The drawer's theme, derived from the screen theme whenever the drawer is
 * built. Its primary text styles hold only headlineSmall and titleMedium.
 */
export interface DrawerTheme extends ThemeBase {
  readonly iconStyle: IconStyle;
  readonly dividerStyle: DividerStyle;
}
