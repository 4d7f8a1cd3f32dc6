/**
 * Vite plugin that turns an app folder into build input: it refuses a folder
 * that fails its check (`tools/appCheck.ts`) with every error listed,
 * generates the missing pictures of folders that ask for it, makes the grid
 * thumbnails, exposes the configuration and the thumbnail manifest as virtual
 * modules, and serves or copies the pictures under /downloaded_assets/ and the
 * thumbnails under /thumbs/.
 */
import { createHash } from 'node:crypto';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { cp, mkdir } from 'node:fs/promises';
import { basename, dirname, extname, join, normalize, resolve, sep } from 'node:path';
import type { Plugin, ResolvedConfig } from 'vite';
import { checkAppFolder, checkReport } from '../appCheck.ts';
import type { AppSource } from '../appSource.ts';
import { ensurePictures } from '../pictures/generatePictures.ts';
import { ensureBackgroundPreviews, ensureCardBands, type CardBandManifest } from '../thumbnails/cardBands.ts';
import { ensureThumbnails, type ThumbnailManifest } from '../thumbnails/makeThumbnails.ts';
import { thumbnailPlan } from '../thumbnails/thumbnailWidths.ts';
import { launchBackgroundLayers, launchGalleries, launchScreenHtml } from './launchScreen.ts';
import { launchAddressScript, launchScreenScript } from './launchScreenScript.ts';
import { activityByRoute, resolve as resolveComponent } from '../../src/config/model.ts';
import type { AppDescriptor } from '../../src/config/types.ts';
import { cardBandFor, cardBoxAspect, carouselPlacement, gridPlacement } from '../../src/dashboard/cardBoxes.ts';

const VIRTUAL_ID = 'virtual:vitrine-app';
const RESOLVED_ID = '\0' + VIRTUAL_ID;
const THUMBS_VIRTUAL_ID = 'virtual:vitrine-thumbnails';
const THUMBS_RESOLVED_ID = '\0' + THUMBS_VIRTUAL_ID;
const ASSET_PREFIX = '/downloaded_assets/';
const THUMBS_PREFIX = '/thumbs/';
const TYPES: Record<string, string> = { '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.png': 'image/png', '.webp': 'image/webp' };

/**
 * Where an app folder's thumbnails are cached between builds: beside Vite's
 * own cache, one folder per app folder (its name plus a hash of its full path,
 * so two folders with the same name never share one).
 */
export function thumbnailCacheDir(config: Pick<ResolvedConfig, 'cacheDir'>, appDir: string): string {
  const key = createHash('sha256').update(resolve(appDir)).digest('hex').slice(0, 10);
  return join(dirname(config.cacheDir), '.cache', 'vitrine-thumbs', `${basename(appDir)}-${key}`);
}

/** Serves `url` from `root` when it names a file inside it; the path can never leave `root`. */
function fileUnder(root: string, prefix: string, url: string): string | undefined {
  if (!url.startsWith(prefix)) return undefined;
  let decoded: string;
  try {
    decoded = decodeURIComponent(url);
  } catch {
    return undefined;
  }
  const file = normalize(join(root, decoded));
  if (!file.startsWith(normalize(root) + sep) || !existsSync(file) || !statSync(file).isFile()) return undefined;
  return file;
}

export function vitrineApp(appDir: string): Plugin {
  let source: AppSource;
  let config: ResolvedConfig;
  let thumbsDir = '';
  let thumbnails: ThumbnailManifest = {};
  let cardBands: CardBandManifest = {};
  let backgroundPreviews: Readonly<Record<string, string>> = {};
  /** The app folder passed its check and its pictures and thumbnails are ready. */
  let prepared = false;
  return {
    name: 'vitrine-app',
    configResolved(c) {
      config = c;
    },
    async buildStart() {
      prepared = false;
      const check = checkAppFolder(appDir);
      source = check.source;
      // `buildApp` has printed the warnings before the build started; a dev server has not.
      if (config.command === 'serve') for (const line of checkReport(appDir, check).warnings) config.logger.warn(line);
      if (!source.result.ok || check.errors.length > 0) {
        throw new Error(`The app folder ${appDir} is refused:\n  ${check.errors.join('\n  ')}`);
      }
      if (check.generatesPictures) await ensurePictures(appDir, { log: (line) => config.logger.info(line) });
      thumbsDir = thumbnailCacheDir(config, appDir);
      const plan = thumbnailPlan(source.result.descriptor);
      const started = performance.now();
      thumbnails = await ensureThumbnails(appDir, thumbsDir, {
        sides: (picture) => plan.widthsFor(picture),
        log: (line) => config.logger.info(`${line} in ${((performance.now() - started) / 1000).toFixed(1)} s`),
      });
      cardBands = await ensureCardBands(appDir, thumbsDir, source.result.descriptor);
      backgroundPreviews = await ensureBackgroundPreviews(appDir, thumbsDir, source.result.descriptor);
      this.addWatchFile(join(appDir, 'app.json'));
      prepared = true;
    },
    resolveId(id) {
      if (id === VIRTUAL_ID) return RESOLVED_ID;
      if (id === THUMBS_VIRTUAL_ID) return THUMBS_RESOLVED_ID;
      return undefined;
    },
    load(id) {
      if (id === THUMBS_RESOLVED_ID) return `export const thumbnails = ${jsonModuleValue(thumbnails)};\nexport const cardBands = ${jsonModuleValue(cardBands)};\nexport const backgroundPreviews = ${jsonModuleValue(backgroundPreviews)};\n`;
      if (id !== RESOLVED_ID) return undefined;
      return `export const appJson = ${jsonModuleValue(source.appJson)};\nexport const settingsJson = ${jsonModuleValue(source.settingsJson)};\n`;
    },
    transformIndexHtml(html) {
      const descriptor = source?.result.ok ? source.result.descriptor : undefined;
      const titled = html.replace('%VITRINE_APP_NAME%', escapeHtml(descriptor?.name ?? ''));
      if (!descriptor) return titled;
      // The packaged files' addresses as the web asset store gives them.
      const url = (path: string) => '/' + path.replace(/^\/+/, '');
      const launch = launchScreenHtml(descriptor, url, cardBands, backgroundPreviews, thumbnails);
      const galleries = launchGalleries(descriptor, url, backgroundPreviews, thumbnails);
      // The first screen's pictures are what it paints largest; asking for them
      // with the page, not after the script has run, brings that paint forward.
      const pictures = firstScreenPictures(descriptor, cardBands).map(url);
      const routes = { routes: descriptor.activities.map((a) => a.settings.route), initialRoute: descriptor.initialRoute, basePath: config.base };
      const options = { backgroundLayers: launchBackgroundLayers(descriptor, url, backgroundPreviews), firstPictures: pictures };
      // The launch screen's script comes right after it: it takes taps from the moment the screen is drawn.
      const script = launch || galleries.length > 0 ? `\n    <script>${launchScreenScript(options)}</script>` : '';
      // Right after the title, ahead of the scripts and style sheets: the pictures are asked for before the rest of the page is read.
      const address = pictures.length > 0 || galleries.length > 0 ? `\n    <script>${launchAddressScript(pictures, galleries, routes)}</script>` : '';
      return titled.replace('</title>', `</title>${address}`).replace('<div id="root"></div>', `<div id="root">${launch}</div>${script}`);
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = (req.url ?? '').split('?')[0] ?? '';
        // Thumbnail URLs are "/thumbs/downloaded_assets/…", which the cache folder holds as "thumbs/…".
        const file = fileUnder(appDir, ASSET_PREFIX, url) ?? (thumbsDir ? fileUnder(thumbsDir, THUMBS_PREFIX, url) : undefined);
        if (!file) return next();
        res.setHeader('Content-Type', TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream');
        createReadStream(file).pipe(res);
      });
    },
    async closeBundle() {
      // Rolldown closes the bundle after a failed build too: copying then would bury the build's own error.
      if (config.command !== 'build' || !prepared) return;
      const outDir = resolve(config.root, config.build.outDir);
      // An app of About screens alone names no picture and need not have the folder.
      const assets = join(appDir, 'downloaded_assets');
      if (existsSync(assets)) await cp(assets, join(outDir, 'downloaded_assets'), { recursive: true });
      // Only the thumbnails of this manifest: the cache may still hold files of pictures that changed since.
      const files = [...Object.values(thumbnails).flatMap((entry) => entry.thumbs.map((t) => t.path)), ...Object.values(cardBands).flatMap((bands) => bands.map((b) => b.path)), ...Object.values(backgroundPreviews)];
      await Promise.all(
        files.map(async (path) => {
          const target = join(outDir, path);
          await mkdir(dirname(target), { recursive: true });
          await cp(join(thumbsDir, path), target);
        }),
      );
    },
  };
}

/**
 * Card pictures on the screen opened at launch: its largest paint, as the
 * files the cards load (the band for each card's box, when the build cut
 * one). The launch screen's script asks for the screen's background once
 * they have arrived (`launchScreenScript`).
 */
export function firstScreenPictures(app: AppDescriptor, cardBands: CardBandManifest = {}): string[] {
  const first = activityByRoute(app, app.initialRoute);
  if (!first) return [];
  const paths: string[] = [];
  if (first.settings.kind === 'dashboard') {
    const grid = gridPlacement(first.settings.gridColumns);
    for (const ref of first.settings.layout) {
      const component = resolveComponent(app, ref);
      if (component.kind !== 'carouselGroup') continue;
      // Only the first card of a strip is on screen at launch.
      const card = component.cards[0] && resolveComponent(app, component.cards[0]);
      if (card?.kind !== 'card') continue;
      const aspect = cardBoxAspect(card, carouselPlacement(component, grid));
      paths.push(cardBandFor(cardBands[card.image.path], aspect)?.path ?? card.image.path);
    }
  }
  return [...new Set(paths)];
}

/**
 * A value of the build's data as module source: a call of `JSON.parse` on
 * its JSON text, which the browser reads several times faster than the
 * same value written as an object literal. The thumbnail manifest alone is a
 * fifth of the first script, and all of it is read before the first screen.
 */
export function jsonModuleValue(value: unknown): string {
  return `JSON.parse(${JSON.stringify(JSON.stringify(value))})`;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Writes the page's own small style sheet into the page: the launch screen
 * waits for style sheets before it is drawn, and a separate file costs a
 * round trip first.
 */
export function inlineStyleSheet(): Plugin {
  return {
    name: 'vitrine-inline-style-sheet',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return html;
        return html.replace(/<link rel="stylesheet"[^>]*? href="\/([^"]+\.css)"[^>]*>/g, (tag, fileName: string) => {
          const asset = ctx.bundle?.[fileName];
          if (asset?.type !== 'asset') return tag;
          const css = typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
          return css.includes('</') ? tag : `<style>${css}</style>`;
        });
      },
    },
  };
}
