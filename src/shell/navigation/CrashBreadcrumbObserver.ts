import type { CrashReporting } from '../../platform/crashReporting';
import type { NavigatorObserver, RouteInfo } from './types';

/** Records every route change as a navigation breadcrumb (from the route left to the route shown). */
export class CrashBreadcrumbObserver implements NavigatorObserver {
  constructor(private readonly crashReporting: CrashReporting) {}

  didPush(route: RouteInfo, previous: RouteInfo | undefined): void {
    this.crashReporting.addNavigationBreadcrumb(previous?.name, route.name);
  }

  didPop(route: RouteInfo, previousNowVisible: RouteInfo | undefined): void {
    this.crashReporting.addNavigationBreadcrumb(route.name, previousNowVisible?.name);
  }
}
