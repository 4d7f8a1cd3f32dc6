/**
 * Offline and install support of a build: the web app manifest, the icons and
 * the service worker (Workbox, injectManifest from src/offline/sw.ts) with
 * its precache list. The page registers the worker itself
 * (src/offline/registerServiceWorker.ts), after its first frame.
 */
import type { PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { readAppSource } from '../appSource.ts';
import { swBuildInfo } from './buildDigests.ts';
import { pwaIcons } from './icons.ts';
import { webAppManifest } from './manifest.ts';

/**
 * What the precache holds, relative to the build folder: the shell alone
 * (the page, the scripts with the configuration inside, the styles and the
 * woff2 fonts; the plugin adds the manifest). The worker activates only once
 * all of it is stored, so it is kept to what opening the app needs: a person
 * who leaves after a few seconds finds the app offline all the same. The
 * pictures are the page's to warm once the worker runs (they go through its
 * picture and thumbnail caches), as far as the connection allows. Fonts:
 * woff2 only; the font packages' CSS also names .woff fallbacks that every
 * browser able to run the app skips.
 */
export const PRECACHE_PATTERNS = ['index.html', 'assets/**/*.{js,css,woff2}'] as const;

/** Largest single file the precache takes; the main script stays well under it. */
const MAX_PRECACHE_FILE_BYTES = 5 * 1024 * 1024;

export function vitrinePwa(appDir: string): PluginOption[] {
  const source = readAppSource(appDir);
  // The app plugin fails the build with the configuration's errors listed.
  if (!source.result.ok) return [];
  const app = source.result.descriptor;
  const manifest = webAppManifest(app);
  return [
    pwaIcons(appDir, app, manifest.theme_color ?? '#000000'),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/offline',
      filename: 'sw.ts',
      injectRegister: false,
      manifest,
      includeManifestIcons: false,
      injectManifest: {
        globPatterns: [...PRECACHE_PATTERNS],
        globIgnores: ['**/*.map'],
        maximumFileSizeToCacheInBytes: MAX_PRECACHE_FILE_BYTES,
        buildPlugins: { vite: [swBuildInfo()] },
      },
      integration: {
        // After every other plugin has written the build folder (pictures, thumbnails, icons).
        closeBundleOrder: 'post',
        configureCustomSWViteBuild(inlineConfig) {
          inlineConfig.logLevel = 'warn';
          // The worker is one file either way; the plugin still asks for it with Rollup's older option name, which Rolldown warns about.
          const output = inlineConfig.build?.rollupOptions?.output;
          if (output && !Array.isArray(output) && 'inlineDynamicImports' in output) {
            delete output.inlineDynamicImports;
            Object.assign(output, { codeSplitting: false });
          }
        },
      },
    }),
  ];
}
