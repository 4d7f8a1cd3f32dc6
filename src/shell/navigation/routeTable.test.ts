import { describe, expect, it } from 'vitest';
import type { AboutSettings, DashboardSettings, GallerySettings } from '../../config';
import { buildRouteTable, launchRoutes, screenBuilder, type ScreenComponents } from './routeTable';
import { ABOUT, DASHBOARD, GALLERY, loadTestApp } from './testApp';

const screens: ScreenComponents = {
  dashboard: (_: { settings: DashboardSettings }) => null,
  photogallery: (_: { settings: GallerySettings }) => null,
  about: (_: { settings: AboutSettings }) => null,
};

const app = loadTestApp();

describe('route table', () => {
  it('has one entry per activity in list order, each building the screen of its kind', () => {
    const table = buildRouteTable(app, screens);
    expect([...table.keys()]).toEqual([GALLERY, DASHBOARD, ABOUT]);
    for (const activity of app.activities) {
      const element = table.get(activity.settings.route)!({ descriptor: app });
      expect(element.type).toBe(screens[activity.settings.kind]);
      expect((element.props as { settings: unknown }).settings).toBe(activity.settings);
    }
  });

  it('for two activities with one route keeps one entry, built with the first activity', () => {
    const first = app.activities.find((a) => a.settings.route === GALLERY)!;
    const about = app.activities.find((a) => a.settings.route === ABOUT)!;
    const later = { ...about, settings: { ...(about.settings as AboutSettings), route: GALLERY } };
    const descriptor = { ...app, activities: [...app.activities, later] };
    const table = buildRouteTable(descriptor, screens);
    expect([...table.keys()]).toEqual([GALLERY, DASHBOARD, ABOUT]);
    const element = table.get(GALLERY)!({ descriptor });
    expect(element.type).toBe(screens.photogallery);
    expect((element.props as { settings: unknown }).settings).toBe(first.settings);
  });

  it('a builder whose route the descriptor lacks builds with its own activity', () => {
    const about = app.activities.find((a) => a.settings.route === ABOUT)!;
    const element = screenBuilder(about, screens)({ descriptor: { ...app, activities: [] } });
    expect((element.props as { settings: unknown }).settings).toBe(about.settings);
  });

  it.each([
    ['/', [DASHBOARD]],
    ['/nothing_here', [DASHBOARD]],
    [DASHBOARD, [DASHBOARD]],
    [GALLERY, [DASHBOARD, GALLERY]],
    [ABOUT, [DASHBOARD, ABOUT]],
  ])('opening the app at %s opens %j', (path, routes) => {
    expect(launchRoutes(buildRouteTable(app, screens), app.initialRoute, path)).toEqual(routes);
  });
});
