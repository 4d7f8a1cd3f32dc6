/**
 * What search needs only once a person starts searching: the bar with its
 * field, the results view and the matcher. Loaded on its own, after the
 * first screen, so start-up does not carry them.
 */
export { SearchBar } from './SearchBar';
export { SearchResultsView } from './SearchResultsView';
export { SearchSource } from './SearchSource';
