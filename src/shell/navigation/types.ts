/**
 * The navigation contracts screens and services code against. Screens never
 * push an activity's route themselves: they go through the NavigationGate.
 */
import type { ReactNode } from 'react';
import type { ActivitySettings, Route } from '../../app/config';

/** Asked before every navigation into an activity, in registration order. */
export interface NavigationInterceptor {
  /**
   * True: the interceptor takes the navigation over and calls `resume` later
   * (for example when an interstitial is closed). False: let it go on.
   */
  beforeNavigation(destination: ActivitySettings, resume: () => void): Promise<boolean>;
  /** Told that the navigation to this activity happens now. */
  afterNavigation(destination: ActivitySettings): void;
}

/** A route without a name (a page such as the picture viewer), or a dialog. */
export interface UnnamedRoute {
  readonly kind: 'page' | 'dialog';
  /** Draws the route; called while it is on the stack. */
  readonly render: (handle: RouteHandle) => ReactNode;
  /** Dialogs only: whether a tap outside (or the back action) closes it. */
  readonly dismissible?: boolean;
}

/** What a pushed route can do to itself. */
export interface RouteHandle {
  /** Pops this route if it is still on the stack (also when it is not on top: it is removed). */
  close(result?: unknown): void;
  /** Whether the route is still on the stack. */
  readonly isActive: () => boolean;
}

export interface Navigator {
  pushNamed(route: Route): void;
  /** Pushes an unnamed route; the promise completes with its result when it is popped. */
  push(route: UnnamedRoute): { readonly handle: RouteHandle; readonly popped: Promise<unknown> };
  /** Pops the top route (as the back action does); false when only one route is left. */
  pop(): boolean;
  canPop(): boolean;
  /**
   * While `handler` returns true the back action (browser back, Android back)
   * is consumed by it instead of popping a route. Returns the removal function.
   */
  addBackHandler(handler: () => boolean): () => void;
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
