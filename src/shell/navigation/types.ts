/**
 * The navigation contracts screens and services code against. Screens never
 * push an activity's route themselves: they go through the NavigationGate.
 */
import type { ReactNode } from 'react';
import type { ActivitySettings, Route } from '../../config';
import type { BuiltTheme } from '../../theme';

/** Asked before every navigation into an activity, in registration order. */
export interface NavigationInterceptor {
  /**
   * True: the interceptor takes the navigation over and calls `resume` later
   * (for example when an interstitial is closed). False: let it go on.
   * A rejection makes the whole navigation fail.
   */
  beforeNavigation(destination: ActivitySettings, resume: () => void): Promise<boolean>;
  /** Told that the navigation to this activity happens now. */
  afterNavigation(destination: ActivitySettings): void;
}

/** A route without a name (a page such as the picture viewer), or a dialog. */
export interface UnnamedRoute {
  readonly kind: 'page' | 'dialog';
  /**
   * Draws the route; called while it is on the stack. A page draws the whole
   * screen. A dialog draws only its content (title, content, actions): the
   * navigator draws the dialog surface and backdrop around it.
   */
  readonly render: (handle: RouteHandle) => ReactNode;
  /**
   * Dialogs only: whether a tap outside, Escape or the back action closes it
   * (with no result). Absent means dismissible. A dialog that is not
   * dismissible consumes the back action and closes only through its handle.
   */
  readonly dismissible?: boolean;
  /**
   * Dialogs only: the theme the whole dialog is drawn in, its surface
   * included (the theme of the screen that opened it). Absent: the app theme.
   */
  readonly theme?: BuiltTheme;
  /** Dialogs only: `bottom` draws the dialog as a sheet along the bottom of the window. Absent: centred. */
  readonly placement?: 'centre' | 'bottom';
}

/** What a pushed route can do to itself. */
export interface RouteHandle {
  /**
   * Takes this route off the stack if it is still there: popped when on top,
   * removed when covered. The app's first route is never taken off.
   * `result` completes the route's `popped` promise.
   */
  close(result?: unknown): void;
  /** Whether the route is still on the stack. */
  readonly isActive: () => boolean;
}

export interface Navigator {
  /** Pushes an activity's route (no interceptors: that is the gate's job). */
  pushNamed(route: Route): RouteHandle;
  /** Pushes an unnamed route; the promise completes with its result when it is popped or removed. */
  push(route: UnnamedRoute): { readonly handle: RouteHandle; readonly popped: Promise<unknown> };
  /**
   * The back action, as the browser's and Android's back do: the back
   * handlers of the top route first, then a dialog on top (closed when
   * dismissible, kept otherwise), then the top route is popped. False when
   * nothing took the action (only the first route is left).
   */
  pop(): boolean;
  /**
   * Whether a back action would pop a route. From inside a route: whether
   * that route has a route below it (the app bar's back arrow).
   */
  canPop(): boolean;
  /**
   * While `handler` returns true the back action (browser back, Android back)
   * is consumed by it instead of popping a route. Registered from inside a
   * route, it is asked only while that route is on top, and it goes with the
   * route. Returns the removal function.
   */
  addBackHandler(handler: () => boolean, options?: BackHandlerOptions): () => void;
}

export interface BackHandlerOptions {
  /**
   * For something drawn over the whole app (an ad in the page): asked before
   * any route's own handlers, whatever route is on top, and it stays until
   * removed.
   */
  readonly overAllRoutes?: boolean;
}

/** What observers learn about a route on the stack. */
export interface RouteInfo {
  /** Unique per navigator; stable while the route is on the stack. */
  readonly key: string;
  readonly kind: 'named' | 'page' | 'dialog';
  /** The activity route of a named route; undefined for pages and dialogs. */
  readonly name: Route | undefined;
}

/** Told about stack changes, in registration order, after the stack has changed. */
export interface NavigatorObserver {
  didPush(route: RouteInfo, previous: RouteInfo | undefined): void;
  /** `previousNowVisible`: the route that is on top now. */
  didPop(route: RouteInfo, previousNowVisible: RouteInfo | undefined): void;
  /** A covered route was taken off; `below` is the route that was under it. */
  didRemove?(route: RouteInfo, below: RouteInfo | undefined): void;
}

export interface NavigationGateApi {
  /** Runs the interceptors for `destination`, then pushes its named route. */
  navigate(destination: ActivitySettings, navigator: Navigator): Promise<void>;
  /** Runs the interceptors for `destination`, then pushes the given unnamed route. */
  pushRoute(destination: ActivitySettings, navigator: Navigator, route: UnnamedRoute): Promise<void>;
  /** The core: interceptors in order, then `continuation` (now, or on resume). */
  runChain(destination: ActivitySettings, continuation: () => void): Promise<void>;
  register(interceptor: NavigationInterceptor): void;
}
