/*
 * Passes the app's history calls straight to the window's own history and location, keeping no
 * copy, so state and pathname are read afresh on each access.
 */
import type { BrowserHistory } from '../navigation';

/** The window's own session history. */
export function webBrowserHistory(win: Window = window): BrowserHistory {
  return {
    get state(): unknown {
      return win.history.state;
    },
    get pathname(): string {
      return win.location.pathname;
    },
    pushState: (state, url) => win.history.pushState(state, '', url),
    replaceState: (state, url) => win.history.replaceState(state, '', url),
    go: (delta) => win.history.go(delta),
    onPopState(listener) {
      // The same function reference must be added and removed, or the returned cancel would leave
      // the listener attached.
      const onPop = (event: PopStateEvent): void => listener(event.state);
      win.addEventListener('popstate', onPop);
      return () => win.removeEventListener('popstate', onPop);
    },
  } satisfies BrowserHistory;
}
