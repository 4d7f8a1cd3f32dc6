import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import type { ActivitySettings } from '../../config';
import { CrossFade } from './CrossFade';
import { ScreenFrame } from './ScreenFrame';
import type { SearchSlots } from './searchSlots';
import { StandardAppBar } from './StandardAppBar';

export interface ScreenScaffoldProps extends SearchSlots {
  readonly settings: ActivitySettings;
  /** The screen's own body: it is given the whole area below the app bar and scrolls by itself. */
  readonly children: ReactNode;
}

/**
 * The common frame of an activity screen with the standard app bar on top and,
 * below it, the body cross-faded with the search results view.
 */
export function ScreenScaffold({ settings, children, provideSearch, showResults = false, searchResults, ...rest }: ScreenScaffoldProps) {
  return (
    <ScreenFrame settings={settings}>
      {({ openDrawer }) => {
        const body = (
          <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
            <StandardAppBar settings={settings} onMenu={openDrawer} onSearch={rest.onSearch} searchMode={rest.searchMode} searchBar={rest.searchBar} />
            <CrossFade layout="fill" showSecond={showResults} first={children} second={searchResults} />
          </Box>
        );
        return provideSearch ? provideSearch(body) : body;
      }}
    </ScreenFrame>
  );
}
