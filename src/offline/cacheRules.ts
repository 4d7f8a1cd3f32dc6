/**
 * Which requests the service worker answers from which cache, and which
 * caches a newly activated worker removes. Pure rules, shared by the worker
 * and its tests.
 */

/** Prefix of the caches this app's worker owns besides the precache. */
export const CACHE_PREFIX = 'vitrine';

/** Folders of the build, relative to the worker's scope. */
export const PICTURES_FOLDER = 'downloaded_assets/';
export const THUMBNAILS_FOLDER = 'thumbs/';

/**
 * Digests of what the build packaged: a build that changes any picture (or
 * thumbnail) gets new cache names, so a page never sees pictures of another
 * build next to its own; a build with the same files keeps its caches.
 */
export interface CacheVersions {
  readonly pictures: string;
  readonly thumbnails: string;
}

export interface RuntimeCacheNames {
  readonly pictures: string;
  readonly thumbnails: string;
}

/** Cache names carry the scope, so two apps on one origin never remove each other's caches. */
export function runtimeCacheNames(versions: CacheVersions, scope: string): RuntimeCacheNames {
  return {
    pictures: `${CACHE_PREFIX}-pictures-${versions.pictures}-${scope}`,
    thumbnails: `${CACHE_PREFIX}-thumbnails-${versions.thumbnails}-${scope}`,
  };
}

/** This scope's runtime caches that belong to another build. */
export function outdatedCaches(existing: readonly string[], current: RuntimeCacheNames, scope: string): string[] {
  const keep = new Set([current.pictures, current.thumbnails]);
  return existing.filter((name) => name.startsWith(`${CACHE_PREFIX}-`) && name.endsWith(`-${scope}`) && !keep.has(name));
}

export type RequestKind = 'picture' | 'thumbnail' | 'other';

/** Same-origin GETs under the pictures or thumbnails folder of the scope. */
export function requestKind(url: URL, method: string, scope: string): RequestKind {
  const base = new URL(scope);
  if (method !== 'GET' || url.origin !== base.origin) return 'other';
  if (url.pathname.startsWith(base.pathname + PICTURES_FOLDER)) return 'picture';
  if (url.pathname.startsWith(base.pathname + THUMBNAILS_FOLDER)) return 'thumbnail';
  return 'other';
}

/**
 * A navigation the app shell answers: a same-origin path inside the scope
 * whose last segment has no file extension ("/", "/about",
 * "/photogallery_…"), the same rule the local server serves the page by.
 * Opening a picture or any other file directly goes to the network.
 */
export function isAppNavigation(url: URL, scope: string): boolean {
  const base = new URL(scope);
  if (url.origin !== base.origin || !url.pathname.startsWith(base.pathname)) return false;
  const last = url.pathname.slice(url.pathname.lastIndexOf('/') + 1);
  return !last.includes('.');
}
