/**
 * Browsers cannot set a wallpaper: hand the picture to the person as a
 * download and answer a text that says so (never "Wallpaper set").
 */
import type { TemporaryFiles } from '../files';
import type { WallpaperLocationCode, WallpaperService } from '../services';
import { saveAsDownload } from './shareSheet';

/** The answer of this adapter: the picture was saved, no wallpaper was set. */
export const WALLPAPER_SAVED_ANSWER = 'Picture saved to your downloads: set it as wallpaper from there';

/** The name the download gets; the cropped file's own name ends in ".jpg" although it holds PNG data. */
export const WALLPAPER_DOWNLOAD_NAME = 'wallpaper.png';

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/**
 * The wallpaper port for browsers: each call saves the file as a download and
 * answers `WALLPAPER_SAVED_ANSWER`, except the lock-screen half of "Both",
 * which follows the home-screen half with the same file and saves nothing new.
 */
export function createWebWallpaperService(tempFiles: TemporaryFiles, doc: Document = document) {
  let last: { readonly path: string; readonly location: WallpaperLocationCode; readonly bytes: Uint8Array } | undefined;

  return {
    async setWallpaper(path: string, location: WallpaperLocationCode): Promise<string> {
      const bytes = await tempFiles.read(path);
      // "Both" asks for the home screen and then the lock screen with the same file: one download is enough.
      const secondHalfOfBoth =
        last !== undefined && last.path === path && last.location === 1 && location === 2 && sameBytes(last.bytes, bytes);
      if (!secondHalfOfBoth) saveAsDownload(doc, WALLPAPER_DOWNLOAD_NAME, bytes);
      last = { path, location, bytes };
      return WALLPAPER_SAVED_ANSWER;
    },
  } satisfies WallpaperService;
}
