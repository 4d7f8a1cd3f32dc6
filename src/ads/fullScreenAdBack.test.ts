import { describe, expect, it } from 'vitest';
import { FakeAdSdk } from '../platform/fake/adSdk';
import { FakeBrowserHistory } from '../platform/fake/browserHistory';
import { HistorySync } from '../shell/navigation/HistorySync';
import { StackNavigator } from '../shell/navigation/StackNavigator';
import { DASHBOARD_ROUTE, GALLERY_ROUTE } from '../test/sampleApp';
import { bindFullScreenAdBack } from './fullScreenAdBack';

const page = { kind: 'page', render: () => null } as const;

/** Where a back action comes from: the browser history, or the shell's button (which the frame hands to `pop`). */
interface Backs {
  readonly history: FakeBrowserHistory;
  readonly navigator: StackNavigator;
}

/** The app's navigator in step with a browser history, and the ad back bound to it; `depth` named routes open. */
function setUp(depth: 1 | 2) {
  const navigator = new StackNavigator();
  navigator.pushNamed(DASHBOARD_ROUTE);
  if (depth === 2) navigator.pushNamed(GALLERY_ROUTE);
  const history = new FakeBrowserHistory('/');
  new HistorySync(navigator, history, 'session').attach();
  const adSdk = new FakeAdSdk();
  const unbind = bindFullScreenAdBack(adSdk, navigator);
  // The navigation the ad held, carried out when it goes, as the pacer's resume does.
  adSdk.onFullScreenAd((shown) => {
    if (!shown) navigator.push(page);
  });
  const names = () => navigator.stack.state.entries.map((e) => e.name ?? e.kind);
  const trail = () => history.urls.slice(0, history.index + 1);
  return { navigator, history, adSdk, unbind, names, trail };
}

describe('bindFullScreenAdBack', () => {
  it.each([
    ['the browser back at the first route', 1, (s: Backs): void => s.history.userBack()],
    ['the browser back over a second route', 2, (s: Backs): void => s.history.userBack()],
    ['the system back button at the first route', 1, (s: Backs): void => void s.navigator.pop()],
  ] as const)('%s closes the ad; the held navigation goes on and nothing is popped', (_name, depth, back) => {
    const s = setUp(depth);
    const before = s.names();
    s.adSdk.fireFullScreenAd(true);
    back(s);
    // A history that catches up later (the shell's button moves it through `go`) has caught up.
    s.history.deliver();
    expect(s.adSdk.fullScreenAdShown).toBe(false);
    expect(s.adSdk.fullScreenAdCloses).toBe(1);
    expect(s.names()).toEqual([...before, 'page']);
    // One entry per route, the page's under the gallery's or dashboard's URL: the app is still there.
    expect(s.trail()).toHaveLength(depth + 1);
    expect(s.history.pendingTraversals).toBe(0);
  });

  it("at the first route the ad keeps one more history entry, so the browser's back reaches it instead of leaving the page", () => {
    const s = setUp(1);
    expect(s.trail()).toEqual([DASHBOARD_ROUTE]);
    s.adSdk.fireFullScreenAd(true);
    expect(s.trail()).toEqual([DASHBOARD_ROUTE, DASHBOARD_ROUTE]);
  });

  it("the ad takes the back action before the screen's own handlers (an open search bar)", () => {
    const s = setUp(2);
    const galleryKey = s.navigator.stack.state.entries[1]!.key;
    let searchCloses = 0;
    s.navigator.forRoute(galleryKey).addBackHandler(() => {
      searchCloses++;
      return true;
    });
    s.adSdk.fireFullScreenAd(true);
    s.history.userBack();
    expect(s.adSdk.fullScreenAdCloses).toBe(1);
    expect(searchCloses).toBe(0);
  });

  it('once the ad is down, or unbound, back goes to the screens again', () => {
    const s = setUp(2);
    s.adSdk.fireFullScreenAd(true);
    s.adSdk.fireFullScreenAd(false);
    expect(s.navigator.pop()).toBe(true);
    expect(s.names()).toEqual([DASHBOARD_ROUTE, GALLERY_ROUTE]);
    expect(s.adSdk.fullScreenAdCloses).toBe(0);

    s.unbind();
    s.adSdk.fullScreenAdShown = true;
    expect(s.navigator.pop()).toBe(true);
    expect(s.names()).toEqual([DASHBOARD_ROUTE]);
    expect(s.adSdk.fullScreenAdCloses).toBe(0);
  });
});
