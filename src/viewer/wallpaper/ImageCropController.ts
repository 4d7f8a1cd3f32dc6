import type { CropController } from './WallpaperCropHolder';
import { cropRectInImagePixels, type FractionRect, type ImageSize } from './cropGeometry';

/** What the crop screen tells the controller while it is open. */
export interface CropSource {
  readonly bytes: Uint8Array;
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
 * frame and PNG-encoded. Decoding or encoding failures are not caught: they
 * reach the guarded zone.
 */
export class ImageCropController implements CropController {
  private source: CropSource | undefined;

  /** @param onCropped receives the PNG bytes (the holder's `saveCropped`). */
  constructor(private readonly onCropped: (bytes: Uint8Array) => Promise<void> | void) {}

  update(source: CropSource | undefined): void {
    this.source = source;
  }

  crop(): void {
    const source = this.source;
    if (!source) throw new Error('Nothing to crop: the crop screen has not shown a picture');
    void cropToPng(source).then((bytes) => this.onCropped(bytes));
  }
}

async function cropToPng(source: CropSource): Promise<Uint8Array> {
  const rect = cropRectInImagePixels(source.frame, source.picture, source.aspect);
  const bitmap = await createImageBitmap(new Blob([source.bytes as Uint8Array<ArrayBuffer>]));
  try {
    // The screen showed the picture at the bitmap's size; scale if the decoder disagrees.
    const sx = bitmap.width / source.picture.width;
    const sy = bitmap.height / source.picture.height;
    const canvas = document.createElement('canvas');
    canvas.width = rect.width;
    canvas.height = rect.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas to crop the picture on');
    context.drawImage(bitmap, rect.x * sx, rect.y * sy, rect.width * sx, rect.height * sy, 0, 0, rect.width, rect.height);
    const blob = await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('The cropped picture could not be encoded'))), 'image/png'),
    );
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}
