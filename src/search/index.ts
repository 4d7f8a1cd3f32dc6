/**
 * Search over the activities' tags: the app bar's search mode, the search bar
 * laid over it, the results holder and source, and the results view with the
 * cross-fade that puts it in place of a screen's body.
 */
export { FocusNode, type FocusTarget } from './FocusNode';
export {
  SearchModeHolder,
  OpenSearch,
  CloseSearch,
  openSearch,
  isSearchMode,
  type SearchModeState,
  type NormalMode,
  type SearchMode,
  type SearchModeEvent,
} from './SearchModeHolder';
export {
  SearchResultsHolder,
  SEARCH_INITIAL,
  showsResults,
  decideQuery,
  type QueryDecision,
  type SearchResultsState,
  type SearchInitial,
  type SearchResults,
  type SearchFailed,
} from './SearchResultsHolder';
export { SearchSource, NoAppConfigurationError, type SearchResult } from './SearchSource';
export { matchKeys, MATCH_OPTIONS, type KeyMatch } from './keyMatcher';
export { resultTitle, MAX_RESULT_TITLE_LENGTH } from './resultTitle';
export { SearchBar, SEARCH_BAR_ROW_HEIGHT, SEARCH_BAR_REVEAL_MS, SEARCH_BAR_REVEAL_EASING, type SearchBarProps } from './SearchBar';
export { SearchField, SEARCH_HINT, CLOSE_SEARCH_LABEL, RUN_SEARCH_LABEL, type SearchFieldProps } from './SearchField';
export {
  SearchResultsView,
  SEARCH_FAILED_TEXT,
  NO_MATCHES_TEXT,
  NESTED_ROW_HEIGHT,
  type SearchResultsLayout,
  type SearchResultsViewProps,
} from './SearchResultsView';
export { useSearchBackHandler } from './useSearchBackHandler';
export { useSearchModeHolder, useSearchResultsHolder } from './useSearchHolders';
export { useSearchSlots } from './useSearchSlots';
