/**
 * The web app manifest of an app folder, derived from its configuration: the
 * name, the start screen's colours and the home-screen icons.
 */
import type { ManifestOptions } from 'vite-plugin-pwa';
import { activityByRoute, themeSpecOf, type AppDescriptor, type Argb, type ThemePalette } from '../../src/config/index.ts';
import { PWA_ICONS } from './icons.ts';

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

export function webAppManifest(app: AppDescriptor): Partial<ManifestOptions> {
  const palette = startPalette(app);
  return {
    id: '/',
    name: app.name,
    short_name: app.name,
    description: app.name,
    lang: 'en-US',
    dir: 'ltr',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: launchOrientation(app.initialRoute),
    theme_color: cssColour(palette.primary),
    background_color: cssColour(palette.background),
    icons: PWA_ICONS.flatMap((icon) =>
      icon.kind === 'apple-touch' ? [] : [{ src: `/${icon.file}`, sizes: `${icon.size}x${icon.size}`, type: 'image/png', purpose: icon.kind }],
    ),
  };
}
