/*
 * Renders the activity screen's scaffold, the drawer's body and the bar's actions into a test DOM
 * and checks what a person could see, tap or reach. The scaffold tests wrap the component in a
 * test shell whose navigator and gate record calls, so a tap is judged by what it asked for rather
 * than by a real route change. Settings come from one sample app shared by the whole module, and a
 * test needing other values spreads them into a copy. The drawer body and the bar actions are
 * rendered without that shell, with plain callbacks.
 */
import ShareIcon from '@mui/icons-material/Share';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { ActivitySettings } from '../../config';
import { DrawerBody } from '../drawer/AppDrawer';
import { testShell, withShell } from '../../test/shellKit';
import { loadSampleApp, settingsOfKind } from '../../test/sampleApp';
import { FakeFontProvider } from '../../platform/fake/fontProvider';
import { buildAppTheme, buildDrawerTheme } from '../../theme';
import type { AppBarAction } from './appBarAction';
import { AppBarActions } from './AppBarActions';
import { firstFrameHook } from '../firstFrameHook';
import { ScreenScaffold } from './ScreenScaffold';

const app = loadSampleApp();
const gallery = settingsOfKind(app, 'photogallery');
const about = settingsOfKind(app, 'about');

/**
 * The label doubles as the key, so labels within one list must differ. The default mock is created
 * anew on each call, so actions don't share recorded calls.
 */
function action(label: string, run = vi.fn()): AppBarAction {
  return { key: label, label, icon: ShareIcon, run };
}

describe('ScreenScaffold', () => {
  it('gives the gallery a back arrow, its title and no actions, and the arrow pops the route', () => {
    const shell = testShell({ app, depth: 2 });
    render(withShell(shell, <ScreenScaffold settings={gallery}>body</ScreenScaffold>));
    const bar = screen.getByRole('banner');
    expect(within(bar).getByRole('heading', { name: 'Obsidara' })).toBeTruthy();
    // Comparing the whole list also proves that no search button appears: the sample gallery does
    // not search, so standardActions returns an empty list.
    expect(within(bar).getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Back']);
    fireEvent.click(within(bar).getByRole('button', { name: 'Back' }));
    expect(shell.navigator.calls).toEqual(['pop']);
  });

  it('shows no leading button on a first route, nor for "none"', () => {
    // Both screens stay in the same document, so the single query below covers them together. At
    // depth 1 there is nothing to pop; at depth 3 there is, but "none" is tested before canPop and
    // wins.
    render(withShell(testShell({ app, depth: 1 }), <ScreenScaffold settings={gallery}>body</ScreenScaffold>));
    render(withShell(testShell({ app, depth: 3 }), <ScreenScaffold settings={{ ...gallery, navigation: 'none' }}>body</ScreenScaffold>));
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  it('places the banner area only for screens that show a banner', () => {
    const bannerArea = vi.fn((s: ActivitySettings) => <div data-testid="banner">{s.route}</div>);
    render(withShell(testShell({ app, depth: 2, bannerArea }), <ScreenScaffold settings={about}>about body</ScreenScaffold>));
    // Must be checked before the gallery is rendered, because both screens share this mock. For a
    // screen without a banner the frame doesn't call the function at all, rather than calling it
    // and dropping the result.
    expect(bannerArea).not.toHaveBeenCalled();
    expect(screen.queryByTestId('banner')).toBeNull();

    render(withShell(testShell({ app, depth: 2, bannerArea }), <ScreenScaffold settings={gallery}>gallery body</ScreenScaffold>));
    expect(screen.getByTestId('banner').textContent).toBe(gallery.route);
  });

  it('runs the first-frame hook for the screen after it is drawn', async () => {
    const shell = testShell({ app, depth: 2 });
    // The spy has to be in place before rendering, and the assertion waits because the hook runs
    // after the screen is drawn.
    const run = vi.spyOn(firstFrameHook, 'run');
    render(withShell(shell, <ScreenScaffold settings={about}>body</ScreenScaffold>));
    await waitFor(() => expect(run).toHaveBeenCalledWith({ settings: about }));
  });

  it('offers search when the settings search, lays the search bar over the bar and fades to the results', () => {
    const onSearch = vi.fn();
    // The sample gallery has no search, so it is switched on here; standardActions only compares
    // the type with "none".
    const searching = { ...gallery, searchType: 'activityTags' } as const;
    const shell = testShell({ app, depth: 2 });
    const { rerender } = render(
      withShell(shell, <ScreenScaffold settings={searching} onSearch={onSearch} searchBar={<input aria-label="query" />} searchResults={<p>results</p>} showResults={false}>
        <p>body</p>
      </ScreenScaffold>),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    expect(onSearch).toHaveBeenCalledOnce();
    // The bar stays mounted in both modes (it hides itself, so it can slide out); only search mode covers the bar.
    expect(screen.getByLabelText('query').closest('header')).not.toBeNull();
    // The inert attribute sits on a wrapping layer and not on the element found, hence the walk up
    // through its ancestors.
    expect(screen.getByRole('button', { name: 'Search' }).closest('[inert]')).toBeNull();
    // The results are mounted even while hidden, because CrossFade keeps both children; only their
    // layer is inert.
    expect(screen.getByText('results').closest('[inert]')).not.toBeNull();

    // Search mode and the results are separate props: searchMode lays the search bar over the app
    // bar, showResults drives the cross-fade. Rerendering with the same shell updates the mounted
    // screen instead of starting a new one.
    rerender(
      withShell(shell, <ScreenScaffold settings={searching} onSearch={onSearch} searchMode searchBar={<input aria-label="query" />} searchResults={<p>results</p>} showResults>
        <p>body</p>
      </ScreenScaffold>),
    );
    expect(screen.getByLabelText('query').closest('[inert]')).toBeNull();
    // The bar it covers is out of reach: no taps, no focus, nothing for a screen reader.
    expect(screen.queryByRole('button', { name: 'Search' })).toBeNull();
    // Text queries don't filter by accessibility, so the covered title is still found and its
    // inert ancestor can be checked.
    expect(screen.getByText(searching.title).closest('[inert]')).not.toBeNull();
    expect(screen.getByText('results').closest('[inert]')).toBeNull();
    expect(screen.getByText('body').closest('[inert]')).not.toBeNull();
  });

  it('sets text without a colour of its own in the screen theme’s onBackground, even where the app theme’s differs', () => {
    // Packed as alpha, red, green, blue: ff is opaque, and 12, 34, 56 in hex are 18, 52, 86, the
    // numbers expected in the CSS colour below.
    const onBackground = 0xff_12_34_56;
    const base = gallery.theme ?? app.theme;
    const themed = { ...gallery, theme: { ...base, palette: { ...base.palette, onBackground } } };
    // Guards the test itself: if the app theme had this colour too, the last check would pass
    // whichever theme coloured the text.
    expect(app.theme.palette.onBackground).not.toBe(onBackground);
    render(withShell(testShell({ app, depth: 2 }), <ScreenScaffold settings={themed}><p>plain text</p></ScreenScaffold>));
    expect(getComputedStyle(screen.getByText('plain text')).color).toBe('rgba(18, 52, 86, 1)');
  });

  it('with navigation "drawer" opens the drawer from the menu button and closes it on the back action', async () => {
    const shell = testShell({ app, depth: 2 });
    render(withShell(shell, <ScreenScaffold settings={{ ...gallery, navigation: 'drawer' }}>body</ScreenScaffold>));
    // The route could be popped at depth 2, yet the drawer's menu button takes precedence over the
    // back arrow.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Open navigation menu' }));
    // The drawer's code is loaded lazily behind an empty fallback, so its content has to be
    // awaited.
    expect(await screen.findByText('Header Title')).toBeTruthy();
    expect(shell.navigator.backHandlers).toHaveLength(1);

    // The handler sets React state outside any event, so act is needed to flush the update and the
    // effect cleanup that removes the handler.
    act(() => void shell.navigator.backHandlers[0]?.());
    await waitFor(() => expect(shell.navigator.backHandlers).toHaveLength(0));
    // The back action was used up by closing the drawer, so the route was not popped.
    expect(shell.navigator.calls).toEqual([]);
  });

  it('navigates from a drawer entry through the gate with the entry’s settings', async () => {
    const shell = testShell({ app, depth: 2 });
    render(withShell(shell, <ScreenScaffold settings={{ ...gallery, navigation: 'drawer' }}>body</ScreenScaffold>));
    fireEvent.click(screen.getByRole('button', { name: 'Open navigation menu' }));
    const list = await screen.findByRole('navigation', { name: 'Navigation menu' });
    // Index 1 is the gallery: the dashboard entry comes first, and the divider between them is not
    // a button.
    fireEvent.click(within(list).getAllByRole('button')[1]!);
    expect(shell.gate.navigate).toHaveBeenCalledWith(gallery, shell.navigator);
    // The tap also closes the drawer, seen here by its back handler being removed.
    await waitFor(() => expect(shell.navigator.backHandlers).toHaveLength(0));
  });
});

describe('DrawerBody', () => {
  it('lists the dashboard entry, a divider and the gallery entry; a tap closes the drawer before navigating', () => {
    // Both callbacks write to one array, so their relative order can be asserted, not just that
    // each ran.
    const order: string[] = [];
    render(
      <DrawerBody
        drawer={app.drawer}
        theme={buildDrawerTheme(buildAppTheme(app.theme, new FakeFontProvider()))}
        onClose={() => order.push('close')}
        onEntry={(s) => order.push('navigate ' + s.kind)}
      />,
    );
    const list = screen.getByRole('navigation', { name: 'Navigation menu' });
    const rows = [...list.querySelectorAll('[role="button"], [role="separator"]')].map((e) => e.getAttribute('role'));
    expect(rows).toEqual(['button', 'separator', 'button']);
    fireEvent.click(within(list).getAllByRole('button')[0]!);
    expect(order).toEqual(['close', 'navigate dashboard']);
  });
});

describe('AppBarActions', () => {
  const iconStyle = { size: 24, color: 'black', opacity: 1 };

  // Three is the largest count without a menu, as overflow starts at four.
  it('shows three actions as buttons', () => {
    render(<AppBarActions actions={['a', 'b', 'c'].map((l) => action(l))} iconStyle={iconStyle} menuBackground="white" />);
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['a', 'b', 'c']);
  });

  it('shows five actions as two buttons and a menu of three that runs the chosen command', async () => {
    const share = vi.fn();
    const actions = [action('Search'), action('b'), action('c'), action('d'), action('Share', share)];
    render(<AppBarActions actions={actions} iconStyle={iconStyle} menuBackground="white" />);
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Search', 'b', 'Show menu']);

    // Kept from before the menu opens: an open MUI menu hides the rest of the page from role
    // queries, and this very element is compared below.
    const menuButton = screen.getByRole('button', { name: 'Show menu' });
    fireEvent.click(menuButton);
    const items = await screen.findAllByRole('menuitem');
    expect(items.map((i) => i.textContent)).toEqual(['c', 'd', 'Share']);
    fireEvent.click(items[2]!);
    // The command gets the overflow button as its anchor, not the tapped row, since the menu is
    // told to close before the command runs.
    expect(share).toHaveBeenCalledWith({ anchorElement: menuButton });
  });
});
