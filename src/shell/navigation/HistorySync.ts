import type { Route } from '../../config';
import type { BrowserHistory } from '../../platform/navigation';
import type { BackOutcome, StackEntry, StackNavigator } from './StackNavigator';

/** What this app writes into each history entry it creates. */
interface EntryState {
  readonly vitrine: string;
  readonly index: number;
}

function isEntryState(value: unknown): value is EntryState {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { vitrine?: unknown }).vitrine === 'string' &&
    typeof (value as { index?: unknown }).index === 'number'
  );
}

/** The app's URL of a route: the route id under the base path ("/" + route without its slash). */
export function pathOfRoute(route: Route, basePath: string): string {
  return basePath.replace(/\/+$/, '') + route;
}

/** The route id a location path names, or undefined for the base path itself and paths outside it. */
export function routeOfPath(pathname: string, basePath: string): Route | undefined {
  const base = basePath.replace(/\/+$/, '');
  if (!pathname.startsWith(base + '/')) return undefined;
  const rest = pathname.slice(base.length);
  return rest === '/' ? undefined : rest;
}

/**
 * Keeps the browser's session history in step with the navigator: one
 * history entry per route, the named route's id as the URL (pages and
 * dialogs keep the URL of the route under them). The browser's back pops the
 * top route; when the back action is consumed instead (a back handler, a
 * dialog that is not dismissible) the entry is pushed again so the URL and
 * the stack stay put. A browser forward never reopens a popped route: the
 * history is brought back to the stack.
 *
 * At the first route the entry below is not the app's, so a browser back
 * there leaves the page before anything in the app can take it. While a
 * back handler waits for the first route's back action (an open search bar,
 * an open drawer), one more entry with the same URL is kept above it: the
 * browser's back then lands on the route's own entry and is handed to the
 * handler, and the extra entry goes when the handler does.
 *
 * The stack changes at once; the history follows. A move back through the
 * history completes later (with a pop-state event), so while one is under
 * way nothing else is written, and the history catches up when it arrives.
 */
export class HistorySync {
  /** Navigator keys of this session's history entries, by index. */
  private written: string[] = [];
  /** Index of the browser's current entry among them; -1 before the first. */
  private index = -1;
  private traversing = false;
  private handlingPop = false;
  private started = false;

  constructor(
    private readonly navigator: StackNavigator,
    private readonly history: BrowserHistory,
    /** Distinguishes this page load's entries from those of earlier loads. */
    private readonly sessionId: string,
    private readonly basePath = '/',
  ) {}

  /**
   * Starts following the stack and the history. The first attach takes over
   * the current history entry for the first route; a later attach (after a
   * detach) only catches up. Returns the detach function.
   */
  attach(): () => void {
    const stopStack = this.navigator.stack.subscribe(() => this.catchUp());
    const stopHandlers = this.navigator.onBackHandlersChange(() => this.catchUp());
    const stopPop = this.history.onPopState((state) => this.onPopState(state));
    if (!this.started) {
      this.started = true;
      this.adoptCurrentEntry();
    }
    this.catchUp();
    return () => {
      stopStack();
      stopHandlers();
      stopPop();
    };
  }

  private get entries(): readonly StackEntry[] {
    return this.navigator.stack.state.entries;
  }

  /** Makes the browser's current entry this session's first one, for the first route. */
  private adoptCurrentEntry(): void {
    const first = this.entries[0];
    if (!first) return;
    this.history.replaceState(this.stateAt(0), this.urlAt(0));
    this.written = [first.key];
    this.index = 0;
  }

  private stateAt(index: number): EntryState {
    return { vitrine: this.sessionId, index };
  }

  /** The URL of the nearest named route at or below `index`. */
  private urlAt(index: number): string {
    for (let i = index; i >= 0; i--) {
      const name = this.entries[i]?.name;
      if (name !== undefined) return pathOfRoute(name, this.basePath);
    }
    return this.basePath;
  }

  private catchUp(): void {
    if (this.traversing || this.handlingPop || !this.started) return;
    const keys = this.entries.map((e) => e.key);
    if (keys.length === 0) return;
    if (keys.length === 1 && this.navigator.hasBackHandlerOnTop()) keys.push(`${keys[0]}+back`);
    let common = 0;
    while (common <= this.index && common < keys.length && this.written[common] === keys[common]) common++;
    if (common === 0 && this.index >= 0) {
      // The first route never leaves the stack, so this means the stack was
      // replaced under us: start over from the current entry.
      this.adoptCurrentEntry();
      common = 1;
    } else if (common < this.index + 1) {
      this.traversing = true;
      this.history.go(common - 1 - this.index);
      return;
    }
    for (let i = common; i < keys.length; i++) {
      this.history.pushState(this.stateAt(i), this.urlAt(i));
      this.written.length = i;
      this.written.push(keys[i] as string);
      this.index = i;
    }
  }

  private onPopState(state: unknown): void {
    const arrived = isEntryState(state) && state.vitrine === this.sessionId ? state.index : undefined;
    if (this.traversing) {
      this.traversing = false;
      if (arrived === undefined) this.leftSession();
      else this.index = arrived;
      this.catchUp();
      return;
    }
    if (arrived === undefined) {
      this.backPastFirstEntry();
      return;
    }
    if (arrived < this.index) this.runBackActions(this.index - arrived, arrived);
    else this.index = arrived;
    this.catchUp();
  }

  /** Runs one back action per step the user went back, stopping at the first that does not pop. */
  private runBackActions(steps: number, arrived: number): BackOutcome {
    this.index = arrived;
    this.handlingPop = true;
    let outcome: BackOutcome = 'popped';
    try {
      for (let i = 0; i < steps && outcome === 'popped'; i++) outcome = this.navigator.back();
    } finally {
      this.handlingPop = false;
    }
    return outcome;
  }

  /**
   * The user went back past this session's first entry onto one that is not
   * ours (left from an earlier load of the page). At the first route with
   * nothing taking the back action the app is being left: that entry becomes
   * the first route's, so the next back moves on. Otherwise the stack stays
   * and its entries are written again after it.
   */
  private backPastFirstEntry(): void {
    const outcome = this.runBackActions(this.index + 1, -1);
    if (outcome === 'unhandled' && this.entries.length === 1) {
      this.adoptCurrentEntry();
      return;
    }
    this.leftSession();
    this.catchUp();
  }

  private leftSession(): void {
    this.written = [];
    this.index = -1;
  }
}
