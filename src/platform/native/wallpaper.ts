/**
 * Android sets the wallpaper through our own "Wallpaper" plugin in the shell
 * (the system's WallpaperManager, one call per location code; "both" is two
 * calls made by the viewer). iOS offers no wallpaper action at all.
 */
import { registerPlugin } from '@capacitor/core';
import { debugLog } from '../../core/debugLog';
import {
  WALLPAPER_ERROR_ANSWER,
  WALLPAPER_SET_ANSWER,
  type NativeWallpaperPlugin,
  type WallpaperLocationCode,
  type WallpaperService,
} from '../services';

/** The name the Android plugin class registers under (its `@CapacitorPlugin(name = …)`). */
export const WALLPAPER_PLUGIN_NAME = 'Wallpaper';

const Wallpaper = registerPlugin<NativeWallpaperPlugin>(WALLPAPER_PLUGIN_NAME);

/**
 * The wallpaper port over the plugin. The plugin's failure details go to the
 * debug log; an answer other than the two known texts is taken as a failure,
 * so nothing the plugin says can be shown as a success it did not report.
 * A rejected call (no plugin in this shell) rejects: the viewer logs it and
 * answers the error text.
 */
export function createNativeWallpaperService() {
  return {
    async setWallpaper(path: string, location: WallpaperLocationCode): Promise<string> {
      const { message, detail } = await Wallpaper.setWallpaper({ path, location });
      if (detail) debugLog(`Wallpaper (${location}): ${detail}`);
      if (message === WALLPAPER_SET_ANSWER || message === WALLPAPER_ERROR_ANSWER) return message;
      debugLog(`Wallpaper (${location}): unexpected answer ${JSON.stringify(message)}`);
      return WALLPAPER_ERROR_ANSWER;
    },
  } satisfies WallpaperService;
}
