/*
 * Renders the results view in both layouts, under a light and a dark theme, for four states, which
 * makes 16 cases. Each case checks that the view's own root element has the theme's background
 * colour and that the expected text lies inside that element. No search runs: the state is put
 * straight into the holder.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { FakeFontProvider } from '../platform/fake/fontProvider';
import { FakeNavigator } from '../test/fakeNavigator';
import { DASHBOARD_ROUTE, GALLERY_ROUTE, loadSampleApp, settingsOfRoute } from '../test/sampleApp';
import { loadStyledApp } from '../test/styledApp';
import { argbToCss, buildThemes, ScreenThemeProvider, type BuiltTheme } from '../theme';
import type { NavigationGateApi } from '../shell/navigation/types';
import { SearchResultsHolder, type SearchResultsState } from './SearchResultsHolder';
import { SearchSource } from './SearchSource';
import { NO_MATCHES_TEXT, SEARCH_FAILED_TEXT, SearchResultsView } from './SearchResultsView';

const sample = loadSampleApp();
const styled = loadStyledApp();
/**
 * The same gallery settings fill the result rows under both themes, so the expected title does not
 * depend on the theme.
 */
const gallery = settingsOfRoute(sample, GALLERY_ROUTE);

/** A light theme (the sample dashboard's) and a dark one (the styled gallery's). */
const themes: readonly (readonly [string, BuiltTheme])[] = [
  ['a light theme', buildThemes(sample, new FakeFontProvider()).forSettings(settingsOfRoute(sample, DASHBOARD_ROUTE))],
  ['a dark theme', buildThemes(styled, new FakeFontProvider()).forSettings(settingsOfRoute(styled, GALLERY_ROUTE))],
];

/**
 * Each entry is a case name, the state and a text to look up. A first search still running shows
 * only a spinner and would give no such text.
 */
const states: readonly (readonly [string, SearchResultsState, string])[] = [
  ['result rows', { kind: 'SearchResults', results: [{ settings: gallery }], loading: false }, gallery.title],
  ['result rows while searching again', { kind: 'SearchResults', results: [{ settings: gallery }], loading: true }, gallery.title],
  ['no matches', { kind: 'SearchResults', results: [], loading: false }, NO_MATCHES_TEXT],
  ['a failed search', { kind: 'SearchFailed', results: [], loading: false }, SEARCH_FAILED_TEXT],
];

/**
 * Only fills the required prop: no row is tapped here, so sharing the mocks between cases does no
 * harm.
 */
const gate: NavigationGateApi = { navigate: vi.fn(), pushRoute: vi.fn(), runChain: vi.fn(), register: vi.fn() };

describe.each(['standard', 'nested'] as const)('the results view in the %s layout', (layout) => {
  describe.each(themes)('in %s', (_name, theme) => {
    it.each(states)('draws %s on a surface in the theme’s background colour', (_case, state, text) => {
      const holder = new SearchResultsHolder(new SearchSource());
      // Emitted before rendering, so the first render already draws this state.
      holder.emit(state);
      const { container } = render(
        <ScreenThemeProvider theme={theme}>
          <SearchResultsView layout={layout} resultsHolder={holder} gate={gate} navigator={new FakeNavigator()} />
        </ScreenThemeProvider>,
      );
      // This is the view's root only as long as ScreenThemeProvider adds no element of its own
      // around its children.
      const surface = container.firstElementChild as HTMLElement;
      // The screen's background picture lies right under the view: the view itself carries the colour its text is chosen for.
      expect(getComputedStyle(surface).backgroundColor).toBe(argbToCss(theme.palette.background));
      // getByText throws unless exactly one element matches, so this also proves that the text is
      // drawn once.
      expect(surface.contains(screen.getByText(text))).toBe(true);
    });
  });
});
