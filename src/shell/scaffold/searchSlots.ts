import type { ReactNode } from 'react';

/**
 * Where the search mode plugs into a screen: the search action's command, the
 * search bar laid over the app bar, the results view the body fades to, and
 * the providers (search source, results holder) around the screen's body.
 */
export interface SearchSlots {
  /** The search action's command: puts the app bar into search mode. */
  readonly onSearch?: () => void;
  /** The app bar is in search mode: `searchBar` covers it. */
  readonly searchMode?: boolean;
  readonly searchBar?: ReactNode;
  readonly searchResults?: ReactNode;
  /** Show `searchResults` instead of the body (while there are results or a failure to show). */
  readonly showResults?: boolean;
  /** Wraps the app bar and body in the search providers. */
  readonly provideSearch?: (children: ReactNode) => ReactNode;
}
