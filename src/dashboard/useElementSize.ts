import { useLayoutEffect, useState, type RefObject } from 'react';

export interface ElementSize {
  readonly width: number;
  readonly height: number;
}

const ZERO: ElementSize = { width: 0, height: 0 };

/**
 * The width a box across the whole page is about to get: the page's own width.
 * A guess for the first render of such boxes (a scroll bar that takes room, or
 * a box that is not that wide, only costs a second build).
 */
export function pageWidth(): ElementSize {
  return { width: globalThis.document?.documentElement.clientWidth ?? 0, height: 0 };
}

/**
 * The element's border-box size in logical pixels, measured before paint and
 * followed as it changes. `expected` is the first render's size: when the
 * measurement agrees, the layout is not built a second time.
 */
export function useElementSize(ref: RefObject<HTMLElement | null>, expected: () => ElementSize = () => ZERO): ElementSize {
  const [size, setSize] = useState<ElementSize>(expected);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    const update = () => {
      const { width, height } = element.getBoundingClientRect();
      setSize((current) => (current.width === width && current.height === height ? current : { width, height }));
    };
    update();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(update);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}
