export { DashboardScreen, DASHBOARD_SCROLL_KEY } from './DashboardScreen';
export type { DashboardScreenProps } from './DashboardScreen';
export { placeTiles, spanMainAxisExtent, clampCells, LEVEL_EPSILON } from './staggeredLayout';
export type { StaggeredLayout, TileRequest, TilePlacement } from './staggeredLayout';
export { carouselHeight, resolvedLayout, spanOf, spansGrid } from './dashboardLayout';
