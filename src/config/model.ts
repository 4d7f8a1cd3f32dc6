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

/** Settings are values: equal when every field is equal. */
export function settingsEqual(a: ActivitySettings, b: ActivitySettings): boolean {
  return a === b || valueEquals(a, b);
}

/** Two settings records describe the same activity when their routes agree. */
export function sameActivity(a: ActivitySettings, b: ActivitySettings): boolean {
  return a.route === b.route;
}

/** The theme a screen is drawn with: its own, else the app's. */
export function themeSpecOf(app: AppDescriptor, settings: ActivitySettings): ThemeSpec {
  return settings.theme ?? app.theme;
}
