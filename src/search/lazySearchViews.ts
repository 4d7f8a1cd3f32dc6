import { startTransition, useEffect, useState } from 'react';
import type { ResultsSource } from './SearchResultsHolder';

export type SearchViews = typeof import('./searchViews');

let loaded: SearchViews | undefined;
let loading: Promise<SearchViews> | undefined;

/** Loads the search views once; a failed load is tried again by the next call. */
export function loadSearchViews(): Promise<SearchViews> {
  loading ??= import('./searchViews').then(
    (views) => (loaded = views),
    (e: unknown) => {
      loading = undefined;
      throw e;
    },
  );
  return loading;
}

/** How long start-up may keep the main thread before the search views are fetched anyway. */
const IDLE_TIMEOUT_MS = 3000;

/**
 * The search views once loaded. They are fetched in the first idle time after
 * the screen is up, and at once when `needed` (search mode opened before that).
 */
export function useSearchViews(needed: boolean): SearchViews | undefined {
  const [views, setViews] = useState(loaded);
  useEffect(() => {
    if (views) return undefined;
    let live = true;
    const load = () =>
      loadSearchViews().then(
        // The screen drawing its search pieces is no reason to hold the main thread in one piece.
        (v) => live && startTransition(() => setViews(v)),
        () => undefined,
      );
    if (needed) {
      void load();
      return () => void (live = false);
    }
    const idle = typeof requestIdleCallback === 'function' ? requestIdleCallback(() => void load(), { timeout: IDLE_TIMEOUT_MS }) : undefined;
    const timer = idle === undefined ? setTimeout(() => void load(), IDLE_TIMEOUT_MS) : undefined;
    return () => {
      live = false;
      if (idle !== undefined) cancelIdleCallback(idle);
      if (timer !== undefined) clearTimeout(timer);
    };
  }, [views, needed]);
  return views;
}

/**
 * A results holder's source before the matcher is loaded. The search field
 * exists only once it is, so a search arriving earlier cannot come from a
 * person; it fails like any failed search.
 */
export const deferredSearchSource: ResultsSource = {
  search(query, app) {
    if (!loaded) throw new Error('The search matcher is not loaded yet');
    return new loaded.SearchSource().search(query, app);
  },
};
