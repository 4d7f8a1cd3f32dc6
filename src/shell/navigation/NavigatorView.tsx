import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { lazy, Suspense, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { useHolder } from '../../core';
import { PageStorage, PageStorageBucket } from '../pageStorage';
import { NavigatorContext, useAppDescriptor, useNavigator } from './context';
import type { RouteTable, ScreenBuilder } from './routeTable';
import type { StackEntry, StackNavigator } from './StackNavigator';

// Dialogs come with the screens that open them (the viewer): the dialog
// surface loads with the first one, not with the first screen.
const Dialog = lazy(() => import('@mui/material/Dialog'));

/** Texts of the page shown for a route the route table does not have. */
export const NOT_FOUND_TITLE = 'Page not found';
export const NOT_FOUND_BACK = 'Back';

const LAYER: CSSProperties = { position: 'fixed', inset: 0, overflow: 'auto' };
const COVERED_LAYER: CSSProperties = { ...LAYER, visibility: 'hidden' };

/**
 * Draws the whole stack. Every route stays mounted while it is on the stack:
 * a route covered by a page above it is hidden and inert, not unmounted, so a
 * covered gallery keeps its scroll position and state. Each page route is a
 * full-window layer that scrolls on its own; dialogs are drawn over the route
 * below them.
 */
export function NavigatorView({ navigator, routeTable }: { navigator: StackNavigator; routeTable: RouteTable }): ReactNode {
  const { entries } = useHolder(navigator.stack);
  let topPage = -1;
  entries.forEach((entry, i) => {
    if (entry.kind !== 'dialog') topPage = i;
  });
  return entries.map((entry, i) => (
    <RouteLayer key={entry.key} entry={entry} navigator={navigator} routeTable={routeTable} covered={i < topPage} />
  ));
}

function RouteLayer({
  entry,
  navigator,
  routeTable,
  covered,
}: {
  entry: StackEntry;
  navigator: StackNavigator;
  routeTable: RouteTable;
  covered: boolean;
}): ReactNode {
  const scoped = useMemo(() => navigator.forRoute(entry.key), [navigator, entry.key]);
  // The layer lives exactly as long as its route, and so does what its screens keep in page storage.
  const [bucket] = useState(() => new PageStorageBucket());
  let content: ReactNode;
  if (entry.kind === 'dialog' && entry.route) {
    const dismissible = entry.route.dismissible !== false;
    content = (
      <Suspense fallback={null}>
        <Dialog open={!covered} keepMounted onClose={dismissible ? () => entry.handle.close() : undefined}>
          {entry.route.render(entry.handle)}
        </Dialog>
      </Suspense>
    );
  } else {
    const builder = entry.name === undefined ? undefined : routeTable.get(entry.name);
    const page = entry.route
      ? entry.route.render(entry.handle)
      : builder
        ? <NamedScreen builder={builder} />
        : <NotFoundPage />;
    content = (
      <div
        data-route={entry.name ?? entry.kind}
        style={covered ? COVERED_LAYER : LAYER}
        inert={covered}
        aria-hidden={covered || undefined}
      >
        {page}
      </div>
    );
  }
  return (
    <NavigatorContext.Provider value={scoped}>
      <PageStorage bucket={bucket}>{content}</PageStorage>
    </NavigatorContext.Provider>
  );
}

function NamedScreen({ builder }: { builder: ScreenBuilder }): ReactNode {
  const descriptor = useAppDescriptor();
  return builder({ descriptor });
}

/** Only code can push a route outside the table (the configuration never names one). */
function NotFoundPage(): ReactNode {
  const navigator = useNavigator();
  return (
    <div style={{ padding: 24 }}>
      <Typography variant="h6" component="h1" gutterBottom>
        {NOT_FOUND_TITLE}
      </Typography>
      {navigator.canPop() && (
        <Button variant="contained" onClick={() => navigator.pop()}>
          {NOT_FOUND_BACK}
        </Button>
      )}
    </div>
  );
}
