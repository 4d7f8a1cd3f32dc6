/**
 * The web app manifest of an app folder, derived from its configuration: the
 * name, the start screen's colours and the home-screen icons.
 */
import type { ManifestOptions } from 'vite-plugin-pwa';
import { activityByRoute, themeSpecOf, type AppDescriptor, type Argb, type ThemePalette } from '../../src/config/index.ts';
import { alphaOf } from '../../src/theme/colour.ts';
import { primarySurface } from '../../src/theme/palette.ts';
import { appBarStyleOf } from '../../src/theme/screenStyle.ts';
import { PWA_ICONS } from './icons.ts';

/** Longest name a home screen shows under an icon without cutting it, in characters. */
export const SHORT_NAME_LENGTH = 12;

/** Route words that hold the device in portrait (the app frame's orientation rule). */
const PORTRAIT_ROUTE_WORDS = ['audio', 'podcast', 'radio'] as const;

/**
 * A colour as CSS "#RRGGBB". Manifest colours have no alpha: the launcher
 * paints them opaque, so the alpha byte is dropped rather than blended.
 */
export function cssColour(argb: Argb): string {
  return '#' + ((argb >>> 0) & 0xffffff).toString(16).toUpperCase().padStart(6, '0');
}

/**
 * The launch orientation: the start route may rotate freely unless its name
 * asks for portrait, as the app frame decides for every route.
 */
export function launchOrientation(route: string): 'any' | 'portrait' {
  return PORTRAIT_ROUTE_WORDS.some((word) => route.includes(word)) ? 'portrait' : 'any';
}

/** The start screen's palette: its own theme's, else the app's. */
export function startPalette(app: AppDescriptor): ThemePalette {
  const start = activityByRoute(app, app.initialRoute);
  return (start ? themeSpecOf(app, start.settings) : app.theme).palette;
}

/**
 * The colour of the start screen's app bar, which the system paints around the
 * app (status bar, task switcher): the bar's own colour, or the palette's bar
 * role; a see-through bar shows the screen's background there.
 */
export function startBarColour(app: AppDescriptor): Argb {
  const start = activityByRoute(app, app.initialRoute);
  const palette = startPalette(app);
  const bar = (start ? appBarStyleOf(app, start.settings) : app.theme.appBarStyle)?.backgroundColor ?? primarySurface(palette);
  return alphaOf(bar) === 0 ? palette.background : bar;
}

/**
 * A name that fits under a home-screen icon: the whole name when it is short
 * enough, else its leading words that fit, else its first characters (whole
 * characters: an emoji is never split).
 */
export function shortName(name: string, max = SHORT_NAME_LENGTH): string {
  const characters = Array.from(name.trim());
  if (characters.length <= max) return characters.join('');
  let fitted = '';
  for (const word of name.trim().split(/\s+/)) {
    const next = fitted ? `${fitted} ${word}` : word;
    if (Array.from(next).length > max) break;
    fitted = next;
  }
  return fitted || characters.slice(0, max).join('');
}

export function webAppManifest(app: AppDescriptor): Partial<ManifestOptions> {
  const palette = startPalette(app);
  return {
    id: '/',
    name: app.name,
    short_name: shortName(app.name),
    description: app.name,
    lang: 'en-US',
    dir: 'ltr',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: launchOrientation(app.initialRoute),
    theme_color: cssColour(startBarColour(app)),
    background_color: cssColour(palette.background),
    icons: PWA_ICONS.flatMap((icon) =>
      icon.kind === 'apple-touch' ? [] : [{ src: `/${icon.file}`, sizes: `${icon.size}x${icon.size}`, type: 'image/png', purpose: icon.kind }],
    ),
  };
}
