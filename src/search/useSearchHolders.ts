import { useOwned } from '../core';
import { SearchModeHolder } from './SearchModeHolder';
import { deferredSearchSource } from './lazySearchViews';
import { SearchResultsHolder } from './SearchResultsHolder';

const close = (holder: { close(): void }): void => holder.close();

/** The app bar's search mode, one per app bar for its life. */
export function useSearchModeHolder(): SearchModeHolder {
  return useOwned(() => new SearchModeHolder(), close);
}

/** The screen's search results, one per screen for its life. */
export function useSearchResultsHolder(): SearchResultsHolder {
  return useOwned(() => new SearchResultsHolder(deferredSearchSource), close);
}
