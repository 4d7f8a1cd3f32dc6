import type { Route } from '../../config';
import { StateHolder } from '../../core';
import type { BackHandlerOptions, Navigator, NavigatorObserver, RouteHandle, RouteInfo, UnnamedRoute } from './types';

/** One route on the stack. Entries are immutable; the stack holds them bottom first. */
export interface StackEntry extends RouteInfo {
  /** Pages and dialogs: what draws them. Undefined for named routes (the route table draws those). */
  readonly route: UnnamedRoute | undefined;
  readonly handle: RouteHandle;
}

/** The navigator's stack as views read it. */
export interface NavigatorStack {
  readonly kind: 'stack';
  /** Bottom first; never empty once the first route has been opened. */
  readonly entries: readonly StackEntry[];
}

/** What a back action did. */
export type BackOutcome = 'consumed' | 'popped' | 'unhandled';

interface BackHandlerRecord {
  readonly handler: () => boolean;
  /** The route it belongs to; undefined for handlers that apply on every route. */
  readonly routeKey: string | undefined;
  /** Asked before every route's handlers. */
  readonly overAllRoutes: boolean;
}

interface Slot {
  readonly entry: StackEntry;
  readonly settle: (result: unknown) => void;
}

function sameEntries(a: NavigatorStack, b: NavigatorStack): boolean {
  return a.entries.length === b.entries.length && a.entries.every((e, i) => e === b.entries[i]);
}

/**
 * The app's stack navigator: named routes (activities), unnamed pages and
 * dialogs. Every change is emitted on `stack` and then told to the observers
 * in registration order. It knows nothing of the browser: `HistorySync`
 * keeps the browser history in step and feeds the browser's back action in.
 */
export class StackNavigator implements Navigator {
  /** The current stack; the view draws it and the history sync follows it. */
  readonly stack = new StateHolder<NavigatorStack>({ kind: 'stack', entries: [] }, sameEntries);

  private readonly slots: Slot[] = [];
  private readonly observers: NavigatorObserver[] = [];
  private readonly backHandlers: BackHandlerRecord[] = [];
  private readonly backHandlerListeners = new Set<() => void>();
  private nextKey = 1;

  addObserver(observer: NavigatorObserver): void {
    this.observers.push(observer);
  }

  pushNamed(route: Route): RouteHandle {
    return this.pushEntry('named', route, undefined).handle;
  }

  push(route: UnnamedRoute): { readonly handle: RouteHandle; readonly popped: Promise<unknown> } {
    return this.pushEntry(route.kind, undefined, route);
  }

  pop(): boolean {
    return this.back() !== 'unhandled';
  }

  canPop(): boolean {
    return this.slots.length > 1;
  }

  addBackHandler(handler: () => boolean, options?: BackHandlerOptions): () => void {
    return this.addHandler(handler, undefined, options);
  }

  /** Whether a back handler would be asked for the top route (one of its own, or one that applies everywhere). */
  hasBackHandlerOnTop(): boolean {
    const top = this.slots[this.slots.length - 1];
    if (!top) return false;
    return this.backHandlers.some((r) => r.routeKey === undefined || r.routeKey === top.entry.key);
  }

  /** Listens to back handlers coming and going; returns the removal function. */
  onBackHandlersChange(listener: () => void): () => void {
    this.backHandlerListeners.add(listener);
    return () => this.backHandlerListeners.delete(listener);
  }

  /**
   * The back action: handlers over all routes (latest first), then the top
   * route's handlers, then handlers that apply everywhere, then a dialog on top (closed when dismissible,
   * kept otherwise), then the top route is popped unless it is the only one.
   */
  back(): BackOutcome {
    const top = this.slots[this.slots.length - 1];
    if (!top) return 'unhandled';
    const latestFirst = [...this.backHandlers].reverse();
    for (const record of latestFirst) {
      if (record.overAllRoutes && record.handler()) return 'consumed';
    }
    for (const record of latestFirst) {
      if (!record.overAllRoutes && record.routeKey === top.entry.key && record.handler()) return 'consumed';
    }
    for (const record of latestFirst) {
      if (!record.overAllRoutes && record.routeKey === undefined && record.handler()) return 'consumed';
    }
    if (top.entry.kind === 'dialog' && top.entry.route?.dismissible === false) return 'consumed';
    if (this.slots.length < 2) return 'unhandled';
    this.closeEntry(top.entry.key, undefined);
    return 'popped';
  }

  /**
   * The navigator as seen from inside one route: back handlers registered
   * through it belong to that route, and `canPop` says whether the route has
   * one below it.
   */
  forRoute(key: string): Navigator {
    return {
      pushNamed: (route) => this.pushNamed(route),
      push: (route) => this.push(route),
      pop: () => this.pop(),
      canPop: () => this.indexOf(key) > 0,
      addBackHandler: (handler, options) => this.addHandler(handler, options?.overAllRoutes ? undefined : key, options),
    };
  }

  private addHandler(handler: () => boolean, routeKey: string | undefined, options?: BackHandlerOptions): () => void {
    const record: BackHandlerRecord = { handler, routeKey, overAllRoutes: options?.overAllRoutes === true };
    this.backHandlers.push(record);
    this.backHandlersChanged();
    return () => {
      const i = this.backHandlers.indexOf(record);
      if (i < 0) return;
      this.backHandlers.splice(i, 1);
      this.backHandlersChanged();
    };
  }

  private backHandlersChanged(): void {
    for (const listener of [...this.backHandlerListeners]) listener();
  }

  private indexOf(key: string): number {
    return this.slots.findIndex((s) => s.entry.key === key);
  }

  private pushEntry(
    kind: StackEntry['kind'],
    name: Route | undefined,
    route: UnnamedRoute | undefined,
  ): { handle: RouteHandle; popped: Promise<unknown> } {
    const key = `r${this.nextKey++}`;
    const handle: RouteHandle = {
      close: (result?: unknown) => this.closeEntry(key, result),
      isActive: () => this.indexOf(key) >= 0,
    };
    const entry: StackEntry = { key, kind, name, route, handle };
    let settle: (result: unknown) => void = () => undefined;
    const popped = new Promise<unknown>((resolve) => {
      settle = resolve;
    });
    const previous = this.slots[this.slots.length - 1]?.entry;
    this.slots.push({ entry, settle });
    this.emitStack();
    for (const observer of [...this.observers]) observer.didPush(entry, previous);
    return { handle, popped };
  }

  /** The first route stays: the app always has a screen. */
  private closeEntry(key: string, result: unknown): void {
    const index = this.indexOf(key);
    if (index <= 0) return;
    const [slot] = this.slots.splice(index, 1);
    if (!slot) return;
    for (let i = this.backHandlers.length - 1; i >= 0; i--) {
      if (this.backHandlers[i]?.routeKey === key) this.backHandlers.splice(i, 1);
    }
    const wasTop = index === this.slots.length;
    const below = this.slots[index - 1]?.entry;
    this.emitStack();
    for (const observer of [...this.observers]) {
      if (wasTop) observer.didPop(slot.entry, below);
      else observer.didRemove?.(slot.entry, below);
    }
    slot.settle(result);
  }

  private emitStack(): void {
    this.stack.emit({ kind: 'stack', entries: this.slots.map((s) => s.entry) });
  }
}
