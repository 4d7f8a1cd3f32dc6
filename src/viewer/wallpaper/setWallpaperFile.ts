import { debugLog } from '../../core/debugLog';
import { errorText } from '../../platform/errors';
import { WALLPAPER_ERROR_ANSWER, type WallpaperPicture, type WallpaperService } from '../../platform/services';
import { WallpaperLocation, wallpaperLocationText } from './WallpaperLocation';

/** The cropped picture on disk. */
export interface CroppedFile {
  readonly path: string;
}

/** A location value outside `WallpaperLocation`'s members. */
export class FormatError extends Error {
  override readonly name = 'FormatException';
}

/**
 * Sets the file as wallpaper and answers the service's text. `both` is two
 * calls on the same path, home screen (1) and then lock screen (2), the second
 * starting only after the first has answered; the first answer is not used.
 * Every failure (of any kind) is logged and answered as `WALLPAPER_ERROR_ANSWER`.
 * `picture`, when given, goes with every call.
 */
export async function setWallpaperFile(
  service: WallpaperService,
  file: CroppedFile,
  location: WallpaperLocation,
  picture?: WallpaperPicture,
): Promise<string> {
  try {
    const path = file.path;
    // The service is called with exactly the arguments it was given: no `undefined` stands in for a missing picture.
    const set = (code: 1 | 2) => (picture ? service.setWallpaper(path, code, picture) : service.setWallpaper(path, code));
    switch (location) {
      case WallpaperLocation.homeScreen:
        return await set(1);
      case WallpaperLocation.lockScreen:
        return await set(2);
      case WallpaperLocation.both:
        await set(1);
        return await set(2);
      default:
        throw new FormatError(`Unknown wallpaper location: ${wallpaperLocationText(location satisfies never)}`);
    }
  } catch (error) {
    debugLog(errorText(error));
    return WALLPAPER_ERROR_ANSWER;
  }
}
