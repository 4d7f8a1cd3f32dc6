/**
 * Getting a gallery ready before it is opened: its screen's code and the
 * thumbnails of its first screenful, fetched and decoded. A card that opens a
 * gallery asks for it when the dashboard has nothing else to do and again as
 * the finger lands on it; a gallery opened by its address asks for it as the
 * app starts, before anything else is drawn. The tiles then find their
 * pictures at hand (`WarmTiles`) and show them at once. Full pictures are not
 * fetched here.
 */
import { useContext, useEffect, useMemo } from 'react';
import type { ActivitySettings, AppDescriptor, GallerySettings } from '../config';
import { activityByRoute } from '../config';
import type { AssetStore } from '../platform';
import { GalleryServicesContext } from './GalleryServices';
import { gridLayout, visibleTiles } from './grid/gridLayout';
import { browserImageWarmer, WarmTiles } from './grid/WarmTiles';
import { windowSize, type WindowSize } from './grid/windowSize';
import type { Thumbnails } from './thumbnails';

/** The thumbnails fetched ahead for every gallery of the app; the galleries' grids take them from here. */
export const appWarmTiles = new WarmTiles(browserImageWarmer);

type GalleryScreenCode = typeof import('./GalleryScreen');

let screenCode: Promise<GalleryScreenCode> | undefined;
let arrivedScreenCode: GalleryScreenCode | undefined;

/** Fetches the gallery screen's code once (the app's route loads it from here too); a failed fetch may be tried again. */
export function loadGalleryScreenCode(): Promise<GalleryScreenCode> {
  screenCode ??= import('./GalleryScreen').then(
    (code) => (arrivedScreenCode = code),
    (error: unknown) => {
      screenCode = undefined;
      throw error;
    },
  );
  return screenCode;
}

/** The gallery screen once its code has arrived: a route drawn from then on has it without waiting. */
export function galleryScreenAtHand(): GalleryScreenCode['GalleryScreen'] | undefined {
  return arrivedScreenCode?.GalleryScreen;
}

/**
 * The thumbnails the tiles of a gallery's first screenful load, in tile
 * order: the same files its grid picks for a grid as wide as the screen.
 * The grid is a little shorter than the screen (its bar is above it), so
 * this may hold a row more than the grid shows. Tiles that would load a
 * full picture (no thumbnail fits) are left out.
 */
export function firstScreenThumbnails(settings: GallerySettings, thumbnails: Thumbnails, screen: WindowSize): string[] {
  const layout = gridLayout(screen.width, settings.gridColumns, settings.pictures.length);
  const { first, end } = visibleTiles(layout, 0, screen.height, 0);
  const devicePx = Math.ceil(layout.tileSize * (screen.pixelRatio || 1));
  const paths: string[] = [];
  for (let i = first; i < end; i++) {
    const picture = settings.pictures[i];
    if (!picture) continue;
    const image = thumbnails.tileImage(picture.image.path, devicePx);
    if (image.isThumbnail) paths.push(image.path);
  }
  return paths;
}

export interface GalleryPreloadServices {
  readonly assets: AssetStore;
  readonly thumbnails: Thumbnails;
}

/**
 * Fetches the gallery's screen code and its first screenful of thumbnails,
 * all at once; what is done or under way already is not asked for again.
 */
export function preloadGallery(
  settings: GallerySettings,
  { assets, thumbnails }: GalleryPreloadServices,
  warm: WarmTiles = appWarmTiles,
  screen: WindowSize = windowSize(),
): void {
  // A failure here is the route's to show when the gallery opens, not this early guess's.
  loadGalleryScreenCode().catch(() => undefined);
  for (const path of firstScreenThumbnails(settings, thumbnails, screen)) warm.warm(path, assets.url(path));
}

/**
 * At start-up: when the screen the page's address opens is a gallery, its
 * first screenful is fetched now rather than once the app has started and
 * the screen has been built. `basePath` is where the app is served ("/");
 * the base path itself and unknown paths open the first screen.
 */
export function preloadGalleryAtAddress(app: AppDescriptor, pathname: string, basePath: string, services: GalleryPreloadServices): void {
  const base = basePath.endsWith('/') ? basePath.slice(0, -1) : basePath;
  const route = pathname.startsWith(base) ? pathname.slice(base.length) : pathname;
  const settings = (activityByRoute(app, route) ?? activityByRoute(app, app.initialRoute))?.settings;
  if (settings?.kind === 'photogallery') preloadGallery(settings, services);
}

/** How long the dashboard's pictures and its first idle time may be waited for before the gallery is fetched anyway. */
const IDLE_TIMEOUT_MS = 3000;

/** Runs `task` in the page's first idle time after it has loaded and `picture` (an image address) has arrived; returns the cancel. */
function whenIdleAfter(picture: string | undefined, task: () => void): () => void {
  let cancelled = false;
  let cancelIdle: (() => void) | undefined;
  const arrived = picture
    ? new Promise<void>((done) => {
        const image = new Image();
        image.onload = image.onerror = () => done();
        image.src = picture;
      })
    : Promise.resolve();
  const loaded =
    document.readyState === 'complete' ? Promise.resolve() : new Promise<void>((done) => window.addEventListener('load', () => done(), { once: true }));
  const timeout = new Promise<void>((done) => setTimeout(done, IDLE_TIMEOUT_MS));
  void Promise.race([Promise.all([arrived, loaded]), timeout]).then(() => {
    if (cancelled) return;
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(task, { timeout: IDLE_TIMEOUT_MS });
      cancelIdle = () => cancelIdleCallback(id);
    } else {
      const id = setTimeout(task, 0);
      cancelIdle = () => clearTimeout(id);
    }
  });
  return () => {
    cancelled = true;
    cancelIdle?.();
  };
}

/**
 * For a card (or anything else) that opens `target`: when that is a gallery,
 * it is fetched ahead in the page's idle time once `picture` (the card's own
 * picture) has arrived, and the returned function fetches it at once (for a
 * finger landing on the card). Undefined when `target` is not a gallery, or
 * outside an app that has galleries.
 */
export function useGalleryPreload(target: ActivitySettings, picture?: string): (() => void) | undefined {
  const services = useContext(GalleryServicesContext);
  const preload = useMemo(
    () => (target.kind === 'photogallery' && services ? () => preloadGallery(target, services) : undefined),
    [target, services],
  );
  useEffect(() => (preload ? whenIdleAfter(picture, preload) : undefined), [preload, picture]);
  return preload;
}
