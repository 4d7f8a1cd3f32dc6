/*
 * Runs a navigator against a fake browser history and compares the two after each step. Changes to
 * the stack must show up as history entries, and the user's back must reach the navigator as a pop
 * or be consumed by a handler. Moves that the code itself asks of the history stay pending until
 * `deliver`, so tests that cause one call it before they read the trail. The last suite covers the
 * translation between routes and URL paths.
 */
import { describe, expect, it } from 'vitest';
import { FakeBrowserHistory } from '../../platform/fake/browserHistory';
import { HistorySync, pathOfRoute, routeOfPath } from './HistorySync';
import { StackNavigator } from './StackNavigator';
import { ABOUT_ROUTE, DASHBOARD_ROUTE, GALLERY_ROUTE } from '../../test/sampleApp';

const page = { kind: 'page', render: () => null } as const;

/**
 * The first route is pushed before `attach`, so attaching has to write a route that is already on
 * the stack. The 'session' tag goes into each entry's state and tells this page load's entries
 * from those of another.
 */
function setUp(history = new FakeBrowserHistory('/'), basePath = '/') {
  const navigator = new StackNavigator();
  navigator.pushNamed(DASHBOARD_ROUTE);
  const sync = new HistorySync(navigator, history, 'session', basePath);
  const detach = sync.attach();
  const names = () => navigator.stack.state.entries.map((e) => e.name ?? e.kind);
  /** The history entries up to the current one, as URLs. */
  const trail = () => history.urls.slice(0, history.index + 1);
  return { navigator, history, names, trail, detach };
}

describe('HistorySync', () => {
  it('gives every route an entry whose URL is the named route under it', () => {
    const { navigator, trail, history } = setUp();
    expect(trail()).toEqual([DASHBOARD_ROUTE]);
    navigator.pushNamed(GALLERY_ROUTE);
    navigator.push(page);
    // The page has no name of its own and repeats the gallery's URL; what tells the last two
    // entries apart is the index in their state, which counts from 0 and so is 2 for the third.
    expect(trail()).toEqual([DASHBOARD_ROUTE, GALLERY_ROUTE, GALLERY_ROUTE]);
    expect(history.state).toEqual({ vitrine: 'session', index: 2 });
  });

  it("the browser's back pops the top route, one route per step", () => {
    const { navigator, history, names, trail } = setUp();
    navigator.pushNamed(GALLERY_ROUTE);
    navigator.push(page);
    history.userBack();
    expect(names()).toEqual([DASHBOARD_ROUTE, GALLERY_ROUTE]);
    history.userBack();
    expect(names()).toEqual([DASHBOARD_ROUTE]);
    expect(trail()).toEqual([DASHBOARD_ROUTE]);
  });

  it('a consumed back keeps the stack and pushes its entry again', () => {
    const { navigator, history, names, trail } = setUp();
    navigator.pushNamed(GALLERY_ROUTE);
    const galleryKey = navigator.stack.state.entries[1]!.key;
    let searchOpen = true;
    navigator.forRoute(galleryKey).addBackHandler(() => {
      // Reads the flag before clearing it, so the handler consumes the first back and lets the
      // second one through.
      const consumed = searchOpen;
      searchOpen = false;
      return consumed;
    });
    history.userBack();
    expect(searchOpen).toBe(false);
    expect(names()).toEqual([DASHBOARD_ROUTE, GALLERY_ROUTE]);
    // The browser had already stepped back to the dashboard's entry when the handler consumed the
    // back, so the gallery's entry must be written again for the next back to have something to
    // leave.
    expect(trail()).toEqual([DASHBOARD_ROUTE, GALLERY_ROUTE]);

    history.userBack();
    expect(names()).toEqual([DASHBOARD_ROUTE]);
  });

  it("at the first route a back handler keeps one more entry, so the browser's back reaches it instead of leaving the page", () => {
    const { navigator, history, names, trail } = setUp();
    const dashboardKey = navigator.stack.state.entries[0]!.key;
    let searchOpen = true;
    const remove = navigator.forRoute(dashboardKey).addBackHandler(() => {
      const consumed = searchOpen;
      searchOpen = false;
      remove();
      return consumed;
    });
    // One route on the stack but two entries with its URL: the second exists only because a
    // handler is registered.
    expect(trail()).toEqual([DASHBOARD_ROUTE, DASHBOARD_ROUTE]);
    history.userBack();
    expect(searchOpen).toBe(false);
    expect(names()).toEqual([DASHBOARD_ROUTE]);
    expect(trail()).toEqual([DASHBOARD_ROUTE]);
    // The handler removed itself while the back was being handled, and the browser already stands
    // on the first entry, so no further move of the history is left to wait for.
    expect(history.pendingTraversals).toBe(0);
  });

  it("the first route's extra entry gives way to a route pushed over it, comes back with it popped, and goes with its handler", () => {
    const { navigator, history, names, trail } = setUp();
    const dashboardKey = navigator.stack.state.entries[0]!.key;
    const remove = navigator.forRoute(dashboardKey).addBackHandler(() => true);
    navigator.pushNamed(GALLERY_ROUTE);
    history.deliver();
    // The gallery takes the place of the extra entry; had it been added on top, the trail would
    // hold three URLs.
    expect(trail()).toEqual([DASHBOARD_ROUTE, GALLERY_ROUTE]);

    history.userBack();
    expect(names()).toEqual([DASHBOARD_ROUTE]);
    // The handler is still registered, so the dashboard gets its extra entry back as soon as it is
    // the top route again.
    expect(trail()).toEqual([DASHBOARD_ROUTE, DASHBOARD_ROUTE]);

    remove();
    // Dropping the extra entry means moving the history back by one, which completes only on
    // delivery.
    history.deliver();
    expect(trail()).toEqual([DASHBOARD_ROUTE]);
    expect(history.state).toEqual({ vitrine: 'session', index: 0 });
  });

  it('a dialog that is not dismissible survives the browser back; a dismissible one closes', () => {
    const { navigator, history, names, trail } = setUp();
    navigator.pushNamed(GALLERY_ROUTE);
    const sharing = navigator.push({ kind: 'dialog', render: () => null, dismissible: false });
    history.userBack();
    expect(names()).toEqual([DASHBOARD_ROUTE, GALLERY_ROUTE, 'dialog']);
    // The back stepped off the dialog's entry, and the refusal to close writes it again, so the
    // trail is back at three entries.
    expect(trail()).toEqual([DASHBOARD_ROUTE, GALLERY_ROUTE, GALLERY_ROUTE]);
    sharing.handle.close();
    // Closing by code leaves a history move pending; it is completed here so that the next dialog
    // starts from a settled trail.
    history.deliver();
    navigator.push({ kind: 'dialog', render: () => null });
    history.userBack();
    expect(names()).toEqual([DASHBOARD_ROUTE, GALLERY_ROUTE]);
    expect(trail()).toEqual([DASHBOARD_ROUTE, GALLERY_ROUTE]);
  });

  it('a pop by code moves the history back, and a push made before that move completes is written after it', () => {
    const { navigator, history, names, trail } = setUp();
    const gallery = navigator.pushNamed(GALLERY_ROUTE);
    gallery.close();
    navigator.pushNamed(ABOUT_ROUTE);
    expect(names()).toEqual([DASHBOARD_ROUTE, ABOUT_ROUTE]);
    // The stack already shows About, but the history still has the gallery's step back to make;
    // About's entry can be written only after it, or that step would move off the new entry.
    expect(history.pendingTraversals).toBe(1);
    history.deliver();
    expect(trail()).toEqual([DASHBOARD_ROUTE, ABOUT_ROUTE]);
    history.userBack();
    expect(names()).toEqual([DASHBOARD_ROUTE]);
  });

  it('closing a covered route rewrites the entries above it', () => {
    const { navigator, history, names, trail } = setUp();
    const gallery = navigator.pushNamed(GALLERY_ROUTE);
    navigator.push(page);
    navigator.pushNamed(ABOUT_ROUTE);
    gallery.close();
    history.deliver();
    expect(names()).toEqual([DASHBOARD_ROUTE, 'page', ABOUT_ROUTE]);
    // The trail was dashboard, gallery, gallery, About. With the gallery gone, the page lies over
    // the dashboard, so its entry changes to the dashboard's URL and the trail becomes one
    // shorter.
    expect(trail()).toEqual([DASHBOARD_ROUTE, DASHBOARD_ROUTE, ABOUT_ROUTE]);
    history.userBack();
    expect(names()).toEqual([DASHBOARD_ROUTE, 'page']);
  });

  it('a browser forward does not reopen a popped route', () => {
    const { navigator, history, names, trail } = setUp();
    navigator.pushNamed(GALLERY_ROUTE);
    history.userBack();
    history.userForward();
    // The forward lands on the gallery's leftover entry, but the stack stays as it is; the history
    // is what gets moved back, once delivered.
    expect(names()).toEqual([DASHBOARD_ROUTE]);
    history.deliver();
    expect(trail()).toEqual([DASHBOARD_ROUTE]);
    expect(history.state).toEqual({ vitrine: 'session', index: 0 });
  });

  it('going back onto an entry of an earlier page load leaves the first route to the browser, unless back is consumed', () => {
    const earlier = new FakeBrowserHistory('/old', { vitrine: 'earlier', index: 0 });
    earlier.pushState({ vitrine: 'earlier', index: 1 }, GALLERY_ROUTE);
    const { navigator, history, names, trail } = setUp(earlier);
    // Attaching rewrites the entry the browser stands on instead of adding one, so the earlier
    // load's gallery URL is replaced and only '/old' remains from it.
    expect(history.urls).toEqual(['/old', DASHBOARD_ROUTE]);

    const stop = navigator.addBackHandler(() => true);
    // The handler's extra entry puts the browser at position 2, so two steps back skip the
    // dashboard's entry and land on '/old', whose state carries the other tag.
    history.userBack(2);
    expect(names()).toEqual([DASHBOARD_ROUTE]);
    expect(trail()).toEqual(['/old', DASHBOARD_ROUTE, DASHBOARD_ROUTE]);
    // The index counts this session's entries and not positions in the history: position 2 holds
    // index 1, because '/old' is not part of the session.
    expect(history.state).toEqual({ vitrine: 'session', index: 1 });

    stop();
    history.deliver();
    // With the handler gone and its entry dropped, one step back reaches '/old' again, and nothing
    // consumes it.
    history.userBack();
    expect(names()).toEqual([DASHBOARD_ROUTE]);
    expect(history.index).toBe(0);
    // The entry at position 0 is taken over as the session's first: its state and its path are now
    // the dashboard's.
    expect(history.state).toEqual({ vitrine: 'session', index: 0 });
    expect(history.pathname).toBe(DASHBOARD_ROUTE);
  });

  it('after a detach and a new attach it catches up without writing the first entry twice', () => {
    const navigator = new StackNavigator();
    navigator.pushNamed(DASHBOARD_ROUTE);
    const history = new FakeBrowserHistory('/');
    const sync = new HistorySync(navigator, history, 'session');
    // Attaches and detaches at once, which leaves the dashboard's entry written and the gallery's
    // push below unrecorded until the second attach.
    sync.attach()();
    navigator.pushNamed(GALLERY_ROUTE);
    expect(history.urls).toEqual([DASHBOARD_ROUTE]);
    sync.attach();
    expect(history.urls).toEqual([DASHBOARD_ROUTE, GALLERY_ROUTE]);
  });

  it('writes URLs under the base path', () => {
    const { navigator, trail } = setUp(new FakeBrowserHistory('/app/'), '/app/');
    navigator.pushNamed(GALLERY_ROUTE);
    // The base ends with a slash and the route begins with one; the URL keeps a single slash
    // between them.
    expect(trail()).toEqual(['/app' + DASHBOARD_ROUTE, '/app' + GALLERY_ROUTE]);
  });
});

describe('route paths', () => {
  it.each([
    ['/', '/', undefined],
    ['/photogallery_1625640511_374a28471f', '/', '/photogallery_1625640511_374a28471f'],
    ['/app/about', '/app/', '/about'],
    ['/app', '/app/', undefined],
    ['/app/', '/app/', undefined],
    ['/other/about', '/app/', undefined],
  ])('path %s under %s names %s', (path, base, route) => {
    // The slash that ends the base also begins the route: '/app/about' under '/app/' gives
    // '/about'. The base itself, with or without its final slash, names no route, and neither does
    // a path outside it.
    expect(routeOfPath(path, base)).toBe(route);
  });

  it('a route written under a base path reads back as the same route', () => {
    // Writing and reading must use the same base, or a URL from the history would not lead back to
    // its route.
    expect(routeOfPath(pathOfRoute(GALLERY_ROUTE, '/app/'), '/app/')).toBe(GALLERY_ROUTE);
  });
});
