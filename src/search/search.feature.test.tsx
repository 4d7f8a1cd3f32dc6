/*
 * Drives search the way a person would, through a host that lays the search bar over an app bar
 * and cross-fades between a body and the results view. Typed text goes from the bar to the results
 * holder, through the real search source, and back to the screen as a new state. The gate and the
 * navigator are fakes, so navigation is checked by the calls they record. The last two blocks
 * render the results view and the bar on their own.
 */
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import type { ActivitySettings, AppDescriptor } from '../config';
import type { NavigationGateApi, Navigator } from '../shell/navigation/types';
import { FakeNavigator } from '../test/fakeNavigator';
import { openSearch, SearchModeHolder } from './SearchModeHolder';
import { SearchSource } from './SearchSource';
import { SearchResultsHolder, showsResults } from './SearchResultsHolder';
import { useHolder } from '../core';
import { CrossFade } from '../shell';
import { SearchBar } from './SearchBar';
import { SearchResultsView } from './SearchResultsView';
import { useSearchBackHandler } from './useSearchBackHandler';
import { appWithoutTags } from '../test/searchApps';
import { GALLERY_ROUTE, loadSampleApp } from '../test/sampleApp';

/**
 * The mock is returned beside the gate because the gate's type hides the recorded calls. Its typed
 * signature lets tests read the destination and the navigator from them.
 */
function fakeGate() {
  const navigate = vi.fn<(destination: ActivitySettings, navigator: Navigator) => Promise<void>>(() => Promise.resolve());
  const gate: NavigationGateApi = { navigate, pushRoute: vi.fn(), runChain: vi.fn(), register: vi.fn() };
  return { gate, navigate };
}

interface Screen {
  readonly modeHolder: SearchModeHolder;
  readonly resultsHolder: SearchResultsHolder;
  readonly navigator: FakeNavigator;
  readonly navigate: ReturnType<typeof fakeGate>['navigate'];
}

/** A screen as a host puts the pieces together: app bar with the bar over it, then the cross-fade. */
function renderScreen(app: AppDescriptor | undefined, layout: 'standard' | 'nested' = 'standard'): Screen {
  // Created outside Host, so they outlive its renders; created inside, each render would start
  // with fresh holders and lose the search.
  const modeHolder = new SearchModeHolder();
  const resultsHolder = new SearchResultsHolder(new SearchSource());
  const navigator = new FakeNavigator();
  const { gate, navigate } = fakeGate();
  function Host() {
    // Ties the back action to search mode: a handler is registered with the navigator while the
    // bar is open and gone once it closes.
    useSearchBackHandler(modeHolder, navigator);
    return (
      <div>
        <div style={{ position: 'relative', height: 56 }}>
          <span>Obsidara</span>
          <button onClick={() => openSearch(modeHolder)}>Open search</button>
          <SearchBar modeHolder={modeHolder} onChanged={(text) => resultsHolder.search(text, app)} topInset="0px" />
        </div>
        <div style={{ height: 600 }}>
          <CrossFade
            layout="fill"
            showSecond={showsResults(useHolder(resultsHolder))}
            first={<h2>Collection</h2>}
            second={<SearchResultsView layout={layout} resultsHolder={resultsHolder} gate={gate} navigator={navigator} />}
          />
        </div>
      </div>
    );
  }
  render(<Host />);
  return { modeHolder, resultsHolder, navigator, navigate };
}

const field = () => screen.getByRole('textbox', { name: 'Search' });
/**
 * Role queries skip elements hidden from assistive technology, so null means that no field can be
 * reached, not that none is in the document.
 */
const queryField = () => screen.queryByRole('textbox', { name: 'Search' });
/**
 * Replaces the whole text in one change event, so `type('photo')` runs one search, not five.
 */
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
/** The body is shown while a person can reach it: the layer fading out is inert at once. */
const bodyShown = () => screen.getByRole('heading', { name: 'Collection' }).closest('[inert]') === null;
/**
 * The app bar's and search bar's buttons are not inside list items, which leaves the rows. A row's
 * text would include its subtitle, but the sample gallery's is empty.
 */
const rowTitles = () => screen.queryAllByRole('button').filter((b) => b.closest('li')).map((b) => b.textContent);
const openBar = () => fireEvent.click(screen.getByRole('button', { name: 'Open search' }));

describe('searching from a screen', () => {
  it('opens the bar with the keyboard on the field and keeps the body until the first character', () => {
    renderScreen(loadSampleApp());
    expect(queryField()).toBeNull();
    openBar();
    expect(document.activeElement).toBe(field());
    // Opening the bar changes only the mode; the results holder is still in its initial state, and
    // that state decides what the cross-fade shows.
    expect(bodyShown()).toBe(true);
    type('p');
    expect(bodyShown()).toBe(false);
    expect(rowTitles()).toEqual(['Obsidara']);
  });

  it('keeps the list for a trailing blank, and shows the body again when the text is deleted', () => {
    const { modeHolder } = renderScreen(loadSampleApp());
    openBar();
    type('photo');
    type('photo ');
    expect(rowTitles()).toEqual(['Obsidara']);
    // In the gallery's key `119` first occurs at position 38, so it scores 0.38 and misses the
    // limit of 0.3.
    type('119');
    expect(screen.getByText('No matches found')).toBeTruthy();
    type('');
    expect(bodyShown()).toBe(true);
    // Deleting the text resets the results but not the mode, so the bar stays open over the body.
    expect(modeHolder.state.kind).toBe('SearchMode');
  });

  // A name given as a string must match in full, so `Search` does not pick the `Open search` or
  // `Close search` button, and the button role keeps the text field of the same name out.
  it.each([
    ['the back arrow', () => fireEvent.click(screen.getByRole('button', { name: 'Close search' }))],
    ['the search button', () => fireEvent.click(screen.getByRole('button', { name: 'Search' }))],
  ])('%s closes the bar, empties the field and brings the body back', (_way, leave) => {
    const { modeHolder, resultsHolder } = renderScreen(loadSampleApp());
    openBar();
    type('gallery');
    leave();
    expect(modeHolder.state.kind).toBe('NormalMode');
    // The host links the bar to the results only through onChanged, so closing the bar has to
    // report the empty text for this reset to happen.
    expect(resultsHolder.state.kind).toBe('SearchInitial');
    expect(queryField()).toBeNull();
    expect(bodyShown()).toBe(true);
    openBar();
    expect((field() as HTMLInputElement).value).toBe('');
  });

  it('takes the back action while searching, and leaves it to the screen otherwise', () => {
    const { modeHolder, resultsHolder, navigator } = renderScreen(loadSampleApp());
    openBar();
    type('photo');
    expect(navigator.backHandlers).toHaveLength(1);
    // The handler is gone as soon as it has taken the back action, before the screen renders again.
    act(() => {
      // Called directly inside act, so that the handler's removal can be checked before React
      // renders again. Returning true tells the navigator that the back action was taken.
      expect(navigator.backHandlers[0]?.()).toBe(true);
      expect(navigator.backHandlers).toHaveLength(0);
    });
    openBar();
    type('photo');
    // This time the action goes through the navigator itself: the handler takes it and no pop is
    // recorded. The second call below finds no handler and pops.
    navigator.back();
    expect(navigator.calls).toEqual([]);
    expect(modeHolder.state.kind).toBe('NormalMode');
    expect(resultsHolder.state.kind).toBe('SearchInitial');
    expect(bodyShown()).toBe(true);
    navigator.back();
    expect(navigator.calls).toEqual(['pop']);
  });

  it('opens a tapped result through the gate, and a tap beside the rows only closes the keyboard', () => {
    const { modeHolder, navigator, navigate } = renderScreen(loadSampleApp());
    openBar();
    type('150');
    // The click lands on the list, not on a row, and bubbles to the view's outer box, which takes
    // the focus off the field.
    fireEvent.click(screen.getByRole('list'));
    expect(document.activeElement).not.toBe(field());
    expect(modeHolder.state.kind).toBe('SearchMode');
    expect(navigate).not.toHaveBeenCalled();
    // The row's handler runs first and marks the tap as taken; the same click then bubbles to the
    // outer box, which only clears the mark.
    fireEvent.click(screen.getByRole('button', { name: /Obsidara/ }));
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(navigate.mock.calls[0]?.[0].route).toBe(GALLERY_ROUTE);
    // Compared by identity: the gate must get the very navigator the view was given.
    expect(navigate.mock.calls[0]?.[1]).toBe(navigator);
  });

  it.each(['standard', 'nested'] as const)('answers "No matches found" when no activity has tags (%s layout)', (layout) => {
    renderScreen(appWithoutTags(), layout);
    openBar();
    type('p');
    // Having no keys to match is an empty result, not a failure, unlike the missing configuration
    // in the next test.
    expect(screen.getByText('No matches found')).toBeTruthy();
  });

  it('says so when the screen has no configuration to search', () => {
    renderScreen(undefined);
    openBar();
    type('p');
    expect(screen.getByText('Error retrieving search data')).toBeTruthy();
  });
});

describe('the results view', () => {
  // The row check below looks for `Obsidara`, so the sample's first activity must be the one with
  // that title.
  const gallery = loadSampleApp().activities[0]!.settings;
  // Each entry holds a case name, the state, the text to find (or `spinner`, or null for neither),
  // whether the loading line shows, and the number of rows.
  const states = [
    ['a failed search', { kind: 'SearchFailed', results: [], loading: false }, 'Error retrieving search data', false, 0],
    ['a first search still running', { kind: 'SearchResults', results: [], loading: true }, 'spinner', false, 0],
    ['a search that found nothing', { kind: 'SearchResults', results: [], loading: false }, 'No matches found', false, 0],
    ['a search running over earlier results', { kind: 'SearchResults', results: [{ settings: gallery }], loading: true }, null, true, 1],
    ['a finished search', { kind: 'SearchResults', results: [{ settings: gallery }], loading: false }, null, false, 1],
  ] as const;

  describe.each(['standard', 'nested'] as const)('in the %s layout', (layout) => {
    it.each(states)('shows %s', (_case, state, text, linear, rows) => {
      const holder = new SearchResultsHolder(new SearchSource());
      holder.emit(state);
      const { gate } = fakeGate();
      render(<SearchResultsView layout={layout} resultsHolder={holder} gate={gate} navigator={new FakeNavigator()} />);
      // The spinner and the loading line share the progressbar role, so this finds either one.
      const bars = screen.queryAllByRole('progressbar');
      if (text === 'spinner') expect(bars).toHaveLength(1);
      else if (text) expect(screen.getByText(text)).toBeTruthy();
      // Also proves the opposite: a failed or finished search must leave no progress indicator
      // behind.
      expect(bars.length > 0).toBe(text === 'spinner' || linear);
      expect(screen.queryAllByRole('listitem')).toHaveLength(rows);
      if (rows) expect(within(screen.getByRole('listitem')).getByText('Obsidara')).toBeTruthy();
    });
  });
});

describe('the search bar', () => {
  it.each([56, 64])('covers the whole row of a %i-high app bar it lies over', (height) => {
    const modeHolder = new SearchModeHolder();
    render(<SearchBar modeHolder={modeHolder} onChanged={() => undefined} topInset="0px" height={height} />);
    // The bar was never opened, so its strip is aria-hidden and the field is found only with
    // `hidden: true`.
    const strip = screen.getByRole('textbox', { name: 'Search', hidden: true }).closest('[aria-hidden]') as HTMLElement;
    // The height is compared as the unresolved calc text, so the zero inset must be written `0px`
    // here just as in the prop.
    expect(getComputedStyle(strip).height).toBe(`calc(${height}px + 0px)`);
  });
});
