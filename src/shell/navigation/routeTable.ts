import { createElement, type ComponentType, type ReactElement } from 'react';
import type { AboutSettings, Activity, AppDescriptor, DashboardSettings, GallerySettings, Route } from '../../config';
import { routeOfPath } from './HistorySync';

/** The screen component of each activity kind; the screens are built elsewhere and handed in. */
export interface ScreenComponents {
  readonly dashboard: ComponentType<{ readonly settings: DashboardSettings }>;
  readonly photogallery: ComponentType<{ readonly settings: GallerySettings }>;
  readonly about: ComponentType<{ readonly settings: AboutSettings }>;
}

/** What a screen builder reads from where it is opened. */
export interface ScreenContext {
  readonly descriptor: AppDescriptor;
}

/** Builds the screen of one route when it is opened. */
export type ScreenBuilder = (context: ScreenContext) => ReactElement;

/** Route id → screen builder, in the order of the activities list. */
export type RouteTable = ReadonlyMap<Route, ScreenBuilder>;

/**
 * The builder of one activity's route. It builds with the first activity of
 * the descriptor that has this route (the current version of the activity),
 * falling back to the activity itself when the descriptor has none.
 */
export function screenBuilder(activity: Activity, screens: ScreenComponents): ScreenBuilder {
  return ({ descriptor }) => {
    const route = activity.settings.route;
    const settings = (descriptor.activities.find((a) => a.settings.route === route) ?? activity).settings;
    switch (settings.kind) {
      case 'dashboard':
        return createElement(screens.dashboard, { settings });
      case 'photogallery':
        return createElement(screens.photogallery, { settings });
      case 'about':
        return createElement(screens.about, { settings });
    }
  };
}

/**
 * One entry per activity, in list order. A later activity with the same
 * route replaces the earlier one's builder but keeps its place in the order.
 */
export function buildRouteTable(descriptor: AppDescriptor, screens: ScreenComponents): RouteTable {
  const table = new Map<Route, ScreenBuilder>();
  for (const activity of descriptor.activities) table.set(activity.settings.route, screenBuilder(activity, screens));
  return table;
}

/**
 * The routes opened at launch, bottom first: always the initial route; when
 * the app is opened at the path of another route of the table (a deep link,
 * or a reload on that screen) that route over it. The base path itself and
 * unknown paths open the initial route alone.
 */
export function launchRoutes(table: RouteTable, initialRoute: Route, pathname: string, basePath = '/'): Route[] {
  const linked = routeOfPath(pathname, basePath);
  return linked !== undefined && linked !== initialRoute && table.has(linked) ? [initialRoute, linked] : [initialRoute];
}
