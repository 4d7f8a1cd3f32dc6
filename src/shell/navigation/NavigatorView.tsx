import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { Suspense, useContext, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import type { Route } from '../../config';
import { useHolder } from '../../core';
import { ScreenThemeProvider, type BuiltTheme } from '../../theme';
import type { CrashReporting } from '../../platform/crashReporting';
import { PageStorage, PageStorageBucket } from '../pageStorage';
import { AppDescriptorContext, NavigatorContext, RouteCoveredContext, useAppDescriptor, useNavigator } from './context';
import { retryableLazy } from './retryableLazy';
import { RouteBoundary } from './RouteBoundary';
import type { RouteTable, ScreenBuilder } from './routeTable';
import type { StackEntry, StackNavigator } from './StackNavigator';

// Dialogs come with the screens that open them (the viewer): the dialog
// surface loads with the first one, not with the first screen.
const Dialog = retryableLazy(() => import('@mui/material/Dialog'));

/** Texts of the page shown for a route the route table does not have. */
export const NOT_FOUND_TITLE = 'Page not found';
export const NOT_FOUND_BACK = 'Back';

/** A dialog along the bottom edge, as wide as the window up to a readable width, its top corners rounded. */
const BOTTOM_SHEET = {
  fullWidth: true,
  sx: { '& .MuiDialog-container': { alignItems: 'flex-end' } },
  slotProps: {
    paper: {
      sx: { m: 0, width: '100%', maxWidth: 560, borderRadius: '16px 16px 0 0', pb: 'env(safe-area-inset-bottom)' },
    },
  },
} as const;

function DialogTheme({ theme, children }: { readonly theme: BuiltTheme | undefined; readonly children: ReactNode }): ReactNode {
  return theme ? <ScreenThemeProvider theme={theme}>{children}</ScreenThemeProvider> : children;
}

const LAYER: CSSProperties = { position: 'fixed', inset: 0, overflow: 'auto' };
const COVERED_LAYER: CSSProperties = { ...LAYER, visibility: 'hidden' };

export interface NavigatorViewProps {
  readonly navigator: StackNavigator;
  readonly routeTable: RouteTable;
  /** Where a route that fails to draw reports it. */
  readonly crashReporting: Pick<CrashReporting, 'captureException'>;
}

/**
 * Draws the whole stack. Every route stays mounted while it is on the stack:
 * a route covered by a page above it is hidden and inert, not unmounted, so a
 * covered gallery keeps its scroll position and state. Each page route is a
 * full-window layer that scrolls on its own; dialogs are drawn over the route
 * below them. Each route is drawn inside its own boundary, so a screen that
 * fails shows a recovery panel and takes nothing else down.
 */
export function NavigatorView({ navigator, routeTable, crashReporting }: NavigatorViewProps): ReactNode {
  const { entries } = useHolder(navigator.stack);
  let topPage = -1;
  entries.forEach((entry, i) => {
    if (entry.kind !== 'dialog') topPage = i;
  });
  // Pages and dialogs belong to the activity under them (the viewer to its gallery): its theme is theirs.
  const activities: (Route | undefined)[] = [];
  entries.forEach((entry, i) => activities.push(entry.name ?? activities[i - 1]));
  return entries.map((entry, i) => (
    <RouteLayer
      key={entry.key}
      entry={entry}
      navigator={navigator}
      routeTable={routeTable}
      covered={i < topPage}
      activity={activities[i]}
      crashReporting={crashReporting}
    />
  ));
}

function RouteLayer({
  entry,
  navigator,
  routeTable,
  covered,
  activity,
  crashReporting,
}: {
  entry: StackEntry;
  navigator: StackNavigator;
  routeTable: RouteTable;
  covered: boolean;
  activity: Route | undefined;
  crashReporting: NavigatorViewProps['crashReporting'];
}): ReactNode {
  const scoped = useMemo(() => navigator.forRoute(entry.key), [navigator, entry.key]);
  // The layer lives exactly as long as its route, and so does what its screens keep in page storage.
  const [bucket] = useState(() => new PageStorageBucket());
  const descriptor = useContext(AppDescriptorContext);
  // The screen builder's rule: the first activity with the route.
  const settings = activity === undefined ? undefined : descriptor?.activities.find((a) => a.settings.route === activity)?.settings;
  let content: ReactNode;
  if (entry.kind === 'dialog' && entry.route) {
    const dismissible = entry.route.dismissible !== false;
    content = (
      // A failed dialog's panel covers the window; leaving takes the dialog away even when the back action cannot.
      <RouteBoundary crashReporting={crashReporting} settings={settings} leave={() => entry.handle.close()}>
        <Suspense fallback={null}>
          <DialogTheme theme={entry.route.theme}>
            <Dialog
              open={!covered}
              keepMounted
              onClose={dismissible ? () => entry.handle.close() : undefined}
              {...(entry.route.placement === 'bottom' ? BOTTOM_SHEET : {})}
            >
              {entry.route.render(entry.handle)}
            </Dialog>
          </DialogTheme>
        </Suspense>
      </RouteBoundary>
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
        <RouteBoundary crashReporting={crashReporting} settings={settings}>
          {page}
        </RouteBoundary>
      </div>
    );
  }
  return (
    <NavigatorContext.Provider value={scoped}>
      <RouteCoveredContext.Provider value={covered}>
        <PageStorage bucket={bucket}>{content}</PageStorage>
      </RouteCoveredContext.Provider>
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
