/**
 * The window's size as last read, in logical pixels. On a phone, reading
 * `innerWidth` lays the page out first (the layout viewport follows the
 * content), and in the middle of the render that builds a grid that is a
 * layout of a page about to change again. The grid's first estimate is read
 * here instead: it was read when the gallery was fetched ahead or first drawn
 * and is read afresh after the window has changed size.
 */

export interface WindowSize {
  readonly width: number;
  readonly height: number;
  /** Device pixels per logical pixel. */
  readonly pixelRatio: number;
}

let known: WindowSize | undefined;
let listening = false;

export function windowSize(): WindowSize {
  if (known) return known;
  if (!listening) {
    listening = true;
    // A turn, a keyboard, a zoom: each one fires a resize.
    window.addEventListener('resize', () => {
      known = undefined;
    });
  }
  known = { width: window.innerWidth, height: window.innerHeight, pixelRatio: window.devicePixelRatio || 1 };
  return known;
}
