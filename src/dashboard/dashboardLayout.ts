/**
 * The dashboard's layout rules as plain values: which components a dashboard
 * shows, the span each asks of the grid, and how high a carousel strip is.
 * The dashboard screen and the launch screen the build writes into the page
 * both read them from here, so the picture drawn before the app has started
 * has the very boxes the app then draws.
 */
import { resolve, type AppDescriptor, type CarouselGroupComponent, type Component, type DashboardSettings, type TileSpan } from '../config';

// Keyed by the settings record, which lives as long as its descriptor: the cache goes with it.
const resolvedLayouts = new WeakMap<DashboardSettings, readonly Component[]>();

/** The dashboard's layout resolved in order, once per settings record; later builds read the cache. */
export function resolvedLayout(app: AppDescriptor, settings: DashboardSettings): readonly Component[] {
  let components = resolvedLayouts.get(settings);
  if (!components) {
    components = Object.freeze(settings.layout.map((ref) => resolve(app, ref)));
    resolvedLayouts.set(settings, components);
  }
  return components;
}

/** The tile span a component asks the grid for; kinds without one span the whole grid and fit their content. */
export function spanOf(component: Component, crossAxisCount: number): TileSpan {
  return 'span' in component ? component.span : { crossAxisCells: crossAxisCount };
}

/** Whether a component takes a whole row of a grid with `columns` columns. */
export function spansGrid(component: Component, columns: number): boolean {
  return !('span' in component) || component.span.crossAxisCells >= columns;
}

/**
 * Height of a carousel group's strip for the width it is given, logical
 * pixels: width × rowsTall × scale ÷ columnsPerScreen (0.705 × width for this app).
 */
export function carouselHeight(width: number, group: Pick<CarouselGroupComponent, 'rowsTall' | 'scale' | 'columnsPerScreen'>): number {
  if (group.columnsPerScreen <= 0) return 0;
  return (width * group.rowsTall * group.scale) / group.columnsPerScreen;
}
