import type { ActivitySettings } from '../../config';
import type { NavigationGateApi, NavigationInterceptor, Navigator, UnnamedRoute } from './types';

/**
 * The single path by which screens open an activity. One instance per
 * process; advertising and analytics register as interceptors and get a say
 * before and after every navigation.
 */
export class NavigationGate implements NavigationGateApi {
  private readonly interceptors: NavigationInterceptor[] = [];

  register(interceptor: NavigationInterceptor): void {
    this.interceptors.push(interceptor);
  }

  navigate(destination: ActivitySettings, navigator: Navigator): Promise<void> {
    return this.runChain(destination, () => void navigator.pushNamed(destination.route));
  }

  pushRoute(destination: ActivitySettings, navigator: Navigator, route: UnnamedRoute): Promise<void> {
    return this.runChain(destination, () => void navigator.push(route));
  }

  /**
   * Asks every interceptor in turn, waiting for each answer, also after one
   * has taken the navigation over. If none took it, the navigation happens
   * now; otherwise it happens when one of them calls resume. Either way it
   * happens at most once: a resume after the navigation happened is ignored,
   * so a route is never pushed twice for one navigation. A rejection from an
   * interceptor rejects the chain and the navigation is dropped, also when an
   * interceptor asked earlier holds it and resumes later.
   */
  async runChain(destination: ActivitySettings, continuation: () => void): Promise<void> {
    let done = false;
    const proceed = (): void => {
      if (done) return;
      done = true;
      for (const interceptor of [...this.interceptors]) interceptor.afterNavigation(destination);
      continuation();
    };
    let taken = false;
    try {
      for (const interceptor of [...this.interceptors]) {
        if (await interceptor.beforeNavigation(destination, proceed)) taken = true;
      }
    } catch (error) {
      done = true;
      throw error;
    }
    if (!taken) proceed();
  }
}
