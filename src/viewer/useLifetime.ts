import { useEffect, useReducer, useRef } from 'react';

/**
 * An object the component owns: created with the component, disposed when it
 * is removed. When React runs the effects again on the same component (strict
 * mode's remount), a disposed object is replaced by a fresh one.
 */
export function useLifetime<T>(create: () => T, dispose: (value: T) => void, isDisposed: (value: T) => boolean): T {
  const ref = useRef<T | undefined>(undefined);
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  ref.current ??= create();
  useEffect(() => {
    let current = ref.current as T;
    if (isDisposed(current)) {
      current = create();
      ref.current = current;
      rerender();
    }
    return () => dispose(current);
    // Created once per mounted component; the factories are not dependencies.
  }, []);
  return ref.current;
}
