/*
 * Exercises the stack navigator on its own, with no view or browser: tests push, close and go
 * back, then check the route names, the outcome of `back` and the observers' log. `setUp` opens
 * the dashboard first, so every test starts with one route that cannot be popped and two events
 * already logged, one for each observer. Tests that register a handler for a route find its key in
 * the stack's entries. Logs are emptied in place with `length = 0`, because the closures keep
 * pushing to the same array.
 */
import { describe, expect, it } from 'vitest';
import { StackNavigator } from './StackNavigator';
import { ABOUT_ROUTE, DASHBOARD_ROUTE, GALLERY_ROUTE } from '../../test/sampleApp';
import type { NavigatorObserver, RouteInfo } from './types';

const page = { kind: 'page', render: () => null } as const;
/**
 * Left out, `dismissible` is undefined; only an explicit false keeps a dialog open on back, so
 * `dialog()` can be dismissed.
 */
const dialog = (dismissible?: boolean) => ({ kind: 'dialog', render: () => null, dismissible }) as const;

/**
 * Pages and dialogs carry no name, so they appear in the logs by their kind.
 */
function label(route: RouteInfo | undefined): string {
  return route === undefined ? '-' : (route.name ?? route.kind);
}

function setUp() {
  const navigator = new StackNavigator();
  const events: string[] = [];
  const observer = (id: string): NavigatorObserver => ({
    didPush: (route, previous) => events.push(`${id} push ${label(route)} over ${label(previous)}`),
    didPop: (route, visible) => events.push(`${id} pop ${label(route)} to ${label(visible)}`),
    didRemove: (route, below) => events.push(`${id} remove ${label(route)} above ${label(below)}`),
  });
  // Both observers are added before the first push, so the dashboard's own push is in the log.
  navigator.addObserver(observer('a'));
  navigator.addObserver(observer('b'));
  navigator.pushNamed(DASHBOARD_ROUTE);
  const names = () => navigator.stack.state.entries.map((e) => label(e));
  return { navigator, events, names };
}

describe('StackNavigator', () => {
  it('tells observers of pushes and pops in registration order', () => {
    const { navigator, events } = setUp();
    navigator.pushNamed(GALLERY_ROUTE);
    navigator.push(page);
    expect(navigator.pop()).toBe(true);
    expect(events).toEqual([
      `a push ${DASHBOARD_ROUTE} over -`,
      `b push ${DASHBOARD_ROUTE} over -`,
      `a push ${GALLERY_ROUTE} over ${DASHBOARD_ROUTE}`,
      `b push ${GALLERY_ROUTE} over ${DASHBOARD_ROUTE}`,
      `a push page over ${GALLERY_ROUTE}`,
      `b push page over ${GALLERY_ROUTE}`,
      `a pop page to ${GALLERY_ROUTE}`,
      `b pop page to ${GALLERY_ROUTE}`,
    ]);
  });

  it('does not pop the first route; the back action is then left to the platform', () => {
    const { navigator, names, events } = setUp();
    expect(navigator.canPop()).toBe(false);
    // With one route, no handlers and no dialog, `back` runs down to its length check and changes
    // nothing; `pop` turns that outcome into false.
    expect(navigator.back()).toBe('unhandled');
    expect(navigator.pop()).toBe(false);
    expect(names()).toEqual([DASHBOARD_ROUTE]);
    expect(events).toHaveLength(2);
  });

  it('completes a route with its result when it is closed, and with nothing when popped by back', async () => {
    const { navigator } = setUp();
    const chosen = navigator.push(dialog());
    chosen.handle.close('both');
    await expect(chosen.popped).resolves.toBe('both');
    // `isActive` looks the key up in the stack, so it turns false as soon as the route is closed.
    expect(chosen.handle.isActive()).toBe(false);

    const dismissed = navigator.push(dialog());
    expect(navigator.back()).toBe('popped');
    await expect(dismissed.popped).resolves.toBeUndefined();
  });

  it('a back handler consumes back while it answers true, and only while its route is on top', () => {
    const { navigator, names } = setUp();
    navigator.pushNamed(GALLERY_ROUTE);
    const galleryKey = navigator.stack.state.entries[1]!.key;
    let searchOpen = true;
    // Consumes one back action by closing the search and declines from then on.
    navigator.forRoute(galleryKey).addBackHandler(() => {
      if (!searchOpen) return false;
      searchOpen = false;
      return true;
    });
    navigator.push(page);
    // The page is on top, so the gallery's handler is not asked and the search stays open.
    expect(navigator.back()).toBe('popped');
    expect(searchOpen).toBe(true);

    expect(navigator.back()).toBe('consumed');
    expect(searchOpen).toBe(false);
    expect(names()).toEqual([DASHBOARD_ROUTE, GALLERY_ROUTE]);
    expect(navigator.back()).toBe('popped');
    expect(names()).toEqual([DASHBOARD_ROUTE]);
  });

  it('asks the latest handler first and forgets removed handlers and those of closed routes', () => {
    const { navigator } = setUp();
    const calls: string[] = [];
    // The comma expression records the call and then answers true; the handlers below use the same
    // form.
    const removeFirst = navigator.addBackHandler(() => (calls.push('first'), true));
    navigator.addBackHandler(() => (calls.push('second'), false));
    expect(navigator.back()).toBe('consumed');
    // The later handler declines, so the question goes on to the earlier one, which consumes the
    // action.
    expect(calls).toEqual(['second', 'first']);

    removeFirst();
    const route = navigator.pushNamed(GALLERY_ROUTE);
    navigator.forRoute(navigator.stack.state.entries[1]!.key).addBackHandler(() => (calls.push('gallery'), true));
    // Closing a route also drops the handlers registered under its key, so "gallery" must be
    // missing from the calls below.
    route.close();
    calls.length = 0;
    expect(navigator.back()).toBe('unhandled');
    expect(calls).toEqual(['second']);
  });

  it("handlers over all routes are asked before the top route's and the app-wide ones, and outlive the route they came from", () => {
    const { navigator, names } = setUp();
    const calls: string[] = [];
    navigator.addBackHandler(() => (calls.push('app-wide'), false));
    navigator.pushNamed(GALLERY_ROUTE);
    const galleryKey = navigator.stack.state.entries[1]!.key;
    const gallery = navigator.forRoute(galleryKey);
    gallery.addBackHandler(() => (calls.push('gallery'), false));
    let adUp = true;
    // The option stores the handler without a route key, although it is added through the
    // gallery's navigator; closing the gallery therefore leaves it registered.
    gallery.addBackHandler(() => (calls.push('over all'), adUp), { overAllRoutes: true });
    expect(navigator.back()).toBe('consumed');
    expect(calls).toEqual(['over all']);

    adUp = false;
    calls.length = 0;
    expect(navigator.back()).toBe('popped');
    // All three decline, so each group is asked in turn before the gallery is popped.
    expect(calls).toEqual(['over all', 'gallery', 'app-wide']);
    expect(names()).toEqual([DASHBOARD_ROUTE]);
    adUp = true;
    expect(navigator.hasBackHandlerOnTop()).toBe(true);
    expect(navigator.back()).toBe('consumed');
  });

  it('a dismissible dialog closes on back; one that is not consumes it', () => {
    const { navigator, names } = setUp();
    navigator.pushNamed(GALLERY_ROUTE);
    const sharing = navigator.push(dialog(false));
    expect(navigator.back()).toBe('consumed');
    // `pop` answers true for any outcome but "unhandled", so true here does not mean a route was
    // taken off: the dialog is still there.
    expect(navigator.pop()).toBe(true);
    expect(names()).toEqual([DASHBOARD_ROUTE, GALLERY_ROUTE, 'dialog']);
    // Closing through the handle skips the dismissible check, which only the back action makes.
    sharing.handle.close();
    navigator.push(dialog(true));
    expect(navigator.back()).toBe('popped');
    expect(names()).toEqual([DASHBOARD_ROUTE, GALLERY_ROUTE]);
  });

  it('closing a covered route removes it and leaves the top in place', async () => {
    const { navigator, names, events } = setUp();
    navigator.pushNamed(GALLERY_ROUTE);
    const viewer = navigator.push(page);
    navigator.pushNamed(ABOUT_ROUTE);
    events.length = 0;
    // The viewer is at index 2 of four routes. After removal three are left, and since 2 is not 3
    // it was not the top, so observers get `didRemove` instead of `didPop`.
    viewer.handle.close('gone');
    expect(names()).toEqual([DASHBOARD_ROUTE, GALLERY_ROUTE, ABOUT_ROUTE]);
    expect(events).toEqual([`a remove page above ${GALLERY_ROUTE}`, `b remove page above ${GALLERY_ROUTE}`]);
    await expect(viewer.popped).resolves.toBe('gone');

    // The key is no longer on the stack, so a second close returns early, with no event.
    viewer.handle.close();
    expect(events).toHaveLength(2);
  });

  it('from inside a route, canPop says whether that route has one below it', () => {
    const { navigator } = setUp();
    navigator.pushNamed(GALLERY_ROUTE);
    // These entries are read before the page is pushed; their keys stay valid, and `canPop` looks
    // up the current position: 0 for the dashboard, 1 for the gallery, covered or not.
    const [dashboard, gallery] = navigator.stack.state.entries;
    navigator.push(page);
    expect(navigator.forRoute(dashboard!.key).canPop()).toBe(false);
    expect(navigator.forRoute(gallery!.key).canPop()).toBe(true);
  });
});
