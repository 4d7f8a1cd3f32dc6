/**
 * The standard app bar's rules, shared by the scaffold's bar and the
 * dashboard's scrolling bar: which actions show as buttons, which leading
 * button appears, and whether the bar casts a shadow.
 */
import type { AppBarStyleSpec, ThemePalette } from '../../config';
// The theme's modules rather than its index, which brings its React views and style sheets.
import { alphaOf } from '../../theme/colour';
import { primarySurface } from '../../theme/palette';

/** From this many actions on, all but the first two go into the overflow menu. */
export const OVERFLOW_FROM = 4;

/** How many actions keep their icon buttons when the rest overflow. */
export const BUTTONS_WITH_OVERFLOW = 2;

/** Elevation the toolkit gives an opaque app bar (MUI's AppBar default). */
export const DEFAULT_APP_BAR_ELEVATION = 4;

export interface ActionLayout<A> {
  /** Shown as icon buttons, in order. */
  readonly buttons: readonly A[];
  /** Shown as items of the overflow menu, in order; empty means no menu button. */
  readonly overflow: readonly A[];
}

/** Below four actions every one is a button; from four on, two buttons and a menu of the rest. */
export function layoutActions<A>(actions: readonly A[]): ActionLayout<A> {
  if (actions.length < OVERFLOW_FROM) return { buttons: actions, overflow: [] };
  return { buttons: actions.slice(0, BUTTONS_WITH_OVERFLOW), overflow: actions.slice(BUTTONS_WITH_OVERFLOW) };
}

export type LeadingButton = 'none' | 'menu' | 'back';

/** The settings' `navigation` value that asks for the app's drawer. */
export const DRAWER_NAVIGATION = 'drawer';

/** The settings' `navigation` value that suppresses the leading button. */
export const NO_NAVIGATION = 'none';

/**
 * The leading button: none for "none"; otherwise the menu button when the
 * page has a drawer, the back arrow when the route can be popped, else none.
 */
export function leadingButton(navigation: string, hasDrawer: boolean, canPop: boolean): LeadingButton {
  if (navigation === NO_NAVIGATION) return 'none';
  if (hasDrawer) return 'menu';
  return canPop ? 'back' : 'none';
}

/**
 * Elevation of the bar: 0 when its colour (the app-bar style's background,
 * else the theme's primary colour) is not fully opaque, so a see-through bar
 * casts no shadow over the background picture; otherwise the default.
 */
export function appBarElevation(appBarStyle: AppBarStyleSpec | undefined, palette: ThemePalette): number {
  const colour = appBarStyle?.backgroundColor ?? primarySurface(palette);
  return alphaOf(colour) < 255 ? 0 : DEFAULT_APP_BAR_ELEVATION;
}

/** The overflow menu opens over its button, moved this far down, logical pixels. */
export const OVERFLOW_MENU_SHIFT = 50;
