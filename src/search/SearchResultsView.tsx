/**
 * What a screen shows instead of its body while a search is active: the
 * result rows, or a message, or a spinner. A tap on a row opens that activity
 * through the navigation gate, so its interceptors run as for any navigation.
 */
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ActivitySettings } from '../config';
import { useHolder } from '../core';
import type { NavigationGateApi, Navigator } from '../shell/navigation/types';
import { resultTitle } from './resultTitle';
import type { SearchResultsHolder } from './SearchResultsHolder';

export const SEARCH_FAILED_TEXT = 'Error retrieving search data';
export const NO_MATCHES_TEXT = 'No matches found';

/** Row height in the nested layout (logical pixels). */
export const NESTED_ROW_HEIGHT = 80;

/** Spinner of 36 with a stroke of 4: MUI's thickness is in units of a 44-wide view box. */
const SPINNER_SIZE = 36;
const SPINNER_THICKNESS = (4 * 44) / SPINNER_SIZE;

/**
 * The list scrolls the way it does on iOS on every platform: momentum
 * scrolling, an overscroll that stays inside the list (never the page's
 * pull-to-refresh or a scroll of what lies behind).
 */
const IOS_SCROLLING: SxProps<Theme> = {
  overflowY: 'auto',
  overflowX: 'hidden',
  WebkitOverflowScrolling: 'touch',
  overscrollBehaviorY: 'contain',
};

/**
 * The view is drawn on the screen theme's background colour: the screen's
 * background picture lies behind the body, and the theme's text colours are
 * only chosen to be read on that colour, not on whatever the picture shows.
 */
const SURFACE = { bgcolor: 'background.default' } as const;

export type SearchResultsLayout = 'standard' | 'nested';

export interface SearchResultsViewProps {
  /** Standard: inside the screen scaffold. Nested: inside the dashboard's scrolling body. */
  readonly layout: SearchResultsLayout;
  readonly resultsHolder: SearchResultsHolder;
  readonly gate: NavigationGateApi;
  readonly navigator: Navigator;
  /** Nested layout: the height the dashboard's header covers at the top of the view (logical pixels). */
  readonly headerOverlap?: number;
}

/** The accessible name of the list of result rows. */
export const RESULTS_LABEL = 'Search results';

export function SearchResultsView({ layout, resultsHolder, gate, navigator, headerOverlap = 0 }: SearchResultsViewProps) {
  const state = useHolder(resultsHolder);
  const rowTapped = useRef(false);
  const nested = layout === 'nested';
  const [placeView, floorHeight] = useFillToScrollerBottom(nested);

  const open = (settings: ActivitySettings) => {
    rowTapped.current = true;
    void gate.navigate(settings, navigator);
  };

  // A tap that no row takes closes the keyboard; search mode stays.
  const onTap = () => {
    if (rowTapped.current) {
      rowTapped.current = false;
      return;
    }
    const focused = document.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
  };

  let message: ReactNode = null;
  if (state.kind === 'SearchFailed') message = <Message text={SEARCH_FAILED_TEXT} />;
  else if (state.kind === 'SearchResults' && state.results.length === 0) {
    message = state.loading ? (
      <CircularProgress size={SPINNER_SIZE} thickness={SPINNER_THICKNESS} />
    ) : (
      <Message text={NO_MATCHES_TEXT} />
    );
  }

  const loadingLine = state.loading ? (
    <LinearProgress sx={nested ? { height: 1 } : undefined} />
  ) : nested ? null : (
    <Box sx={{ height: 4 }} />
  );

  const rows = (
    // Named, so a screen reader tells the results apart from the screen's own lists under them.
    <List disablePadding aria-label={RESULTS_LABEL}>
      {state.results.map(({ settings }, i) => (
        <ListItem key={i} disablePadding>
          <ListItemButton onClick={() => open(settings)} sx={nested ? { height: NESTED_ROW_HEIGHT } : undefined}>
            <ListItemText primary={resultTitle(settings.title)} secondary={settings.subtitle} />
          </ListItemButton>
        </ListItem>
      ))}
    </List>
  );

  if (nested) {
    return (
      <Box
        ref={placeView}
        onClick={onTap}
        sx={{ height: '100%', minHeight: floorHeight ?? 0, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', ...SURFACE, ...IOS_SCROLLING }}
      >
        <Box sx={{ height: headerOverlap, flex: 'none' }} />
        {message ? (
          <Centre>{message}</Centre>
        ) : (
          <>
            {loadingLine}
            {rows}
          </>
        )}
      </Box>
    );
  }

  if (message) {
    return (
      <Box onClick={onTap} sx={{ height: '100%', display: 'flex', ...SURFACE }}>
        <Centre>{message}</Centre>
      </Box>
    );
  }
  return (
    <Box onClick={onTap} sx={{ height: '100%', boxSizing: 'border-box', py: 1, ...SURFACE, ...IOS_SCROLLING }}>
      {loadingLine}
      {rows}
    </Box>
  );
}

/**
 * In the nested layout the view sits in the dashboard's scroll view, whose
 * content is only as tall as the rows: without a floor the surface would end
 * under the last row and leave the picture, not the background colour, under
 * the rest of the body (and the message centred in a band at the top). The
 * floor is what is left of the scroll view's height below the view's top.
 */
function useFillToScrollerBottom(active: boolean): readonly [(element: HTMLDivElement | null) => void, number | undefined] {
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const [minHeight, setMinHeight] = useState<number | undefined>(undefined);
  useLayoutEffect(() => {
    if (!active || !element) return undefined;
    const scroller = scrollingAncestor(element);
    if (!scroller) return undefined;
    const measure = () => {
      const top = element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      // Rounded down: a fraction of a pixel too much would make the body scroll.
      setMinHeight(Math.max(0, Math.floor(scroller.clientHeight - top)));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(scroller);
    return () => observer.disconnect();
  }, [active, element]);
  return [setElement, minHeight];
}

function scrollingAncestor(element: HTMLElement): HTMLElement | undefined {
  for (let at = element.parentElement; at; at = at.parentElement) {
    const { overflowY } = getComputedStyle(at);
    if (overflowY === 'auto' || overflowY === 'scroll') return at;
  }
  return undefined;
}

function Centre({ children }: { readonly children: ReactNode }) {
  return (
    <Box sx={{ flex: '1 1 auto', display: 'flex', alignItems: 'center', justifyContent: 'center', textAlign: 'center' }}>
      {children}
    </Box>
  );
}

function Message({ text }: { readonly text: string }) {
  return <Typography variant="subtitle2">{text}</Typography>;
}
