/*
 * Renders the view over a real StackNavigator and checks what is on screen for a given stack:
 * covered routes, dialogs, unknown routes, back handlers, page storage and routes that fail to
 * draw. Tests change the stack through the navigator inside act, then read the result from the DOM
 * or from the stack's entries. One counting screen serves the dashboard, gallery and about
 * activities, and its tap count tells a kept layer from a newly mounted one. The nested group at
 * the end uses a styled app and a loader that rejects once, to compare panel colours and crash
 * reports.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Suspense, useState, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { ActivitySettings } from '../../config';
import { FakeCrashReporting } from '../../platform/fake/crashReporting';
import { FakeFontProvider } from '../../platform/fake/fontProvider';
import { loadStyledApp, STYLED_GALLERY } from '../../test/styledApp';
import { AppThemesProvider, argbToCss, buildThemes } from '../../theme';
import { usePageStorage, type PageStorageBucket } from '../pageStorage';
import { AppDescriptorContext, useBackHandler, useNavigator } from './context';
import { NOT_FOUND_BACK, NOT_FOUND_TITLE, NavigatorView } from './NavigatorView';
import { retryableLazy } from './retryableLazy';
import { RECOVERY_BACK, RECOVERY_TITLE } from './RouteBoundary';
import { buildRouteTable, type ScreenComponents } from './routeTable';
import { StackNavigator } from './StackNavigator';
import { DASHBOARD_ROUTE, GALLERY_ROUTE, loadSampleApp } from '../../test/sampleApp';

/** A screen with state of its own, to see whether it survives being covered. */
function CountingScreen({ settings }: { settings: ActivitySettings }) {
  // A remounted screen would start at 0 again, so a label reading "taps 1" after other routes came
  // and went proves that the component was kept.
  const [taps, setTaps] = useState(0);
  const navigator = useNavigator();
  return (
    <div>
      <h1>{settings.kind}</h1>
      <button onClick={() => setTaps(taps + 1)}>{`${settings.kind} taps ${taps}`}</button>
      {navigator.canPop() && <span>{`${settings.kind} has back`}</span>}
    </div>
  );
}

const screens: ScreenComponents = { dashboard: CountingScreen, photogallery: CountingScreen, about: CountingScreen };
const app = loadSampleApp();
const dashboardLabel = 'dashboard';
const galleryLabel = 'photogallery';

function setUp() {
  const navigator = new StackNavigator();
  navigator.pushNamed(DASHBOARD_ROUTE);
  render(
    <AppDescriptorContext.Provider value={app}>
      <NavigatorView navigator={navigator} routeTable={buildRouteTable(app, screens)} crashReporting={new FakeCrashReporting()} />
    </AppDescriptorContext.Provider>,
  );
  // Text queries, unlike role queries, also find elements in hidden layers, so a covered route can
  // be looked up here. The climb to data-route reaches the element that carries the visibility
  // style.
  const layerOf = (text: string) => screen.getByText(text, { ignore: false }).closest('[data-route]') as HTMLElement;
  return { navigator, layerOf };
}

describe('NavigatorView', () => {
  it('shows the first route without a back arrow, and keeps a covered route mounted, hidden and with its state', () => {
    const { navigator, layerOf } = setUp();
    expect(screen.getByRole('heading', { name: dashboardLabel })).toBeTruthy();
    expect(screen.queryByText(`${dashboardLabel} has back`)).toBeNull();
    fireEvent.click(screen.getByText(`${dashboardLabel} taps 0`));

    // The void makes the callback return undefined, so act stays synchronous and the stack change
    // is on screen when it returns.
    act(() => void navigator.pushNamed(GALLERY_ROUTE));
    expect(screen.getByText(`${galleryLabel} has back`)).toBeTruthy();
    const dashboardLayer = layerOf(`${dashboardLabel} taps 1`);
    expect(dashboardLayer.style.visibility).toBe('hidden');
    // Hiding alone is not the whole rule: inert also keeps focus and clicks out of the covered
    // layer.
    expect(dashboardLayer.hasAttribute('inert')).toBe(true);
    expect(layerOf(`${galleryLabel} taps 0`).style.visibility).toBe('');

    act(() => void navigator.push({ kind: 'page', render: () => <p>viewer page</p> }));
    // A full page covers the route below it just as a named route does; the dialog test shows the
    // contrast.
    expect(layerOf(`${galleryLabel} taps 0`).style.visibility).toBe('hidden');

    act(() => void navigator.pop());
    // The first pop removes the viewer page and the second the gallery, which leaves the dashboard
    // uncovered with its one tap.
    act(() => void navigator.pop());
    expect(screen.queryByText('viewer page')).toBeNull();
    expect(screen.queryByRole('heading', { name: galleryLabel })).toBeNull();
    expect(layerOf(`${dashboardLabel} taps 1`).style.visibility).toBe('');
  });

  it('draws a dialog over the route below, which stays visible; a tap outside closes it when dismissible', async () => {
    const { navigator, layerOf } = setUp();
    // Starts as a promise of "open", so the later check for undefined can pass only with the
    // promise the push returned.
    let closed: Promise<unknown> = Promise.resolve('open');
    act(() => {
      closed = navigator.push({ kind: 'dialog', render: () => <p>location choice</p> }).popped;
    });
    // The dialog surface loads with the first dialog.
    expect((await screen.findByRole('dialog')).textContent).toContain('location choice');
    expect(layerOf(`${dashboardLabel} taps 0`).style.visibility).toBe('');

    // The backdrop is found by Material UI's class name because it has no role or text to search
    // for.
    const backdrop = document.querySelector('.MuiBackdrop-root');
    expect(backdrop).toBeTruthy();
    act(() => void fireEvent.click(backdrop!));
    // Closing by a tap outside gives no result, so whoever awaits the dialog receives undefined.
    await expect(closed).resolves.toBeUndefined();
    expect(navigator.stack.state.entries).toHaveLength(1);
  });

  it('draws a dialog in the theme it asks for, surface included, and along the bottom when it asks to be a sheet', async () => {
    const { navigator } = setUp();
    const styled = loadStyledApp();
    const gallery = styled.activities[0]!.settings;
    const theme = buildThemes(styled, new FakeFontProvider()).forSettings(gallery);
    act(() => void navigator.push({ kind: 'dialog', theme, placement: 'bottom', render: () => <p>link</p> }));
    const paper = (await screen.findByRole('dialog')) as HTMLElement;
    expect(getComputedStyle(paper).backgroundColor).toBe(argbToCss(theme.dialogBackgroundColor));
    // The paper's parent is the flex container that places it: flex-end puts the dialog along the
    // bottom, center in the middle.
    expect(getComputedStyle(paper.parentElement!).alignItems).toBe('flex-end');
    act(() => void navigator.pop());
    // Without either, the app theme's centred dialog.
    act(() => void navigator.push({ kind: 'dialog', render: () => <p>choice</p> }));
    const plain = (await screen.findByRole('dialog')) as HTMLElement;
    expect(getComputedStyle(plain).backgroundColor).not.toBe(argbToCss(theme.dialogBackgroundColor));
    expect(getComputedStyle(plain.parentElement!).alignItems).toBe('center');
  });

  it('keeps a dialog that is not dismissible open on a tap outside', async () => {
    const { navigator } = setUp();
    act(() => void navigator.push({ kind: 'dialog', dismissible: false, render: () => <p>Sharing</p> }));
    // The surface loads asynchronously, so the backdrop clicked next is not there until the dialog
    // has appeared.
    await screen.findByRole('dialog');
    act(() => void fireEvent.click(document.querySelector('.MuiBackdrop-root')!));
    expect(navigator.stack.state.entries).toHaveLength(2);
    expect(screen.getByRole('dialog').textContent).toContain('Sharing');
  });

  it('shows a plain page with a way back for a route outside the table', () => {
    const { navigator } = setUp();
    // The navigator accepts a name the route table does not know; the view is what answers with
    // the plain page, so the entry must be popped to leave it.
    act(() => void navigator.pushNamed('/missing_1625640000_0123456789'));
    expect(screen.getByRole('heading', { name: NOT_FOUND_TITLE })).toBeTruthy();
    act(() => void fireEvent.click(screen.getByRole('button', { name: NOT_FOUND_BACK })));
    expect(screen.queryByText(NOT_FOUND_TITLE)).toBeNull();
    expect(navigator.stack.state.entries).toHaveLength(1);
  });

  it('a back handler of a route page takes back only while that page is on top and mounted', () => {
    const { navigator } = setUp();
    // Kept outside the component so the test can see whether the handler ran, whatever happens to
    // the page.
    let open = true;
    function SearchPage() {
      // Returning true means the back action was used up and the page stays. The first call closes
      // the search and returns true, the second returns false and lets the pop go on.
      useBackHandler(() => {
        const wasOpen = open;
        open = false;
        return wasOpen;
      });
      return <p>search page</p>;
    }
    act(() => void navigator.push({ kind: 'page', render: () => <SearchPage /> }));
    act(() => void navigator.push({ kind: 'page', render: () => <p>above</p> }));
    act(() => void navigator.pop());
    // This pop removed the page above. The search page was covered at that moment, so its handler
    // was not asked.
    expect(open).toBe(true);
    act(() => void navigator.pop());
    // Now the handler is on top and takes the pop: the search closes and the page remains for the
    // next one.
    expect(open).toBe(false);
    expect(screen.getByText('search page')).toBeTruthy();
    act(() => void navigator.pop());
    expect(screen.queryByText('search page')).toBeNull();
  });

  it('gives every route its own page storage, for as long as the route is on the stack', () => {
    const seen: PageStorageBucket[] = [];
    function Remembering() {
      const bucket = usePageStorage();
      // A screen may render many times with the same bucket, so only a bucket not met before is
      // added. The length of the list then counts distinct buckets.
      if (!seen.includes(bucket)) seen.push(bucket);
      return <p>{`kept ${String(bucket.read<number>('offset') ?? 'nothing')}`}</p>;
    }
    const navigator = new StackNavigator();
    navigator.pushNamed(DASHBOARD_ROUTE);
    const remembering: ScreenComponents = { dashboard: Remembering, photogallery: Remembering, about: Remembering };
    render(
      <AppDescriptorContext.Provider value={app}>
        <NavigatorView navigator={navigator} routeTable={buildRouteTable(app, remembering)} crashReporting={new FakeCrashReporting()} />
      </AppDescriptorContext.Provider>,
    );
    seen[0]!.write('offset', 120);
    // The same screen pushed again (as from the drawer) starts with nothing of the first one's.
    act(() => void navigator.pushNamed(DASHBOARD_ROUTE));
    // Both entries have the dashboard's route name, so the bucket belongs to the stack entry and
    // not to the name.
    expect(seen).toHaveLength(2);
    expect(seen[1]!.read('offset')).toBeUndefined();
    act(() => void navigator.pop());
    act(() => void navigator.pushNamed(DASHBOARD_ROUTE));
    // The second dashboard was popped, and pushing the route again gives a third bucket instead of
    // reviving the second one.
    expect(seen).toHaveLength(3);
    // The first entry never left the stack, so its offset of 120 outlives the routes that came and
    // went above it.
    expect(seen[0]!.read('offset')).toBe(120);
  });

  describe('a route that fails to draw', () => {
    const styled = loadStyledApp();
    // Parses the configured hex colour into the number argbToCss takes, so the expected value has
    // the same CSS form as the panel's style.
    const galleryBackground = argbToCss(Number.parseInt(STYLED_GALLERY.background.slice(1), 16));

    function setUpFailing() {
      // React also logs errors that a boundary catches; silencing the console keeps these expected
      // failures out of the test output.
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      // The first load rejects as a failed chunk download would, and later loads succeed, so a
      // second opening can recover only if the loader is really called again.
      const load = vi
        .fn<() => Promise<{ default: (props: { settings: ActivitySettings }) => ReactNode }>>()
        .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
        .mockResolvedValue({ default: CountingScreen });
      // React's own lazy keeps a rejected load for good, so with it the gallery would fail again
      // on the second opening.
      const Gallery = retryableLazy(load);
      const failing: ScreenComponents = {
        ...screens,
        photogallery: ({ settings }) => (
          <Suspense fallback={null}>
            <Gallery settings={settings} />
          </Suspense>
        ),
      };
      const navigator = new StackNavigator();
      navigator.pushNamed(DASHBOARD_ROUTE);
      const crash = new FakeCrashReporting();
      render(
        <AppDescriptorContext.Provider value={styled}>
          <AppThemesProvider themes={buildThemes(styled, new FakeFontProvider())}>
            <NavigatorView navigator={navigator} routeTable={buildRouteTable(styled, failing)} crashReporting={crash} />
          </AppThemesProvider>
        </AppDescriptorContext.Provider>,
      );
      return { navigator, crash, load };
    }

    it('shows its panel in its own layer while the route below keeps its state, and opened again it loads anew', async () => {
      const { navigator, crash, load } = setUpFailing();
      fireEvent.click(screen.getByText(`${dashboardLabel} taps 0`));

      act(() => void navigator.pushNamed(GALLERY_ROUTE));
      const alert = await screen.findByRole('alert');
      // The panel sits inside the gallery's own layer, so the failure has not replaced the whole
      // view and the dashboard below stays mounted.
      expect(alert.closest('[data-route]')?.getAttribute('data-route')).toBe(GALLERY_ROUTE);
      expect(alert.style.backgroundColor).toBe(galleryBackground);
      expect(crash.captured).toHaveLength(1);

      act(() => void fireEvent.click(within(alert).getByRole('button', { name: RECOVERY_BACK })));
      expect(navigator.stack.state.entries.map((e) => e.name)).toEqual([DASHBOARD_ROUTE]);
      // The tap made before the failure is still counted, so the dashboard was not remounted.
      expect(screen.getByText(`${dashboardLabel} taps 1`)).toBeTruthy();

      act(() => void navigator.pushNamed(GALLERY_ROUTE));
      expect(await screen.findByText(`${galleryLabel} taps 0`)).toBeTruthy();
      // One rejected call and one successful one: the second opening asked the loader again.
      expect(load).toHaveBeenCalledTimes(2);
      expect(crash.captured).toHaveLength(1);
    });

    it('a page or a dialog is drawn in the theme of the activity under it, and leaving takes even a dialog that is not dismissible away', async () => {
      const { navigator, crash } = setUpFailing();
      act(() => void navigator.pushNamed(GALLERY_ROUTE));
      // Uses up the single rejected load. This failed gallery stays on the stack under the one
      // pushed next.
      await screen.findByRole('alert');
      // The gallery loads on this try; over it, routes that throw.
      act(() => void navigator.pushNamed(GALLERY_ROUTE));
      await screen.findByText(`${galleryLabel} taps 0`);
      function Broken(): ReactNode {
        throw new Error('the route cannot draw');
      }
      // Both kinds go through the same steps. The dialog is not dismissible, to show that the
      // panel's button removes a route that a tap outside could not.
      for (const route of [{ kind: 'page' as const }, { kind: 'dialog' as const, dismissible: false }]) {
        act(() => void navigator.push({ ...route, render: () => <Broken /> }));
        const alert = await screen.findByRole('alert');
        expect(screen.getByRole('heading', { name: RECOVERY_TITLE })).toBeTruthy();
        // The broken route has no activity of its own, so its panel takes the background of the
        // gallery beneath it.
        expect(alert.style.backgroundColor).toBe(galleryBackground);
        act(() => void fireEvent.click(within(alert).getByRole('button', { name: RECOVERY_BACK })));
        // The dashboard, the gallery that failed to load and the gallery that loaded: only the
        // broken route was taken away.
        expect(navigator.stack.state.entries.map((e) => e.kind)).toEqual(['named', 'named', 'named']);
        // The failed gallery's panel lies in a covered, hidden layer, which role queries skip, so
        // it does not count here.
        expect(screen.queryByRole('alert')).toBeNull();
      }
      // One report for the failed load and one for each turn of the loop, in the order they
      // happened.
      expect(crash.captured.map((c) => (c.error as Error).message)).toEqual([
        'Failed to fetch dynamically imported module',
        'the route cannot draw',
        'the route cannot draw',
      ]);
    });
  });
});
