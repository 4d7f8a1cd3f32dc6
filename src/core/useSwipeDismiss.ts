import { useRef, useState, type PointerEvent } from 'react';

/** How far a downward swipe must travel to dismiss, logical pixels. */
export const SWIPE_DISMISS_PX = 24;

/**
 * A downward swipe that dismisses what it is spread on (a snack bar): it
 * follows the finger down while dragged and calls `onDismiss` when let go far
 * enough. `dragY` is how far to draw it moved; the handlers go on its element.
 */
export function useSwipeDismiss(onDismiss: () => void) {
  const [dragY, setDragY] = useState(0);
  const start = useRef<number | undefined>(undefined);
  const onPointerEnd = (e: PointerEvent) => {
    if (start.current === undefined) return;
    const travelled = e.clientY - start.current;
    start.current = undefined;
    setDragY(0);
    if (travelled >= SWIPE_DISMISS_PX) onDismiss();
  };
  return {
    dragY,
    handlers: {
      onPointerDown: (e: PointerEvent) => {
        start.current = e.clientY;
        (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
      },
      onPointerMove: (e: PointerEvent) => {
        if (start.current !== undefined) setDragY(Math.max(0, e.clientY - start.current));
      },
      onPointerUp: onPointerEnd,
      onPointerCancel: onPointerEnd,
    },
  };
}
