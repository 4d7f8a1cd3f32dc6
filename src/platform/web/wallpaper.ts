/**
 * Browsers cannot set a wallpaper: hand the picture to the person as a
 * download and answer a text that says so (never "Wallpaper set").
 */
import type { WallpaperLocationCode, WallpaperPicture, WallpaperService } from '../services';
import { saveAsDownload } from './shareSheet';
import type { WebTemporaryFiles } from './tempFiles';

/** The download's name when the picture has no usable name of its own. */
export const WALLPAPER_DOWNLOAD_FALLBACK = 'wallpaper';

/** The cropped file holds PNG data whatever the temporary file's name ends in. */
const DOWNLOAD_ENDING = '.png';

/**
 * Longest name kept before the ending, in UTF-8 bytes: file systems allow 255
 * bytes a name, and browsers add " (1)" and the like to names already taken.
 */
const MAX_NAME_BYTES = 200;

const utf8 = new TextEncoder();

/** The longest start of `text` that fits in `maxBytes` of UTF-8, cut between code points. */
function cutToBytes(text: string, maxBytes: number): string {
  let bytes = 0;
  let kept = '';
  for (const codePoint of text) {
    bytes += utf8.encode(codePoint).length;
    if (bytes > maxBytes) break;
    kept += codePoint;
  }
  return kept;
}

/**
 * The answer of this adapter, naming the file it saved: where the picture is
 * now and what the person can do with it there. No wallpaper was set.
 */
export function wallpaperSavedAnswer(fileName: string): string {
  return (
    `Saved “${fileName}” to your browser's downloads. Browsers cannot change the wallpaper: ` +
    'open the picture from there to set it as wallpaper.'
  );
}

/**
 * A file name for the picture that every common file system accepts: path
 * separators, control characters and the characters Windows reserves
 * (`<>:"/\|?*`) become spaces, runs of spaces become one, leading and
 * trailing dots and spaces go (Windows drops them, and a leading dot hides
 * the file), letters of every script and emoji stay. Long names are cut between
 * code points (never inside a surrogate pair) to fit file systems' limits. Ends in ".png".
 */
export function wallpaperDownloadName(name: string | undefined): string {
  const cleaned = (name ?? '')
    .normalize('NFC')
    // Control characters (C0, DEL, C1), line and paragraph separators, and the reserved characters.
    .replace(/[\p{Cc}\u2028\u2029<>:"/\\|?*]/gu, ' ')
    .replace(/\s+/gu, ' ')
    .replace(/^[\s.]+|[\s.]+$/gu, '');
  const cut = cutToBytes(cleaned, MAX_NAME_BYTES).replace(/[\s.]+$/u, '');
  return (cut === '' ? WALLPAPER_DOWNLOAD_FALLBACK : cut) + DOWNLOAD_ENDING;
}

/**
 * The wallpaper port for browsers: the first call for a written file saves
 * it as a download named after the picture, and every call answers what
 * happened. "Both" asks twice (home screen, then lock screen) for the same
 * file, which is downloaded once; the next crop rewrites the file, so it is
 * downloaded again even when its bytes are the same as before.
 */
export function createWebWallpaperService(
  tempFiles: Pick<WebTemporaryFiles, 'readBlob' | 'revision'>,
  doc: Document = document,
) {
  let downloaded: { readonly path: string; readonly revision: number; readonly name: string } | undefined;

  return {
    async setWallpaper(path: string, _location: WallpaperLocationCode, picture?: WallpaperPicture): Promise<string> {
      // The stored Blob itself: copying a wallpaper of megabytes into a new one would hold the page's thread.
      const png = await tempFiles.readBlob(path);
      const revision = tempFiles.revision(path);
      if (downloaded?.path !== path || downloaded.revision !== revision) {
        const name = wallpaperDownloadName(picture?.name);
        saveAsDownload(doc, name, png);
        downloaded = { path, revision, name };
      }
      return wallpaperSavedAnswer(downloaded.name);
    },
  } satisfies WallpaperService;
}
