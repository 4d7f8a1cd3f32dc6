// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { loadAppConfigOrThrow } from '../../src/config';
import { sampleAppJson } from '../../src/test/sampleApp.ts';
import { startupChunks } from './startupPreloads.ts';

/**
 * Holds just the chunk fields that `startupChunks` reads. The bundle is cast through `unknown`, so
 * the compiler won't report a field missing here if that function starts reading another.
 */
interface FakeChunk {
  type: 'chunk';
  fileName: string;
  /**
   * Null for a shared chunk: it is then matched as an empty string, which fits no wanted module,
   * so such a chunk gets in only through another's `imports`.
   */
  facadeModuleId: string | null;
  isEntry: boolean;
  isDynamicEntry: boolean;
  /**
   * File names, not module ids: they are looked up among the bundle's chunks, and a name not found
   * there is skipped.
   */
  imports: string[];
}

/**
 * The defaults describe a lazily loaded chunk without imports; `more` is spread last so that it
 * overrides them.
 */
const chunk = (fileName: string, facadeModuleId: string | null, more: Partial<FakeChunk> = {}): FakeChunk => ({
  type: 'chunk',
  fileName,
  facadeModuleId,
  isEntry: false,
  isDynamicEntry: true,
  imports: [],
  ...more,
});

/** A bundle shaped like the app's: the entry, the plugins' web chunks, the lazy screens and what they share. */
const bundle = Object.fromEntries(
  [
    chunk('assets/index.js', '/repo/src/app/main.tsx', { isEntry: true, isDynamicEntry: false }),
    chunk('assets/frame.js', '/repo/src/app/frame.tsx', { imports: ['assets/index.js', 'assets/Grow.js'] }),
    chunk('assets/web-app.js', '/repo/node_modules/@capacitor/app/dist/esm/web.js', { imports: ['assets/index.js'] }),
    chunk('assets/web-orientation.js', '/repo/node_modules/@capacitor/screen-orientation/dist/esm/web.js'),
    chunk('assets/web-network.js', '/repo/node_modules/@capacitor/network/dist/esm/web.js'),
    chunk('assets/web-files.js', '/repo/node_modules/@capacitor/filesystem/dist/esm/web.js'),
    chunk('assets/GalleryScreen.js', '/repo/src/gallery/GalleryScreen.tsx', { imports: ['assets/index.js', 'assets/Snackbar.js'] }),
    chunk('assets/Snackbar.js', null, { isDynamicEntry: false, imports: ['assets/Grow.js'] }),
    chunk('assets/Grow.js', null, { isDynamicEntry: false }),
    chunk('assets/AboutScreen.js', '/repo/src/about/AboutScreen.tsx'),
    chunk('assets/PictureViewer.js', '/repo/src/viewer/PictureViewer.tsx', { imports: ['assets/Grow.js'] }),
    { type: 'asset', fileName: 'assets/font.woff2' },
  ].map((c) => [c.fileName, c]),
) as unknown as Parameters<typeof startupChunks>[1];

function openingOn(kind: string) {
  const { app, settings } = sampleAppJson();
  // `json` is the same object as `app` under a narrower type, so the new route set through it
  // reaches the loader below.
  const json = app as { initialRoute: string; activities: { kind: string; settings: { route: string } }[] };
  json.initialRoute = json.activities.find((a) => a.kind === kind)!.settings.route;
  return loadAppConfigOrThrow(app, settings);
}

describe('the code the page preloads for start-up', () => {
  // For the gallery, GalleryScreen.js brings in Snackbar.js, which brings in Grow.js; the frame
  // imports Grow.js too, yet it is listed once.
  it.each([
    { kind: 'dashboard', expected: ['assets/Grow.js', 'assets/frame.js', 'assets/web-app.js', 'assets/web-orientation.js'] },
    {
      kind: 'photogallery',
      expected: ['assets/GalleryScreen.js', 'assets/Grow.js', 'assets/Snackbar.js', 'assets/frame.js', 'assets/web-app.js', 'assets/web-network.js', 'assets/web-orientation.js'],
    },
    { kind: 'about', expected: ['assets/AboutScreen.js', 'assets/Grow.js', 'assets/frame.js', 'assets/web-app.js', 'assets/web-orientation.js'] },
  ])('opening on $kind: the frame, the plugins every start-up calls and the first screen with what it imports, never the entry or later screens', ({ kind, expected }) => {
    // The comparison depends on order: the result is sorted by character code, so capitals come
    // first (`Snackbar.js` before `frame.js`).
    expect(startupChunks(openingOn(kind), bundle)).toEqual(expected);
  });
});
