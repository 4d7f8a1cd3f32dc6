import type { WallpaperPicture } from '../../platform/services';
import type { WallpaperApplyHolder } from './WallpaperApplyHolder';
import type { WallpaperCropHolder } from './WallpaperCropHolder';
import { WallpaperLocation } from './WallpaperLocation';

/** A snack bar of the viewer page. */
export interface ViewerSnack {
  readonly tone: 'success' | 'error';
  readonly message: string;
  /** How long it stays, milliseconds; the page's usual duration when absent. */
  readonly durationMs?: number;
  /** It carries a button that dismisses it. */
  readonly dismissible?: boolean;
}

/**
 * How long the answer of a wallpaper service that hands the picture over
 * (a browser's download) stays: it says where the file went and what to do
 * with it, which takes longer to read than "Wallpaper set".
 */
export const HAND_OVER_SNACK_DURATION_MS = 15_000;

/** The name a cropped picture goes by: the app's name and the picture's title ("Obsidara - 150"), either alone when the other is missing. */
export function wallpaperPictureName(appName: string | undefined, title: string): string {
  return [appName?.trim(), title.trim()].filter((part) => part).join(' - ');
}

export interface WallpaperReactionPorts {
  readonly cropHolder: WallpaperCropHolder;
  readonly applyHolder: WallpaperApplyHolder;
  /**
   * Opens the location dialog; completes with the chosen row, or undefined
   * when dismissed. Undefined where the platform has no wallpaper to choose
   * (a browser, whose service hands the picture over as a download): the
   * crop is then handed over at once.
   */
  readonly chooseLocation: (() => Promise<WallpaperLocation | undefined>) | undefined;
  /** Loads what the location dialog needs, when the crop screen opens, so it shows at once after the crop. */
  readonly preloadLocationChoice?: () => void;
  /** What the cropped picture shows (the app's name and the picture's title). */
  readonly picture: () => WallpaperPicture;
  readonly showSnack: (snack: ViewerSnack) => void;
  /** Whether the viewer page is still there. */
  readonly isPresent: () => boolean;
}

/**
 * The viewer's reactions to the two wallpaper holders: a cropped file asks
 * for its location and is applied (unless the page went away meanwhile), or
 * is handed over at once where there is no location to ask for; load
 * failures and apply results become snack bars. Returns the function that
 * stops listening.
 */
export function bindWallpaperReactions(ports: WallpaperReactionPorts): () => void {
  const { cropHolder, applyHolder, chooseLocation } = ports;
  const handsOver = chooseLocation === undefined;
  const stopCrop = cropHolder.subscribe((state) => {
    switch (state.kind) {
      case 'CropReady':
        if (!handsOver) ports.preloadLocationChoice?.();
        break;
      case 'CropDone': {
        const file = state.file;
        const picture = ports.picture();
        // The location means nothing to a service that hands the picture over; home screen is the plain choice.
        const location = chooseLocation ? chooseLocation() : Promise.resolve(WallpaperLocation.homeScreen);
        void location.then((chosen) => {
          if (!ports.isPresent() || applyHolder.isClosed) return;
          return applyHolder.applyWallpaper(file, chosen, picture);
        });
        break;
      }
      case 'CropFailed':
        if (ports.isPresent()) ports.showSnack({ tone: 'error', message: state.message });
        break;
      default:
        break;
    }
  });
  const stopApply = applyHolder.subscribe((state) => {
    if (!ports.isPresent()) return;
    if (state.kind === 'ApplySucceeded') {
      ports.showSnack(
        handsOver
          ? { tone: 'success', message: state.message, durationMs: HAND_OVER_SNACK_DURATION_MS, dismissible: true }
          : { tone: 'success', message: state.message },
      );
    } else if (state.kind === 'ApplyFailed') ports.showSnack({ tone: 'error', message: state.message });
  });
  return () => {
    stopCrop();
    stopApply();
  };
}
