import { useCallback } from 'react';
import { useHolder } from '../core';
import type { SearchSlots } from '../shell/scaffold/searchSlots';
import { useAppDescriptor, useGate, useNavigator } from '../shell/navigation';
import { isSearchMode, openSearch } from './SearchModeHolder';
import { showsResults } from './SearchResultsHolder';
import { useSearchViews } from './lazySearchViews';
import type { SearchResultsLayout } from './SearchResultsView';
import { useSearchBackHandler } from './useSearchBackHandler';
import { useSearchModeHolder, useSearchResultsHolder } from './useSearchHolders';

/**
 * The search pieces of one app bar, ready for a screen's search slots: one
 * mode holder and one results holder per screen, the bar over the app bar,
 * the results view the body fades to, and the back action leaving search
 * mode (the route-scoped navigator only asks it while this screen is on top).
 */
export function useSearchSlots(
  layout: SearchResultsLayout,
  options: { readonly topInset?: string; readonly headerOverlap?: number; /** The app bar's row height, when it is not the standard one. */ readonly barHeight?: number } = {},
): SearchSlots {
  const app = useAppDescriptor();
  const gate = useGate();
  const navigator = useNavigator();
  const modeHolder = useSearchModeHolder();
  const resultsHolder = useSearchResultsHolder();
  const mode = useHolder(modeHolder);
  const results = useHolder(resultsHolder);
  useSearchBackHandler(modeHolder, navigator);
  const views = useSearchViews(isSearchMode(mode));
  const onChanged = useCallback((text: string) => resultsHolder.search(text, app), [resultsHolder, app]);
  return {
    onSearch: () => openSearch(modeHolder),
    searchMode: isSearchMode(mode),
    searchBar: views && (
      <views.SearchBar
        modeHolder={modeHolder}
        onChanged={onChanged}
        {...(options.topInset !== undefined ? { topInset: options.topInset } : {})}
        {...(options.barHeight !== undefined ? { height: options.barHeight } : {})}
      />
    ),
    searchResults: views && (
      <views.SearchResultsView layout={layout} resultsHolder={resultsHolder} gate={gate} navigator={navigator} {...(options.headerOverlap !== undefined ? { headerOverlap: options.headerOverlap } : {})} />
    ),
    showResults: showsResults(results),
  };
}
