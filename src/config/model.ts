/**
 * Lookups and value rules over the configuration tree.
 */
import { valueEquals } from '../core/equality';
import type {
  Activity,
  ActivitySettings,
  AppDescriptor,
  Component,
  ComponentRef,
  DashboardSettings,
  PictureItem,
  Route,
  ThemeSpec,
} from './types';

/** First activity whose settings carry this route; later duplicates never win a lookup. */
export function activityByRoute(app: AppDescriptor, route: Route): Activity | undefined {
  return app.activities.find((a) => a.settings.route === route);
}

/**
 * The component a reference names. The configuration is checked at build
 * time, so a reference that does not resolve is a broken build and throws.
 */
export function resolve(app: AppDescriptor, ref: ComponentRef): Component {
  const component = activityByRoute(app, ref.activityRoute)?.components.get(ref.componentId);
  if (!component) throw new Error(`Unresolved component ${ref.activityRoute} ${ref.componentId}`);
  return component;
}

/** The dashboard's layout resolved in order, once; later builds read the cache. */
export function resolvedLayout(app: AppDescriptor, settings: DashboardSettings): readonly Component[] {
  const cache = settings.resolvedLayout;
  if (!cache.components) cache.components = Object.freeze(settings.layout.map((ref) => resolve(app, ref)));
  return cache.components;
}

/** The text search matches against: the tags joined by one blank; undefined when there are none. */
export function searchKey(settings: ActivitySettings): string | undefined {
  return settings.tags.length === 0 ? undefined : settings.tags.join(' ');
}

/** Two pictures are the same when title, description, image and file name agree. */
export function pictureEquals(a: PictureItem, b: PictureItem): boolean {
  return a.title === b.title && a.description === b.description && a.image.path === b.image.path && a.fileName === b.fileName;
}

export function picturesEqual(a: readonly PictureItem[], b: readonly PictureItem[]): boolean {
  return a.length === b.length && a.every((p, i) => pictureEquals(p, b[i] as PictureItem));
}

const NOT_PART_OF_VALUE = new Set(['resolvedLayout']);

/** Settings are values: equal when every field is equal (the layout cache is not a field). */
export function settingsEqual(a: ActivitySettings, b: ActivitySettings): boolean {
  return a === b || valueEquals(a, b, NOT_PART_OF_VALUE);
}

/** Two settings records describe the same activity when their routes agree. */
export function sameActivity(a: ActivitySettings, b: ActivitySettings): boolean {
  return a.route === b.route;
}

/** The theme a screen is drawn with: its own, else the app's. */
export function themeSpecOf(app: AppDescriptor, settings: ActivitySettings): ThemeSpec {
  return settings.theme ?? app.theme;
}
