/**
 * Crop geometry. The crop view works in the displayed picture's logical
 * pixels; the cropped file must hold the picture's own pixels, so frames are
 * carried as fractions of the picture (unit-free) and turned into image
 * pixels only here.
 */

/** A size in image pixels (the decoded picture's own). */
export interface ImageSize {
  readonly width: number;
  readonly height: number;
}

/** A rectangle as fractions of the picture's width and height (0 to 1). */
export interface FractionRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** A rectangle in whole image pixels. */
export interface ImagePixelRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The largest frame of `aspect` (width ÷ height) that fits the picture,
 * centred on it: the crop screen's starting frame.
 */
export function largestCenteredFrame(picture: ImageSize, aspect: number): FractionRect {
  const fullWidthHeight = picture.width / aspect;
  const width = fullWidthHeight <= picture.height ? picture.width : picture.height * aspect;
  const height = width / aspect;
  const fw = width / picture.width;
  const fh = height / picture.height;
  return { x: (1 - fw) / 2, y: (1 - fh) / 2, width: fw, height: fh };
}

/**
 * The frame in whole image pixels: the picture's full resolution inside the
 * frame. The size keeps `aspect` to within the rounding of one pixel, the
 * centre stays where the frame's centre was, and the rectangle never leaves
 * the picture (it is moved back inside, and shrunk only when it is larger).
 */
export function cropRectInImagePixels(frame: FractionRect, picture: ImageSize, aspect: number): ImagePixelRect {
  const rawWidth = frame.width * picture.width;
  const rawHeight = frame.height * picture.height;
  const centreX = (frame.x + frame.width / 2) * picture.width;
  const centreY = (frame.y + frame.height / 2) * picture.height;

  // The frame's own width and height agree on the aspect up to the crop view's rounding; use their mean scale.
  const scaleWidth = Math.sqrt(rawWidth * rawHeight * aspect);
  let width = Math.max(1, Math.min(Math.round(scaleWidth), picture.width));
  let height = Math.max(1, Math.round(width / aspect));
  if (height > picture.height) {
    height = picture.height;
    width = Math.max(1, Math.min(Math.round(height * aspect), picture.width));
  }

  const x = clamp(Math.round(centreX - width / 2), 0, picture.width - width);
  const y = clamp(Math.round(centreY - height / 2), 0, picture.height - height);
  return { x, y, width, height };
}

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(value, min), max);
}
