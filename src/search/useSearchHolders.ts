import { useEffect, useState } from 'react';
import { SearchModeHolder } from './SearchModeHolder';
import { deferredSearchSource } from './lazySearchViews';
import { SearchResultsHolder } from './SearchResultsHolder';

interface Closable {
  readonly isClosed: boolean;
  close(): void;
}

/**
 * A holder owned by the calling component: created on its first render and
 * closed when it unmounts. A holder closed by a remount that keeps the
 * component's state (React's strict mode does this in development) is
 * replaced by a new one.
 */
function useOwnedHolder<H extends Closable>(create: () => H): H {
  const [holder, setHolder] = useState(create);
  useEffect(() => {
    if (holder.isClosed) {
      setHolder(create());
      return;
    }
    return () => holder.close();
    // `create` is only read again to replace a closed holder, so it is not a dependency.
  }, [holder]);
  return holder;
}

/** The app bar's search mode, one per app bar for its life. */
export function useSearchModeHolder(): SearchModeHolder {
  return useOwnedHolder(() => new SearchModeHolder());
}

/** The screen's search results, one per screen for its life. */
export function useSearchResultsHolder(): SearchResultsHolder {
  return useOwnedHolder(() => new SearchResultsHolder(deferredSearchSource));
}
