/**
 * The browser's session history and the system back button, as the
 * navigator needs them.
 */

/** The session history of the page (window.history and the location path). */
export interface BrowserHistory {
  /** State object of the current history entry (null when it has none). */
  readonly state: unknown;
  /** Path of the current location, such as "/photogallery_1625640511_374a28471f". */
  readonly pathname: string;
  pushState(state: unknown, url: string): void;
  replaceState(state: unknown, url: string): void;
  /** Moves through the history; the move completes later with a pop-state event. */
  go(delta: number): void;
  /** Listens to pop-state events (the user's back and forward, and `go`); returns the removal function. */
  onPopState(listener: (state: unknown) => void): () => void;
}

/** The system back button of the phone shells (Android); browsers have none. */
export interface BackButton {
  /**
   * Calls `onBack` for every press. When it answers false nothing in the app
   * took the press, and the shell leaves the app. Returns the removal function.
   */
  listen(onBack: () => boolean): () => void;
}
