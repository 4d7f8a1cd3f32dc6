export type {
  BackHandlerOptions,
  NavigationGateApi,
  NavigationInterceptor,
  Navigator,
  NavigatorObserver,
  RouteHandle,
  RouteInfo,
  UnnamedRoute,
} from './types';
export { NavigationGate } from './NavigationGate';
export { StackNavigator } from './StackNavigator';
export type { BackOutcome, NavigatorStack, StackEntry } from './StackNavigator';
export { HistorySync, pathOfRoute, routeOfPath } from './HistorySync';
export { GateObserver } from './GateObserver';
export {
  MediaStatusObserver,
  MEDIA_STATUS_STOPPED,
  MEDIA_ROUTE_WORDS,
  ALL_ORIENTATIONS,
  PORTRAIT_ORIENTATIONS,
} from './MediaStatusObserver';
export { CrashBreadcrumbObserver } from './CrashBreadcrumbObserver';
export { buildRouteTable, screenBuilder, launchRoutes } from './routeTable';
export type { RouteTable, ScreenBuilder, ScreenComponents, ScreenContext } from './routeTable';
export { NavigatorView, NOT_FOUND_TITLE, NOT_FOUND_BACK } from './NavigatorView';
export type { NavigatorViewProps } from './NavigatorView';
export { RouteBoundary, RECOVERY_TITLE, RECOVERY_RETRY, RECOVERY_BACK } from './RouteBoundary';
export type { RouteBoundaryProps } from './RouteBoundary';
export { retryableLazy, retryFailedLoads } from './retryableLazy';
export {
  AppDescriptorContext,
  GateContext,
  MediaStatusContext,
  NavigatorContext,
  RouteCoveredContext,
  useAppDescriptor,
  useBackHandler,
  useRouteCovered,
  useGate,
  useMediaStatus,
  useNavigator,
} from './context';
