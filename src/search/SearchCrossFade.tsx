/**
 * Switches a screen's area between its body and the search results: the
 * results while the results holder is in `SearchResults` or `SearchFailed`,
 * the body otherwise (so opening search mode leaves the body until the first
 * character). Both stay mounted, so the body keeps its scroll position and
 * state; they fade over each other for 200 ms, stacked from the top-left
 * corner and clipped to the area.
 */
import type { ReactNode } from 'react';
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { useHolder } from '../core';
import { showsResults, type SearchResultsHolder } from './SearchResultsHolder';

/** Duration of the fade in either direction, linear. */
export const SEARCH_CROSS_FADE_MS = 200;

export interface SearchCrossFadeProps {
  readonly resultsHolder: SearchResultsHolder;
  readonly body: ReactNode;
  /** Usually a `SearchResultsView`. */
  readonly results: ReactNode;
  /** Sizing of the area within the host's layout; by default it fills its parent. */
  readonly sx?: SxProps<Theme>;
}

export function SearchCrossFade({ resultsHolder, body, results, sx }: SearchCrossFadeProps) {
  const resultsShown = showsResults(useHolder(resultsHolder));
  return (
    <Box sx={[{ position: 'relative', overflow: 'hidden', width: '100%', height: '100%' }, ...(Array.isArray(sx) ? sx : [sx])]}>
      <Layer shown={!resultsShown}>{body}</Layer>
      <Layer shown={resultsShown}>{results}</Layer>
    </Box>
  );
}

function Layer({ shown, children }: { readonly shown: boolean; readonly children: ReactNode }) {
  return (
    <Box
      aria-hidden={shown ? undefined : true}
      inert={!shown}
      sx={{
        position: 'absolute',
        inset: 0,
        opacity: shown ? 1 : 0,
        pointerEvents: shown ? 'auto' : 'none',
        visibility: shown ? 'visible' : 'hidden',
        // A layer that fades out stays visible until its fade has ended.
        transition: shown
          ? `opacity ${SEARCH_CROSS_FADE_MS}ms linear, visibility 0ms`
          : `opacity ${SEARCH_CROSS_FADE_MS}ms linear, visibility 0ms linear ${SEARCH_CROSS_FADE_MS}ms`,
      }}
    >
      {children}
    </Box>
  );
}
