/**
 * Browsers cannot set a wallpaper: hand the picture to the person as a
 * download and answer a text that says so (never "Wallpaper set").
 */
import type { WallpaperLocationCode, WallpaperService } from '../services';
import { saveAsDownload } from './shareSheet';
import type { WebTemporaryFiles } from './tempFiles';

/** The answer of this adapter: the picture was saved, no wallpaper was set. */
export const WALLPAPER_SAVED_ANSWER = 'Picture saved to your downloads: set it as wallpaper from there';

/** The name the download gets; the cropped file's own name ends in ".jpg" although it holds PNG data. */
export const WALLPAPER_DOWNLOAD_NAME = 'wallpaper.png';

/**
 * The wallpaper port for browsers: the first call for a written file saves
 * it as a download, and every call answers `WALLPAPER_SAVED_ANSWER`. "Both"
 * asks twice (home screen, then lock screen) for the same file, which is
 * downloaded once; the next crop rewrites the file, so it is downloaded
 * again even when its bytes are the same as before.
 */
export function createWebWallpaperService(
  tempFiles: Pick<WebTemporaryFiles, 'read' | 'revision'>,
  doc: Document = document,
) {
  let downloaded: { readonly path: string; readonly revision: number } | undefined;

  return {
    async setWallpaper(path: string, _location: WallpaperLocationCode): Promise<string> {
      const bytes = await tempFiles.read(path);
      const revision = tempFiles.revision(path);
      if (downloaded?.path !== path || downloaded.revision !== revision) {
        saveAsDownload(doc, WALLPAPER_DOWNLOAD_NAME, bytes);
        downloaded = { path, revision };
      }
      return WALLPAPER_SAVED_ANSWER;
    },
  } satisfies WallpaperService;
}
