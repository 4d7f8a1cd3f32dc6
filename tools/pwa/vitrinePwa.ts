/**
 * Offline and install support of a build: the web app manifest, the icons and
 * the service worker (Workbox, injectManifest from src/offline/sw.ts) with
 * its precache list. The page registers the worker itself
 * (src/offline/registerServiceWorker.ts), after its first frame.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import type { ManifestEntry } from 'workbox-build';
import type { AppDescriptor } from '../../src/config/index.ts';
import { readAppSource } from '../appSource.ts';
import { isPrecachedThumbnail, thumbnailPlan } from '../thumbnails/thumbnailWidths.ts';
import { fileRevision, swBuildInfo } from './buildDigests.ts';
import { pwaIcons } from './icons.ts';
import { webAppManifest } from './manifest.ts';

/**
 * What the precache holds, relative to the build folder. Fonts: woff2 only;
 * the font packages' CSS also names .woff fallbacks that every browser able
 * to run the app skips.
 */
export const PRECACHE_PATTERNS = ['index.html', 'assets/**/*.{js,css,woff2}', 'icons/*.png'] as const;
/** Every thumbnail, whatever its format, when the build has them (grid thumbnails up to a phone's: `isPrecachedThumbnail`). */
export const THUMBNAIL_PATTERN = 'thumbs/**/*';

/** Largest single file the precache takes; the main script and the biggest thumbnail stay well under it. */
const MAX_PRECACHE_FILE_BYTES = 5 * 1024 * 1024;

/**
 * Pictures the first screens need besides the thumbnails: every activity's
 * background and every card's picture (paths relative to the app folder).
 */
export function shellPictures(app: AppDescriptor): string[] {
  const paths = new Set<string>();
  for (const activity of app.activities) {
    const background = activity.settings.backgroundImage?.path;
    if (background) paths.add(background);
    for (const component of activity.components.values()) {
      if (component.kind === 'card') paths.add(component.image.path);
    }
  }
  return [...paths];
}

async function shellPictureEntries(app: AppDescriptor, outDir: string): Promise<ManifestEntry[]> {
  const entries: ManifestEntry[] = [];
  for (const path of shellPictures(app)) {
    const file = join(outDir, path);
    if (existsSync(file)) entries.push({ url: path, revision: await fileRevision(file) });
  }
  return entries;
}

export function vitrinePwa(appDir: string): PluginOption[] {
  const source = readAppSource(appDir);
  // The app plugin fails the build with the configuration's errors listed.
  if (!source.result.ok) return [];
  const app = source.result.descriptor;
  const manifest = webAppManifest(app);
  const thumbnails = thumbnailPlan(app);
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
        manifestTransforms: [(entries) => ({ manifest: entries.filter((e) => isPrecachedThumbnail(thumbnails, e.url)), warnings: [] })],
        buildPlugins: { vite: [swBuildInfo()] },
      },
      integration: {
        // After every other plugin has written the build folder (pictures, thumbnails, icons).
        closeBundleOrder: 'post',
        async beforeBuildServiceWorker(options) {
          const outDir = options.injectManifest.globDirectory;
          if (!outDir) return;
          const patterns = [...(options.injectManifest.globPatterns ?? [])];
          if (existsSync(join(outDir, 'thumbs')) && !patterns.includes(THUMBNAIL_PATTERN)) patterns.push(THUMBNAIL_PATTERN);
          options.injectManifest.globPatterns = patterns;
          const known = new Set((options.injectManifest.additionalManifestEntries ?? []).map((e) => (typeof e === 'string' ? e : e.url)));
          const pictures = (await shellPictureEntries(app, outDir)).filter((e) => !known.has(e.url));
          options.injectManifest.additionalManifestEntries = [...(options.injectManifest.additionalManifestEntries ?? []), ...pictures];
        },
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
