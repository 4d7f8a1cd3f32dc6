import { useEffect, useRef } from 'react';
import { useHolder } from '../core';
import type { Navigator } from '../shell/navigation/types';
import { CloseSearch, isSearchMode, type SearchModeHolder } from './SearchModeHolder';

/**
 * While the bar is in search mode, the back action (browser back, Android
 * back) leaves search mode instead of leaving the screen.
 *
 * `isCurrentRoute` is for navigators that ask the back handlers of every
 * route on the stack: a dashboard left in search mode under an opened result
 * must not take the back action away from the screen on top.
 */
export function useSearchBackHandler(
  modeHolder: SearchModeHolder,
  navigator: Navigator,
  isCurrentRoute?: () => boolean,
): void {
  const inSearch = isSearchMode(useHolder(modeHolder));
  const isCurrentRouteRef = useRef(isCurrentRoute);
  useEffect(() => {
    isCurrentRouteRef.current = isCurrentRoute;
  });

  useEffect(() => {
    if (!inSearch) return;
    const remove = navigator.addBackHandler(() => {
      if (isCurrentRouteRef.current && !isCurrentRouteRef.current()) return false;
      const wasSearching = isSearchMode(modeHolder.state);
      modeHolder.add(CloseSearch);
      // Gone at once rather than after the next render: the navigator keeps a
      // history entry for the browser's back while a handler waits, and it
      // should not write that entry again for a handler that is done.
      remove();
      return wasSearching;
    });
    return remove;
  }, [modeHolder, navigator, inSearch]);
}
