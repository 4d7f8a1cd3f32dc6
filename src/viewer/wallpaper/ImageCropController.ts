import type { CropController } from './WallpaperCropHolder';
import { cropRectInImagePixels, type FractionRect, type ImageSize } from './cropGeometry';
import { browserPngCropEncoder, type PngCropEncoder } from './PngCropEncoder';

/** What the crop screen tells the controller while it is open. */
export interface CropSource {
  /** The encoded picture the crop screen shows. */
  readonly image: Blob;
  /** The decoded picture's own size (after its orientation is applied). */
  readonly picture: ImageSize;
  readonly frame: FractionRect;
  /** The frame's width ÷ height: the screen's. */
  readonly aspect: number;
}

/**
 * The crop view's controller: it keeps the picture and the current frame, so
 * cropping goes on after the crop screen has been replaced by the pager.
 * The cropped picture is drawn at the picture's full resolution inside the
 * frame and PNG-encoded, off the page's thread where the browser allows.
 * Decoding or encoding failures are not caught: they reach the guarded zone.
 */
export class ImageCropController implements CropController {
  private source: CropSource | undefined;

  /** @param onCropped receives the PNG (the holder's `saveCropped`). */
  constructor(
    private readonly onCropped: (png: Blob) => Promise<void> | void,
    private readonly encoder: PngCropEncoder = browserPngCropEncoder(),
  ) {}

  update(source: CropSource | undefined): void {
    this.source = source;
  }

  /** The crop screen is open: get the encoder ready, so the crop button does not wait for it. */
  prepare(): void {
    this.encoder.prepare();
  }

  crop(): void {
    const source = this.source;
    if (!source) throw new Error('Nothing to crop: the crop screen has not shown a picture');
    const rect = cropRectInImagePixels(source.frame, source.picture, source.aspect);
    void this.encoder.encode({ picture: source.image, measured: source.picture, rect }).then((png) => this.onCropped(png));
  }

  /** The viewer page is gone: no crop is finished for it any more. */
  close(): void {
    this.encoder.close();
  }
}
