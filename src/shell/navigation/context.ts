import { createContext, useContext, useEffect, useEffectEvent } from 'react';
import type { AppDescriptor } from '../../config';
import type { StateHolder } from '../../core';
import type { NavigationGateApi, Navigator } from './types';

/** The app frame provides these; a screen reads them from where it is drawn. */
export const AppDescriptorContext = createContext<AppDescriptor | undefined>(undefined);
export const GateContext = createContext<NavigationGateApi | undefined>(undefined);
export const MediaStatusContext = createContext<StateHolder<string> | undefined>(undefined);
/** Inside a route: the navigator as seen from that route (its back handlers, its back arrow). */
export const NavigatorContext = createContext<Navigator | undefined>(undefined);
/** Inside a route: whether a page above it covers it (a covered route stays mounted, hidden). */
export const RouteCoveredContext = createContext(false);

function required<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`${what} is read outside the app frame`);
  return value;
}

/** The app's configuration. */
export function useAppDescriptor(): AppDescriptor {
  return required(useContext(AppDescriptorContext), 'The app descriptor');
}

/** The one NavigationGate of the process. */
export function useGate(): NavigationGateApi {
  return required(useContext(GateContext), 'The navigation gate');
}

/** The app's navigator, seen from the route the caller is drawn in. */
export function useNavigator(): Navigator {
  return required(useContext(NavigatorContext), 'The navigator');
}

/** The media status holder: one text, initially empty; reset from "stopped" on every route change. */
export function useMediaStatus(): StateHolder<string> {
  return required(useContext(MediaStatusContext), 'The media status');
}

/**
 * Whether the route the caller is drawn in is covered by a page pushed over
 * it. What the page draws itself is hidden with it; what lies outside the
 * page (a native view over the web view) must be hidden by its owner.
 */
export function useRouteCovered(): boolean {
  return useContext(RouteCoveredContext);
}

/**
 * Takes the back action while `handler` returns true, for as long as the
 * calling component is mounted and its route is on top (a search bar that
 * closes on back). The latest `handler` is always the one asked.
 */
export function useBackHandler(handler: () => boolean): void {
  const navigator = useNavigator();
  const onBack = useEffectEvent(handler);
  useEffect(() => navigator.addBackHandler(() => onBack()), [navigator]);
}
