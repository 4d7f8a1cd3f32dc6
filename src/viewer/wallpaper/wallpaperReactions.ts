import type { WallpaperApplyHolder } from './WallpaperApplyHolder';
import type { WallpaperCropHolder } from './WallpaperCropHolder';
import type { WallpaperLocation } from './WallpaperLocation';

/** A snack bar of the viewer page. */
export interface ViewerSnack {
  readonly tone: 'success' | 'error';
  readonly message: string;
}

export interface WallpaperReactionPorts {
  readonly cropHolder: WallpaperCropHolder;
  readonly applyHolder: WallpaperApplyHolder;
  /** Opens the location dialog; completes with the chosen row, or undefined when dismissed. */
  readonly chooseLocation: () => Promise<WallpaperLocation | undefined>;
  readonly showSnack: (snack: ViewerSnack) => void;
  /** Whether the viewer page is still there. */
  readonly isPresent: () => boolean;
}

/**
 * The viewer's reactions to the two wallpaper holders: a cropped file asks
 * for its location and is applied (unless the page went away meanwhile);
 * load failures and apply results become snack bars. Returns the function
 * that stops listening.
 */
export function bindWallpaperReactions(ports: WallpaperReactionPorts): () => void {
  const { cropHolder, applyHolder } = ports;
  const stopCrop = cropHolder.subscribe((state) => {
    switch (state.kind) {
      case 'CropDone': {
        const file = state.file;
        void ports.chooseLocation().then((location) => {
          if (!ports.isPresent() || applyHolder.isClosed) return;
          return applyHolder.applyWallpaper(file, location);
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
    if (state.kind === 'ApplySucceeded') ports.showSnack({ tone: 'success', message: state.message });
    else if (state.kind === 'ApplyFailed') ports.showSnack({ tone: 'error', message: state.message });
  });
  return () => {
    stopCrop();
    stopApply();
  };
}
