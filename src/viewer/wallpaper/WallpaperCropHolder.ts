import { StateHolder } from '../../core/StateHolder';
import { debugLog } from '../../core/debugLog';
import { errorText, SocketError } from '../../platform/errors';
import type { AssetStore, TemporaryFiles } from '../../platform/files';
import { isException } from '../failures';
import type { CroppedFile } from './setWallpaperFile';

/** Shown when the picture's bytes could not be fetched over the network. */
export const CROP_NETWORK_FAILURE_MESSAGE = 'Could not download the wallpaper. Please, check the internet connection.';
/** Shown for every other exception while loading the picture. */
export const CROP_FAILURE_MESSAGE = 'An error has occurred while trying to set wallpaper.';
/** The cropped file's name in the temporary directory; its content is PNG whatever the ending says. */
export const CROPPED_FILE_NAME = 'cropped_image.jpg';

export type WallpaperCropState =
  | { readonly kind: 'CropIdle' }
  | { readonly kind: 'CropLoading' }
  | { readonly kind: 'CropReady'; readonly bytes: Uint8Array }
  | { readonly kind: 'CropDone'; readonly file: CroppedFile }
  | { readonly kind: 'CropFailed'; readonly message: string };

/**
 * Picture bytes are compared by identity: the same load is the same state,
 * and comparing megabytes element by element on every emit would stall the page.
 */
export function cropStatesEqual(a: WallpaperCropState, b: WallpaperCropState): boolean {
  switch (a.kind) {
    case 'CropIdle':
    case 'CropLoading':
      return b.kind === a.kind;
    case 'CropReady':
      return b.kind === 'CropReady' && b.bytes === a.bytes;
    case 'CropDone':
      return b.kind === 'CropDone' && b.file.path === a.file.path;
    case 'CropFailed':
      return b.kind === 'CropFailed' && b.message === a.message;
  }
}

/** Produces the cropped picture; the bytes come back through `saveCropped`. */
export interface CropController {
  /** Crops the frame's rectangle (not an oval) of the picture on the crop screen. */
  crop(): void;
}

/**
 * The wallpaper flow's first half: load the picture, let the person frame
 * it, write the cropped file. Lives as long as the viewer page.
 */
export class WallpaperCropHolder extends StateHolder<WallpaperCropState> {
  /** Only the latest load may emit; an earlier one still running is dropped. */
  private loadRun = 0;

  constructor(
    private readonly tempFiles: TemporaryFiles,
    private readonly cropController: CropController,
  ) {
    super({ kind: 'CropIdle' }, cropStatesEqual);
  }

  /**
   * Loads the packaged picture for the crop screen. Exceptions become
   * `CropFailed` (network failures with their own message) and a debug-log
   * line; faults are rethrown and the holder stays in `CropLoading`.
   */
  async loadForCrop(path: string, store: AssetStore): Promise<void> {
    const run = ++this.loadRun;
    this.emit({ kind: 'CropLoading' });
    let bytes: Uint8Array;
    try {
      bytes = await store.load(path);
    } catch (error) {
      if (!isException(error)) throw error;
      if (run !== this.loadRun) return;
      debugLog(errorText(error));
      this.emit({
        kind: 'CropFailed',
        message: error instanceof SocketError ? CROP_NETWORK_FAILURE_MESSAGE : CROP_FAILURE_MESSAGE,
      });
      return;
    }
    if (run !== this.loadRun) return;
    this.emit({ kind: 'CropReady', bytes });
    // The crop screen is open: the file plugin loads now rather than after the crop button. A failure here
    // is left to the save, which asks again and does not catch it.
    this.tempFiles.directory().catch(() => undefined);
  }

  /** Closes the crop screen; nothing is written. */
  cancel(): void {
    this.loadRun++;
    this.emit({ kind: 'CropIdle' });
  }

  crop(): void {
    this.emit({ kind: 'CropLoading' });
    this.cropController.crop();
  }

  /**
   * Writes the cropped bytes over the one cropped file. A missing temporary
   * directory or a failed write is not caught: it reaches the guarded zone.
   */
  async saveCropped(bytes: Uint8Array | Blob): Promise<void> {
    const directory = await this.tempFiles.directory();
    const file: CroppedFile = { path: `${directory}/${CROPPED_FILE_NAME}` };
    await this.tempFiles.write(file.path, bytes);
    this.emit({ kind: 'CropDone', file });
  }
}
