import type { ActivitySettings, AppDescriptor, Route } from '../../config';
import type { NavigationGateApi, NavigatorObserver, RouteInfo } from './types';

/**
 * Consults the gate when the user goes back, so that leaving a screen counts
 * as a navigation for the interceptors (an interstitial may appear over the
 * screen that comes back). It keeps the name of the last named route pushed
 * or popped: closing a page or a dialog keeps it, so closing the picture
 * viewer consults the gate with the settings of the gallery under it.
 */
export class GateObserver implements NavigatorObserver {
  /** Route id → settings; a later activity with the same route replaces an earlier one. */
  private readonly settingsByRoute = new Map<Route, ActivitySettings>();
  private current: Route | undefined;

  constructor(
    private readonly gate: NavigationGateApi,
    descriptor: AppDescriptor,
  ) {
    for (const activity of descriptor.activities) this.settingsByRoute.set(activity.settings.route, activity.settings);
  }

  /** The name of the last named route pushed or popped; undefined before the first. */
  get currentRouteName(): Route | undefined {
    return this.current;
  }

  didPush(route: RouteInfo): void {
    if (route.name !== undefined) this.current = route.name;
  }

  /**
   * Runs the chain with a continuation that does nothing: the pop has
   * happened already. A rejected chain is left unhandled on purpose so that
   * it reaches the guarded zone like any other failed navigation.
   */
  didPop(route: RouteInfo, previousNowVisible: RouteInfo | undefined): void {
    if (route.name !== undefined) this.current = route.name;
    const settings = this.current === undefined ? undefined : this.settingsByRoute.get(this.current);
    if (previousNowVisible !== undefined && settings !== undefined) {
      void this.gate.runChain(settings, () => undefined);
    }
  }
}
