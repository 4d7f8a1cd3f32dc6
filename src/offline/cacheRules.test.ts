/*
 * Table-driven checks of the pure cache rules: each row is turned into a URL, passed to a rule
 * with one shared scope, and compared with the expected class or boolean. The last test builds
 * cache names for two builds and a neighbouring app with the same naming function the rules use,
 * then checks which of them count as outdated.
 */
import { describe, expect, it } from 'vitest';
import { isAppNavigation, outdatedCaches, requestKind, runtimeCacheNames } from './cacheRules';

const scope = 'https://app.example/';

describe('cache rules', () => {
  it.each([
    ['https://app.example/downloaded_assets/photogallery_1/file_1.jpg', 'GET', 'picture'],
    ['https://app.example/downloaded_assets/file_1669266491471.jpg', 'GET', 'picture'],
    ['https://app.example/thumbs/photogallery_1/file_1.webp', 'GET', 'thumbnail'],
    ['https://app.example/downloaded_assets/photogallery_1/file_1.jpg', 'HEAD', 'other'],
    ['https://other.example/downloaded_assets/file_1.jpg', 'GET', 'other'],
    ['https://app.example/assets/index-abc.js', 'GET', 'other'],
    ['https://app.example/v3/ping/?a=1', 'GET', 'other'],
    ['https://app.example/x/downloaded_assets/file_1.jpg', 'GET', 'other'],
  ] as const)('%s %s is a %s request', (url, method, kind) => {
    // Method, origin and folder must all match, and the folder must directly follow the scope's
    // path: "/x/downloaded_assets/file_1.jpg" contains the folder name but does not start with it,
    // so it is "other".
    expect(requestKind(new URL(url), method, scope)).toBe(kind);
  });

  it('folders are taken relative to the scope', () => {
    expect(requestKind(new URL('https://app.example/app/thumbs/a.webp'), 'GET', 'https://app.example/app/')).toBe('thumbnail');
    expect(requestKind(new URL('https://app.example/thumbs/a.webp'), 'GET', 'https://app.example/app/')).toBe('other');
  });

  it.each([
    ['https://app.example/', true],
    ['https://app.example/about', true],
    ['https://app.example/photogallery_1625640511_374a28471f', true],
    ['https://app.example/dashboard_1625639765_46f5b666f7?x=1.5', true],
    ['https://app.example/downloaded_assets/file_1.jpg', false],
    ['https://app.example/bench-floor.html', false],
    ['https://other.example/about', false],
  ] as const)('navigating to %s is answered by the app shell: %s', (url, shell) => {
    // Only the path's last segment is searched for a dot. "?x=1.5" belongs to the query, so that
    // dashboard address still gets the shell.
    expect(isAppNavigation(new URL(url), scope)).toBe(shell);
  });

  it('a new build removes the runtime caches of other builds of its own scope only', () => {
    const old = runtimeCacheNames({ pictures: 'p1', thumbnails: 't1' }, scope);
    const current = runtimeCacheNames({ pictures: 'p2', thumbnails: 't1' }, scope);
    const otherApp = runtimeCacheNames({ pictures: 'p0', thumbnails: 't0' }, 'https://app.example/other/');
    const existing = [
      old.pictures,
      old.thumbnails,
      current.pictures,
      otherApp.pictures,
      otherApp.thumbnails,
      'workbox-precache-v2-https://app.example/',
      'someone-elses-cache',
    ];
    // Only the old pictures name passes all three conditions: the thumbnails digest "t1" is
    // unchanged, the other app's names end in a longer scope, and the workbox name has this scope
    // but not the prefix.
    expect(outdatedCaches(existing, current, scope)).toEqual([old.pictures]);
    expect(current.thumbnails).toBe(old.thumbnails);
  });
});
