/*
 * Checks how a banner slot is picked and how a banner area mounts, keeps, folds and hides its
 * view. The manager is first tested alone, then the area is rendered with a fake ad SDK that
 * records mount calls and keeps a list of mounted banners. Load results are simulated by calling
 * the listener the area handed to that SDK. The last block puts real navigation around the areas
 * to show that visibility follows the stack.
 */
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { ActivitySettings } from '../config';
import { FakeAdSdk, fakeAdInfo } from '../platform/fake/adSdk';
import { FakeCrashReporting } from '../platform/fake/crashReporting';
import { AppDescriptorContext, NavigatorView, StackNavigator, buildRouteTable, type ScreenComponents } from '../shell/navigation';
import { FakeRandomness } from '../platform/fake/time';
import type { Randomness } from '../platform/time';
import { AdsContext } from './AdsContext';
import { bannerSlot } from '../test/adSlots';
import { ABOUT_ROUTE, DASHBOARD_ROUTE, GALLERY_ROUTE, loadSampleApp, settingsOfKind } from '../test/sampleApp';
import { BannerArea } from './BannerArea';
import { BannerManager } from './BannerManager';

/** A seeded generator (mulberry32) whose fresh sources continue one stream, so builds differ but runs repeat. */
function seeded(seed: number): Randomness {
  // The state lives outside fresh(), so each new generator carries on where the last one stopped.
  // Seeding inside fresh() would give every pick the same number.
  let state = seed >>> 0;
  const next = () => {
    // The unsigned shift wraps the sum to 32 bits, keeping the state an exact integer.
    state = (state + 0x6d2b79f5) >>> 0;
    let x = state;
    x = Math.imul(x ^ (x >>> 15), x | 1);
    x ^= x + Math.imul(x ^ (x >>> 7), x | 61);
    // Reading the result as unsigned and dividing by 2^32 gives a number from 0 up to, but not
    // including, 1.
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
  return { fresh: () => ({ next }) };
}

function managerWith(...ids: string[]) {
  const manager = new BannerManager();
  for (const id of ids) manager.register(bannerSlot(id));
  return manager;
}

const app = loadSampleApp();
const gallery = settingsOfKind(app, 'photogallery');
const about = settingsOfKind(app, 'about');

describe('BannerManager', () => {
  it('picks each of two eligible slots about half of the time', () => {
    const manager = managerWith('aaaaaaaaaaaaaaaa', 'bbbbbbbbbbbbbbbb');
    const random = seeded(42);
    let a = 0;
    const builds = 4000;
    for (let i = 0; i < builds; i++) if (manager.pickSlot(gallery, random.fresh())?.adUnitId === 'aaaaaaaaaaaaaaaa') a++;
    // The bounds allow 1801 to 2199 hits out of 4000. A fair pick strays by about 32 (one standard
    // deviation), so only a real bias should fall outside, and the fixed seed makes the result
    // repeat.
    expect(a / builds).toBeGreaterThan(0.45);
    expect(a / builds).toBeLessThan(0.55);
  });

  // Each row takes away one condition for a pick: a registered slot, a screen with a banner, a
  // listed name, or a name of the banner kind.
  it.each([
    { what: 'no registered slots', manager: managerWith(), settings: gallery },
    { what: 'a screen without a banner', manager: managerWith('aaaaaaaaaaaaaaaa'), settings: about },
    { what: 'empty slot names', manager: managerWith('aaaaaaaaaaaaaaaa'), settings: { ...gallery, bannerSlotNames: [] } },
    { what: 'names of another kind', manager: managerWith('aaaaaaaaaaaaaaaa'), settings: { ...gallery, bannerSlotNames: ['applovinInterstitial'] } },
  ])('no slot for $what', ({ manager, settings }) => {
    expect(manager.pickSlot(settings as ActivitySettings, new FakeRandomness().fresh())).toBeUndefined();
  });

  it('never holds a navigation', async () => {
    let resumed = 0;
    // The manager answers false at once and leaves the resume callback uncalled, so the counter
    // stays at 0.
    await expect(managerWith('aaaaaaaaaaaaaaaa').beforeNavigation(gallery, () => resumed++)).resolves.toBe(false);
    expect(resumed).toBe(0);
  });
});

describe('BannerArea', () => {
  function renderArea(settings: ActivitySettings, manager = managerWith(app.bannerSlots[0]!.adUnitId)) {
    const adSdk = new FakeAdSdk();
    const random = new FakeRandomness([0.3]);
    const view = render(
      <AdsContext.Provider value={{ bannerManager: manager, adSdk, random }}>
        <BannerArea settings={settings} />
      </AdsContext.Provider>,
    );
    return { ...view, adSdk, random };
  }

  it('on the gallery of this app, mounts the banner view of the configured slot inside the strip', () => {
    const { container, adSdk, unmount, random } = renderArea(gallery);
    expect(adSdk.callsOf('mountBanner')).toEqual([{ op: 'mountBanner', adUnitId: app.bannerSlots[0]!.adUnitId, format: 'banner' }]);
    // One mount takes one fresh generator; a second would mean the area picked twice.
    expect(random.freshCount).toBe(1);
    const strip = container.firstElementChild as HTMLElement;
    expect(strip.contains(adSdk.banners[0]!.container)).toBe(true);
    const style = getComputedStyle(strip);
    expect([style.borderTopWidth, style.borderTopStyle, style.paddingTop, style.paddingBottom]).toEqual(['0.5px', 'solid', '16px', '8px']);
    unmount();
    expect(adSdk.mountedBanners).toEqual([]);
  });

  it('a screen without a banner gets nothing at all', () => {
    const { container, adSdk } = renderArea(about);
    // No element at all here, unlike a banner screen without a usable slot, which keeps its strip.
    expect(container.childElementCount).toBe(0);
    expect(adSdk.calls).toEqual([]);
  });

  it('a banner screen listing no banner slot gets the empty strip', () => {
    const { container, adSdk } = renderArea({ ...gallery, bannerSlotNames: [] });
    expect(container.childElementCount).toBe(1);
    expect(adSdk.calls).toEqual([]);
  });

  it('without ads in the tree the strip is empty', () => {
    // With no provider the context value is undefined, yet the gallery still gets its strip.
    const { container } = render(<BannerArea settings={gallery} />);
    expect(container.childElementCount).toBe(1);
    expect(container.firstElementChild!.textContent).toBe('');
  });

  it('a re-render with the same settings keeps the banner it picked', () => {
    const adSdk = new FakeAdSdk();
    // Built once outside tree(), so every re-render passes the same context object. With two slots
    // and a moving random stream, a repeated pick could also change the banner.
    const value = { bannerManager: managerWith('aaaaaaaaaaaaaaaa', 'bbbbbbbbbbbbbbbb'), adSdk, random: seeded(7) };
    // A function, because React skips rendering when handed the identical element again; each call
    // makes new elements with the same props.
    const tree = () => (
      <AdsContext.Provider value={value}>
        <BannerArea settings={gallery} />
      </AdsContext.Provider>
    );
    const { rerender } = render(tree());
    for (let i = 0; i < 10; i++) rerender(tree());
    expect(adSdk.callsOf('mountBanner')).toHaveLength(1);
    rerender(
      <AdsContext.Provider value={value}>
        <BannerArea settings={{ ...gallery }} />
      </AdsContext.Provider>,
    );
    // The copied settings are a new object, so a new pick is tolerated here; what must hold is
    // that no second banner stays mounted beside the first.
    expect(adSdk.mountedBanners).toHaveLength(1);
  });

  it('keeps its frame while the banner loads, folds away when the load fails, and opens again when the view later loads', () => {
    const { container, adSdk } = renderArea(gallery);
    const strip = container.firstElementChild as HTMLElement;
    const frame = () => {
      const style = getComputedStyle(strip);
      return [style.borderTopStyle, style.paddingTop, style.paddingBottom];
    };
    expect(frame()).toEqual(['solid', '16px', '8px']);
    const view = adSdk.banners[0]!;
    // The listener is called from outside React, so act is needed to apply the state change before
    // the styles are read.
    act(() => view.listener.onAdLoadFailed(view.request.adUnitId, { code: -1000, message: 'The ad server could not be reached' }));
    expect(frame()).toEqual(['none', '0px', '0px']);
    expect(getComputedStyle(view.container).display).toBe('none');
    // Still mounted: the SDK's own refresh may fill it later.
    expect(adSdk.mountedBanners).toHaveLength(1);

    // The same view and listener are used after the failure, which works only because folding did
    // not unmount them.
    act(() => view.listener.onAdLoaded(fakeAdInfo(view.request.adUnitId)));
    expect(frame()).toEqual(['solid', '16px', '8px']);
    expect(getComputedStyle(view.container).display).not.toBe('none');
    // Still the first mount: the strip reopened around the existing view instead of requesting
    // another.
    expect(adSdk.callsOf('mountBanner')).toHaveLength(1);
  });
});

describe('BannerArea on the navigator\'s stack', () => {
  it('hides the banner of a covered screen and shows it again when the screen is back on top', () => {
    const adSdk = new FakeAdSdk();
    const value = { bannerManager: managerWith('aaaaaaaaaaaaaaaa', 'bbbbbbbbbbbbbbbb'), adSdk, random: seeded(3) };
    // One component serves all three kinds, so whether a banner appears depends on the settings
    // alone.
    const Screen = ({ settings }: { settings: ActivitySettings }) => <BannerArea settings={settings} />;
    const screens: ScreenComponents = { dashboard: Screen, photogallery: Screen, about: Screen };
    const navigator = new StackNavigator();
    // Pushed before rendering, so the dashboard is already on the stack at the first paint and no
    // act is needed.
    navigator.pushNamed(DASHBOARD_ROUTE);
    render(
      <AppDescriptorContext.Provider value={app}>
        <AdsContext.Provider value={value}>
          <NavigatorView navigator={navigator} routeTable={buildRouteTable(app, screens)} crashReporting={new FakeCrashReporting()} />
        </AdsContext.Provider>
      </AppDescriptorContext.Provider>,
    );
    // Entries follow mount order: the dashboard's banner first, then the gallery's.
    const visible = () => adSdk.mountedBanners.map((b) => b.visible);
    expect(visible()).toEqual([true]);

    // The void keeps a returned promise from act, which would otherwise turn asynchronous and need
    // awaiting.
    act(() => void navigator.pushNamed(GALLERY_ROUTE));
    // The covered dashboard keeps its banner mounted and merely hidden, so it need not load again
    // on return.
    expect(visible()).toEqual([false, true]);
    // A dialog covers nothing: the gallery's banner stays.
    act(() => void navigator.push({ kind: 'dialog', render: () => 'Sharing' }));
    expect(visible()).toEqual([false, true]);
    act(() => void navigator.pop());
    // A screen without a banner over the gallery: no banner at all.
    act(() => void navigator.pushNamed(ABOUT_ROUTE));
    // Three screens but two entries, since About mounts no banner; both below it are hidden.
    expect(visible()).toEqual([false, false]);
    act(() => void navigator.pop());
    expect(visible()).toEqual([false, true]);
    act(() => void navigator.pop());
    // Popping the gallery unmounts its banner, leaving the dashboard's as the single, visible
    // entry.
    expect(visible()).toEqual([true]);
  });
});
