/**
 * Cutting the frame out of the picture and encoding it as PNG, written once
 * for both places it runs: a worker with an OffscreenCanvas (the usual case,
 * so the page's thread never stalls on a large encode) and the page's own
 * canvas where workers cannot draw. Also the messages between the page and
 * the worker.
 */
import type { ImagePixelRect, ImageSize } from './cropGeometry';

/** One crop: the encoded picture, the size the crop screen measured it at, and the frame in those pixels. */
export interface CropRequest {
  readonly picture: Blob;
  readonly measured: ImageSize;
  readonly rect: ImagePixelRect;
}

/** The page asks the worker for a crop; `id` pairs the answer with the question. */
export interface CropWorkerRequest {
  readonly id: number;
  readonly request: CropRequest;
}

/**
 * The worker's answer: the PNG, or that it cannot draw at all (the page
 * draws from then on), or that this crop failed with an error's name and text.
 */
export type CropWorkerAnswer =
  | { readonly id: number; readonly kind: 'cropped'; readonly png: Blob }
  | { readonly id: number; readonly kind: 'unsupported'; readonly reason: string }
  | { readonly id: number; readonly kind: 'failed'; readonly name: string; readonly message: string };

/** A decoded picture (an ImageBitmap where it runs). */
export interface DecodedPicture {
  readonly width: number;
  readonly height: number;
  close(): void;
}

/** The part of a 2D context the crop uses. */
export interface CropContext {
  drawImage(image: DecodedPicture, sx: number, sy: number, sw: number, sh: number, dx: number, dy: number, dw: number, dh: number): void;
}

/** A 2D context as a `CropContext`: the pictures it is given are the ImageBitmaps its drawing decoded. */
function contextOf(context: CanvasDrawImage | null): CropContext | undefined {
  if (!context) return undefined;
  return { drawImage: (image, ...place) => context.drawImage(image as ImageBitmap, ...place) };
}

/** A drawing surface of a given size and its PNG encoder. */
export interface CropSurface {
  /** Undefined when the surface has no 2D context. */
  readonly context: CropContext | undefined;
  toPng(): Promise<Blob>;
}

/** Where a crop is drawn: the worker's OffscreenCanvas or the page's canvas. */
export interface CropDrawing {
  decode(picture: Blob): Promise<DecodedPicture>;
  surface(width: number, height: number): CropSurface;
}

/** The surface could not draw: the worker says `unsupported` and the page draws instead. */
export class NoDrawingSurfaceError extends Error {
  override readonly name = 'NoDrawingSurfaceError';
}

/**
 * Draws the frame at the picture's full resolution into a surface of the
 * frame's size and encodes it as PNG. The rectangle is in the pixels the
 * crop screen measured; a decoder that disagrees about the size is scaled to.
 */
export async function cropToPng(request: CropRequest, drawing: CropDrawing): Promise<Blob> {
  const { rect, measured } = request;
  const decoded = await drawing.decode(request.picture);
  try {
    const sx = decoded.width / measured.width;
    const sy = decoded.height / measured.height;
    const surface = drawing.surface(rect.width, rect.height);
    if (!surface.context) throw new NoDrawingSurfaceError('No 2D canvas to crop the picture on');
    surface.context.drawImage(decoded, rect.x * sx, rect.y * sy, rect.width * sx, rect.height * sy, 0, 0, rect.width, rect.height);
    const png = await surface.toPng();
    if (png.type !== 'image/png') throw new Error(`The cropped picture was encoded as ${png.type || 'nothing'}, not PNG`);
    return png;
  } finally {
    decoded.close();
  }
}

/** Drawing on the page's thread, on a canvas element: where workers have no OffscreenCanvas. */
export function pageDrawing(doc: Document = document): CropDrawing {
  return {
    decode: (picture) => createImageBitmap(picture),
    surface(width, height) {
      const canvas = doc.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      return {
        context: contextOf(canvas.getContext('2d')),
        toPng: () =>
          new Promise<Blob>((resolve, reject) =>
            canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('The cropped picture could not be encoded'))), 'image/png'),
          ),
      };
    },
  };
}

/** Drawing on an OffscreenCanvas, inside the worker. */
export function offscreenDrawing(): CropDrawing {
  return {
    decode: (picture) => createImageBitmap(picture),
    surface(width, height) {
      const canvas = new OffscreenCanvas(width, height);
      return {
        context: contextOf(canvas.getContext('2d')),
        toPng: () => canvas.convertToBlob({ type: 'image/png' }),
      };
    },
  };
}

/**
 * The worker's side of the conversation: one answer for every request. The
 * first request that finds no OffscreenCanvas, or no 2D context on one, is
 * answered `unsupported`.
 */
export async function answerCropRequest(message: CropWorkerRequest, drawing: () => CropDrawing): Promise<CropWorkerAnswer> {
  const { id } = message;
  if (typeof OffscreenCanvas === 'undefined') return { id, kind: 'unsupported', reason: 'This worker has no OffscreenCanvas' };
  try {
    return { id, kind: 'cropped', png: await cropToPng(message.request, drawing()) };
  } catch (error) {
    if (error instanceof NoDrawingSurfaceError) return { id, kind: 'unsupported', reason: error.message };
    const { name, message: text } = error instanceof Error ? error : { name: 'Error', message: String(error) };
    return { id, kind: 'failed', name, message: text };
  }
}
