export * from './types';
export * from './model';
export { loadAppConfig, loadAppConfigOrThrow, parseColour, formatColour, ROUTE_PATTERN, COMPONENT_ID_PATTERN, ABOUT_ROUTE } from './loader';
export type { LoadResult } from './loader';
export type { BuildSettings } from './settings';
