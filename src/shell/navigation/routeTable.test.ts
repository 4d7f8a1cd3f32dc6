/*
 * Checks which element each route's builder creates, and which routes a launch path opens, against
 * the sample app. Elements are inspected through `type` and `props` and never rendered, so screens
 * that return null are enough.
 */
import { describe, expect, it } from 'vitest';
import type { AboutSettings, DashboardSettings, GallerySettings } from '../../config';
import { buildRouteTable, launchRoutes, screenBuilder, type ScreenComponents } from './routeTable';
import { ABOUT_ROUTE, DASHBOARD_ROUTE, GALLERY_ROUTE, loadSampleApp } from '../../test/sampleApp';

/**
 * Three separate functions, so comparing an element's `type` by identity tells which kind was
 * built.
 */
const screens: ScreenComponents = {
  dashboard: (_: { settings: DashboardSettings }) => null,
  photogallery: (_: { settings: GallerySettings }) => null,
  about: (_: { settings: AboutSettings }) => null,
};

const app = loadSampleApp();

describe('route table', () => {
  it('has one entry per activity in list order, each building the screen of its kind', () => {
    const table = buildRouteTable(app, screens);
    expect([...table.keys()]).toEqual([GALLERY_ROUTE, DASHBOARD_ROUTE, ABOUT_ROUTE]);
    for (const activity of app.activities) {
      const element = table.get(activity.settings.route)!({ descriptor: app });
      expect(element.type).toBe(screens[activity.settings.kind]);
      expect((element.props as { settings: unknown }).settings).toBe(activity.settings);
    }
  });

  it('for two activities with one route keeps one entry, built with the first activity', () => {
    const first = app.activities.find((a) => a.settings.route === GALLERY_ROUTE)!;
    const about = app.activities.find((a) => a.settings.route === ABOUT_ROUTE)!;
    // A copy of the about activity under the gallery's route: the two duplicates differ in kind,
    // so the element's type shows which one was used.
    const later = { ...about, settings: { ...(about.settings as AboutSettings), route: GALLERY_ROUTE } };
    const descriptor = { ...app, activities: [...app.activities, later] };
    const table = buildRouteTable(descriptor, screens);
    expect([...table.keys()]).toEqual([GALLERY_ROUTE, DASHBOARD_ROUTE, ABOUT_ROUTE]);
    // The stored builder is the later activity's, but it looks its route up in the descriptor and
    // finds the gallery activity first.
    const element = table.get(GALLERY_ROUTE)!({ descriptor });
    expect(element.type).toBe(screens.photogallery);
    expect((element.props as { settings: unknown }).settings).toBe(first.settings);
  });

  it('a builder whose route the descriptor lacks builds with its own activity', () => {
    const about = app.activities.find((a) => a.settings.route === ABOUT_ROUTE)!;
    // With no activities the lookup by route finds nothing, so the builder falls back to the
    // activity it was made with.
    const element = screenBuilder(about, screens)({ descriptor: { ...app, activities: [] } });
    expect((element.props as { settings: unknown }).settings).toBe(about.settings);
  });

  // The initial route is at the bottom in every case. The gallery path gives two routes, while the
  // dashboard path gives one, because the initial route is not stacked on itself.
  it.each([
    ['/', [DASHBOARD_ROUTE]],
    ['/nothing_here', [DASHBOARD_ROUTE]],
    [DASHBOARD_ROUTE, [DASHBOARD_ROUTE]],
    [GALLERY_ROUTE, [DASHBOARD_ROUTE, GALLERY_ROUTE]],
    [ABOUT_ROUTE, [DASHBOARD_ROUTE, ABOUT_ROUTE]],
  ])('opening the app at %s opens %j', (path, routes) => {
    expect(launchRoutes(buildRouteTable(app, screens), app.initialRoute, path)).toEqual(routes);
  });
});
