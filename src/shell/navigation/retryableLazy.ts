import { createElement, lazy, type ComponentProps, type ComponentType, type LazyExoticComponent } from 'react';

/** Resets of the loads that failed since the last retry. */
const failedLoads = new Set<() => void>();

/**
 * Like React's `lazy`, but a load that failed can be tried again. React keeps
 * a rejected lazy component's error for good, so a screen whose code did not
 * arrive (offline before the service worker controls the page) would fail
 * the same way on every later render. Here a failed load stays failed until
 * `retryFailedLoads` is called, and the next render after that imports
 * again. It never retries by itself: a render that throws is rendered again
 * by React, and re-importing then would loop for as long as the network is
 * down.
 *
 * `atHand` gives the component when its code has already arrived (fetched
 * ahead): it is then drawn in the render that first asks for it. Without it,
 * even code that is here suspends that render once, and React keeps the
 * fallback it commits instead on screen for a few hundred milliseconds.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- React's own lazy takes any component type this way; its props are read back below
export function retryableLazy<T extends ComponentType<any>>(
  load: () => Promise<{ readonly default: T }>,
  atHand?: () => T | undefined,
): ComponentType<ComponentProps<T>> {
  const make = (): LazyExoticComponent<T> =>
    lazy(() => {
      const component = atHand?.();
      if (component) return settled({ default: component });
      return load().catch((e: unknown) => {
        failedLoads.add(reset);
        throw e;
      });
    });
  let current = make();
  function reset(): void {
    current = make();
  }
  function RetryableLazy(props: ComponentProps<T>) {
    // A new lazy component only replaces one that failed, so nothing that has drawn is ever remounted by it.
    return createElement(current, props);
  }
  return RetryableLazy;
}

/**
 * A thenable that hands over its value inside `then`. React's lazy reads a
 * module that arrives that way in the same render; a promise, even a
 * resolved one, answers a microtask later, after the render has suspended.
 */
function settled<V>(value: V): Promise<V> {
  const thenable = { then: (onFulfilled: (v: V) => unknown) => void onFulfilled(value) };
  // lazy() is typed for promises; all it calls is `then`.
  return thenable as unknown as Promise<V>;
}

/**
 * Makes every load that failed so far import again the next time it is
 * drawn: what a person's "Try again" asks for, whichever screen it is on.
 */
export function retryFailedLoads(): void {
  const resets = [...failedLoads];
  failedLoads.clear();
  for (const reset of resets) reset();
}
