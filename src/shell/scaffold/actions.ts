/**
 * The standard app-bar actions: search (every screen whose settings search)
 * and share the app (the dashboard, where the store link makes sense).
 */
import type { Rect } from '../../platform';
import type { ActivitySettings, AppDescriptor } from '../../config';
import type { ShellServices } from '../ShellServices';
import { offersShareApp, shareApp, type ShareAppRequest } from '../share/shareApp';
import type { AppBarAction } from './appBarAction';
import { SEARCH_ICON, SHARE_ICON } from './barIcons';

export const SEARCH_LABEL = 'Search';
export const SHARE_LABEL = 'Share';

/** The search action when the settings search; the gallery and About bars carry nothing else. */
export function standardActions(settings: ActivitySettings, onSearch: (() => void) | undefined): readonly AppBarAction[] {
  return settings.searchType === 'none' ? [] : [searchAction(onSearch)];
}

/** The search action; its command puts the bar into search mode. */
export function searchAction(startSearch: (() => void) | undefined): AppBarAction {
  return { key: 'search', label: SEARCH_LABEL, icon: SEARCH_ICON, run: () => startSearch?.() };
}

function rectOf(element: HTMLElement | null): Rect | undefined {
  if (!element) return undefined;
  const r = element.getBoundingClientRect();
  return { x: r.left, y: r.top, width: r.width, height: r.height };
}

/**
 * The share-the-app action, or nothing where it is not offered (iOS); where
 * the platform has no share sheet it calls `offerLink`. A share failure is
 * left unhandled on purpose, for the guarded zone to report.
 */
export function shareAppAction(
  app: AppDescriptor,
  { platform: services, storeHost }: ShellServices,
  offerLink: ShareAppRequest['offerLink'],
): AppBarAction | undefined {
  const platform = services.device.platform;
  if (!offersShareApp(platform)) return undefined;
  return {
    key: 'share',
    label: SHARE_LABEL,
    icon: SHARE_ICON,
    run: ({ anchorElement }) =>
      void shareApp({
        app,
        storeHost,
        shareSheet: services.shareSheet,
        platform,
        anchor: () => rectOf(anchorElement),
        offerLink,
      }),
  };
}
