/**
 * The app's service worker. The precache holds the shell alone (page,
 * scripts, styles, woff2 fonts, the configuration inside the scripts), so
 * that a first install completes within seconds and every navigation inside
 * the scope is answered with the cached page from then on, with or without a
 * network. Pictures and thumbnails are cache-first in caches named after the
 * build's files; the page fills them (see PictureWarmer.ts) and every load
 * through the worker adds to them. A new worker waits until no
 * page of the previous build is open (the browser's own rule: no
 * skipWaiting), so every page runs against one build's shell and caches from
 * its first request to its last; on activation it removes the previous
 * build's caches and takes over the pages that have no worker yet.
 */
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { CACHE_VERSIONS } from 'virtual:vitrine-sw-build';
import { isAppNavigation, outdatedCaches, requestKind, runtimeCacheNames } from './cacheRules';

interface ExtendableEventLike extends Event {
  waitUntil(promise: Promise<unknown>): void;
}

/** The few members of the worker's global scope used here (the app's type check runs with the DOM library only). */
interface ServiceWorkerScope {
  readonly registration: { readonly scope: string };
  readonly clients: { claim(): Promise<void> };
  readonly __WB_MANIFEST: ReadonlyArray<PrecacheEntry | string>;
  addEventListener(type: 'activate', listener: (event: ExtendableEventLike) => void): void;
}

declare const self: ServiceWorkerScope;

const scope = self.registration.scope;
const names = runtimeCacheNames(CACHE_VERSIONS, scope);
const onlyComplete = [new CacheableResponsePlugin({ statuses: [200] })];

precacheAndRoute([...self.__WB_MANIFEST]);
cleanupOutdatedCaches();

registerRoute(({ request, url }) => request.mode === 'navigate' && isAppNavigation(url, scope), createHandlerBoundToURL('index.html'));
registerRoute(
  ({ request, url }) => requestKind(url, request.method, scope) === 'picture',
  new CacheFirst({ cacheName: names.pictures, plugins: onlyComplete }),
);
registerRoute(
  ({ request, url }) => requestKind(url, request.method, scope) === 'thumbnail',
  new CacheFirst({ cacheName: names.thumbnails, plugins: onlyComplete }),
);

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((existing) => Promise.all(outdatedCaches(existing, names, scope).map((name) => caches.delete(name))))
      .then(() => self.clients.claim()),
  );
});
