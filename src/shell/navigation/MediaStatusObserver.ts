import type { Route } from '../../config';
import type { StateHolder } from '../../core';
import type { Orientation, OrientationControl } from '../../platform/services';
import type { NavigatorObserver, RouteInfo } from './types';

/** The media status text that is reset to empty on every route change. */
export const MEDIA_STATUS_STOPPED = 'stopped';

/** Words in a route name that mark a media screen, which stays upright. */
export const MEDIA_ROUTE_WORDS: readonly string[] = ['audio', 'podcast', 'radio'];

export const ALL_ORIENTATIONS: readonly Orientation[] = ['landscapeRight', 'landscapeLeft', 'portraitUp', 'portraitDown'];
export const PORTRAIT_ORIENTATIONS: readonly Orientation[] = ['portraitUp', 'portraitDown'];

/**
 * Sets the allowed device orientations for the route that comes on top and
 * resets a "stopped" media status. The status holder is the app frame's
 * (one text, initially empty), for media screens to write into.
 */
export class MediaStatusObserver implements NavigatorObserver {
  constructor(
    private readonly status: StateHolder<string>,
    private readonly orientation: OrientationControl,
  ) {}

  didPush(route: RouteInfo): void {
    this.onRoute(route.name);
  }

  didPop(_route: RouteInfo, previousNowVisible: RouteInfo | undefined): void {
    this.onRoute(previousNowVisible?.name);
  }

  /** Pages and dialogs have no name and leave the orientations as they are. */
  onRoute(name: Route | undefined): void {
    if (name !== undefined) {
      const media = MEDIA_ROUTE_WORDS.some((word) => name.includes(word));
      void this.orientation.setPreferredOrientations(media ? PORTRAIT_ORIENTATIONS : ALL_ORIENTATIONS);
    }
    // Emitting the current text again would change nothing, so only "stopped" is emitted over.
    if (this.status.state === MEDIA_STATUS_STOPPED) this.status.emit('');
  }
}
