import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import type { DashboardSettings } from '../config';
import { screenThemeSpec } from '../theme';
import { CrossFade, ScreenFrame, useAppDescriptor, usePageStorage, type SearchSlots } from '../shell';
import { gridPlacement } from './cardBoxes';
import { ComponentView } from './ComponentView';
import { resolvedLayout, spanOf } from './dashboardLayout';
import { DashboardAppBar } from './DashboardAppBar';
import { StaggeredGrid } from './StaggeredGrid';
import { pageWidth, useElementSize } from './useElementSize';

/** Page-storage key of the dashboard's scroll offset. */
export const DASHBOARD_SCROLL_KEY = 'dashboard';

export interface DashboardScreenProps extends SearchSlots {
  readonly settings: DashboardSettings;
}

function ComponentGrid({ settings }: { readonly settings: DashboardSettings }) {
  const app = useAppDescriptor();
  const components = resolvedLayout(app, settings);
  const theme = screenThemeSpec(app, settings);
  const box = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(box, pageWidth);
  const placement = gridPlacement(settings.gridColumns);
  return (
    <div ref={box} style={{ width: '100%' }}>
      <StaggeredGrid
        axis="vertical"
        crossAxisCount={settings.gridColumns}
        crossAxisExtent={width}
        tiles={components.map((component, i) => ({
          key: String(i),
          span: spanOf(component, settings.gridColumns),
          content: <ComponentView component={component} theme={theme} placement={placement} />,
        }))}
      />
    </div>
  );
}

/** The body's scroll view, styled inline like the dashboard's other boxes (no style rule to insert at start-up). */
const BODY_STYLE: CSSProperties = {
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  overflowX: 'hidden',
  // Momentum scrolling and the edge bounce of iOS, where the browser offers them.
  WebkitOverflowScrolling: 'touch',
  overscrollBehaviorY: 'auto',
};

interface DashboardBodyProps extends Omit<SearchSlots, 'provideSearch'> {
  readonly settings: DashboardSettings;
  readonly onMenu: (() => void) | undefined;
}

/**
 * One vertical scroll view holding the bar (which scrolls away) and, below it,
 * the component grid cross-faded with the search results. Its offset is kept
 * in page storage, so a rebuilt dashboard opens where it was left.
 */
function DashboardBody({ settings, onMenu, showResults = false, searchResults, ...search }: DashboardBodyProps) {
  const storage = usePageStorage();
  const scroller = useRef<HTMLDivElement>(null);
  // The saved offset is applied once the content is tall enough to reach it (tiles are measured after mounting).
  const [saved] = useState(() => storage.read<number>(DASHBOARD_SCROLL_KEY));
  const restoring = useRef<number | undefined>(saved);
  const [scrolledUnder, setScrolledUnder] = useState(() => (saved ?? 0) > 0);

  useLayoutEffect(() => {
    const element = scroller.current;
    const target = restoring.current;
    if (!element || target === undefined) return;
    element.scrollTop = target;
    if (Math.abs(element.scrollTop - target) < 1) restoring.current = undefined;
  });

  const stopRestoring = () => {
    restoring.current = undefined;
  };

  return (
    <div
      ref={scroller}
      onScroll={(event) => {
        if (restoring.current !== undefined) return;
        const offset = event.currentTarget.scrollTop;
        storage.write(DASHBOARD_SCROLL_KEY, offset);
        setScrolledUnder(offset > 0);
      }}
      onPointerDown={stopRestoring}
      onWheel={stopRestoring}
      onTouchStart={stopRestoring}
      onKeyDown={stopRestoring}
      style={BODY_STYLE}
    >
      <DashboardAppBar settings={settings} onMenu={onMenu} scrolledUnder={scrolledUnder} {...search} />
      <CrossFade layout="flow" showSecond={showResults} first={<ComponentGrid settings={settings} />} second={searchResults} />
    </div>
  );
}

/**
 * The start screen: the common screen frame around the dashboard body, with
 * the search providers around the whole body.
 */
export function DashboardScreen({ settings, provideSearch, ...search }: DashboardScreenProps) {
  return (
    <ScreenFrame settings={settings}>
      {({ openDrawer }) => {
        const body = <DashboardBody settings={settings} onMenu={openDrawer} {...search} />;
        return provideSearch ? provideSearch(body) : body;
      }}
    </ScreenFrame>
  );
}
