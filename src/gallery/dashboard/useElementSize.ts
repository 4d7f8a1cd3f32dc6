/*
 * Reports an element's size to its component, starting from zeros and measuring in a layout
 * effect, with a ResizeObserver repeating the measurement until cleanup.
 */
import { useLayoutEffect, useState, type RefObject } from 'react';

export interface ElementSize {
  readonly width: number;
  readonly height: number;
}

const ZERO: ElementSize = { width: 0, height: 0 };

/** The element's border-box size in logical pixels, measured before paint and followed as it changes. */
export function useElementSize(ref: RefObject<HTMLElement | null>): ElementSize {
  const [size, setSize] = useState<ElementSize>(ZERO);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    const update = () => {
      const { width, height } = element.getBoundingClientRect();
      // An unchanged size returns the current object, so React sees no new state and needs no
      // render.
      setSize((current) => (current.width === width && current.height === height ? current : { width, height }));
    };
    update();
    // Without ResizeObserver the first measurement stands.
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(update);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}
