/**
 * The search results of one screen: the screen shows its body in
 * `SearchInitial` and the results view in the two other states.
 */
import { StateHolder } from '../core';
import { settingsEqual, type AppDescriptor } from '../config';
import type { SearchResult, SearchSource } from './SearchSource';

/** Where a holder's searches run: a `SearchSource`, or one that hands over to it once it is loaded. */
export type ResultsSource = Pick<SearchSource, 'search'>;

export interface SearchInitial {
  readonly kind: 'SearchInitial';
  readonly results: readonly SearchResult[];
  readonly loading: false;
}

/** `loading` is true while a search runs; its results are then the last finished search's. */
export interface SearchResults {
  readonly kind: 'SearchResults';
  readonly results: readonly SearchResult[];
  readonly loading: boolean;
}

export interface SearchFailed {
  readonly kind: 'SearchFailed';
  readonly results: readonly SearchResult[];
  readonly loading: false;
}

export type SearchResultsState = SearchInitial | SearchResults | SearchFailed;

const NO_RESULTS: readonly SearchResult[] = Object.freeze([]);
export const SEARCH_INITIAL: SearchInitial = Object.freeze({ kind: 'SearchInitial', results: NO_RESULTS, loading: false });
const SEARCH_FAILED: SearchFailed = Object.freeze({ kind: 'SearchFailed', results: NO_RESULTS, loading: false });

function resultsStateEquals(a: SearchResultsState, b: SearchResultsState): boolean {
  return (
    a.kind === b.kind &&
    a.loading === b.loading &&
    a.results.length === b.results.length &&
    a.results.every((r, i) => {
      const other = b.results[i];
      return other !== undefined && settingsEqual(r.settings, other.settings);
    })
  );
}

/** Whether a host shows the results view instead of its body. */
export function showsResults(state: SearchResultsState): boolean {
  return state.kind !== 'SearchInitial';
}

/** What one edit of the search text does. */
export type QueryDecision = 'reset' | 'keep' | 'search';

/**
 * Empty: back to the body. Two or more characters ending in a blank: keep
 * what is shown (the user is between words). Anything else, a lone blank
 * included, is searched.
 */
export function decideQuery(query: string): QueryDecision {
  if (query === '') return 'reset';
  if (query.length >= 2 && query.endsWith(' ')) return 'keep';
  return 'search';
}

export class SearchResultsHolder extends StateHolder<SearchResultsState> {
  /** The results of the last search that finished; never cleared. */
  private lastResults: readonly SearchResult[] = NO_RESULTS;

  constructor(private readonly source: ResultsSource) {
    super(SEARCH_INITIAL, resultsStateEquals);
  }

  /**
   * Runs one search. The source works synchronously on the configuration, so
   * searches finish in the order they start and the last call's state is the
   * one that stays. A failure of the source shows `SearchFailed`; it is part
   * of the expected flow (the next edit searches again) and is not logged.
   */
  search(query: string, app: AppDescriptor | undefined): void {
    const decision = decideQuery(query);
    if (decision === 'reset') {
      this.emit(SEARCH_INITIAL);
      return;
    }
    if (decision === 'keep') return;
    this.emit({ kind: 'SearchResults', results: this.lastResults, loading: true });
    let results: readonly SearchResult[];
    try {
      results = this.source.search(query, app);
    } catch {
      this.emit(SEARCH_FAILED);
      return;
    }
    this.lastResults = results;
    this.emit({ kind: 'SearchResults', results, loading: false });
  }
}
