import { StateHolder } from '../../core/StateHolder';
import { WALLPAPER_ERROR_ANSWER, type WallpaperPicture, type WallpaperService } from '../../platform/services';
import { setWallpaperFile, type CroppedFile } from './setWallpaperFile';
import type { WallpaperLocation } from './WallpaperLocation';

export type WallpaperApplyState =
  | { readonly kind: 'ApplyIdle' }
  | { readonly kind: 'ApplyRunning' }
  | { readonly kind: 'ApplySucceeded'; readonly message: string }
  | { readonly kind: 'ApplyFailed'; readonly message: string };

/** The wallpaper flow's second half: hand the cropped file to the wallpaper service. */
export class WallpaperApplyHolder extends StateHolder<WallpaperApplyState> {
  constructor(private readonly service: WallpaperService) {
    super({ kind: 'ApplyIdle' });
  }

  /** Without a location (the dialog was dismissed) nothing happens. `picture` is handed to the service as it is. */
  async applyWallpaper(file: CroppedFile, location: WallpaperLocation | undefined, picture?: WallpaperPicture): Promise<void> {
    if (location === undefined) return;
    this.emit({ kind: 'ApplyRunning' });
    const answer = await setWallpaperFile(this.service, file, location, picture);
    this.emit(
      answer === WALLPAPER_ERROR_ANSWER
        ? { kind: 'ApplyFailed', message: WALLPAPER_ERROR_ANSWER }
        : { kind: 'ApplySucceeded', message: answer },
    );
  }
}
