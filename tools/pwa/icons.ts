/**
 * Home-screen icons made from the picture of the dashboard's first card, so an
 * installed app looks like its own start screen, plus the head tags that point
 * browsers at them (a page without an icon link makes browsers ask for
 * /favicon.ico, which the build does not have).
 */
import { readFile } from 'node:fs/promises';
import { resolve, sep } from 'node:path';
import sharp from 'sharp';
import type { HtmlTagDescriptor, Plugin } from 'vite';
import {
  activityByRoute,
  resolve as resolveComponent,
  type AppDescriptor,
  type Component,
} from '../../src/config/index.ts';
import { resolvedLayout } from '../../src/dashboard/dashboardLayout.ts';

/**
 * How an icon is drawn. `any`: the picture with rounded corners on
 * transparency, for launchers that show the icon as it is. `maskable`: full
 * bleed, the launcher cuts its own shape (it keeps at least the central 80 %
 * circle). `apple-touch`: full bleed and opaque, iOS rounds it and would turn
 * transparency black.
 */
export type IconKind = 'any' | 'maskable' | 'apple-touch';

export interface PwaIcon {
  /** Path in the build, relative to its root. */
  readonly file: string;
  /** Width and height in pixels. */
  readonly size: number;
  readonly kind: IconKind;
}

export const PWA_ICONS: readonly PwaIcon[] = [
  { file: 'icons/icon-192.png', size: 192, kind: 'any' },
  { file: 'icons/icon-512.png', size: 512, kind: 'any' },
  { file: 'icons/icon-maskable-512.png', size: 512, kind: 'maskable' },
  { file: 'icons/apple-touch-icon-180.png', size: 180, kind: 'apple-touch' },
];

/** Quantised PNG: a photograph as full-colour PNG is several times larger and looks the same at icon size. */
const PNG_OPTIONS = { palette: true, quality: 90, effort: 4 } as const;

/** Corner radius of the `any` icons as a share of their size. */
const CORNER_SHARE = 0.2;

function firstCardImage(app: AppDescriptor, components: readonly Component[]): string | undefined {
  for (const component of components) {
    switch (component.kind) {
      case 'card':
        return component.image.path;
      case 'carouselGroup': {
        const found = firstCardImage(app, component.cards.map((ref) => resolveComponent(app, ref)));
        if (found) return found;
        break;
      }
      case 'row': {
        const found = firstCardImage(app, component.children);
        if (found) return found;
        break;
      }
      default:
        break;
    }
  }
  return undefined;
}

/**
 * The picture the icons are made from: the first card of the start screen's
 * dashboard (or of the first dashboard); a configuration without cards falls
 * back to the start screen's background, then to the first gallery picture.
 * The path is relative to the app folder ("downloaded_assets/...").
 */
export function iconSourcePath(app: AppDescriptor): string {
  const start = activityByRoute(app, app.initialRoute);
  const dashboards = [start, ...app.activities].filter((a) => a?.settings.kind === 'dashboard');
  for (const activity of dashboards) {
    if (activity?.settings.kind !== 'dashboard') continue;
    const found = firstCardImage(app, resolvedLayout(app, activity.settings));
    if (found) return found;
  }
  const background = start?.settings.backgroundImage?.path;
  if (background) return background;
  for (const activity of app.activities) {
    const first = activity.settings.kind === 'photogallery' ? activity.settings.pictures[0] : undefined;
    if (first) return first.image.path;
  }
  throw new Error('The configuration has no picture to make the app icons from');
}

/** Renders one icon as PNG from the picture's bytes, cropped to a square around its most salient part. */
export async function renderIcon(picture: Buffer, icon: PwaIcon): Promise<Buffer> {
  const square = sharp(picture).rotate().resize(icon.size, icon.size, { fit: 'cover', position: sharp.strategy.attention });
  if (icon.kind !== 'any') return square.flatten({ background: '#000000' }).png(PNG_OPTIONS).toBuffer();
  const r = Math.round(icon.size * CORNER_SHARE);
  const mask = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${icon.size}" height="${icon.size}"><rect width="${icon.size}" height="${icon.size}" rx="${r}" ry="${r}"/></svg>`,
  );
  // Composited first: sharp applies a composite after every other step of the same pipeline.
  const rounded = await square.ensureAlpha().composite([{ input: mask, blend: 'dest-in' }]).png().toBuffer();
  return sharp(rounded).png(PNG_OPTIONS).toBuffer();
}

/** The picture file inside the app folder; the configuration is data from elsewhere and may not point outside it. */
export function pictureFile(appDir: string, path: string): string {
  const root = resolve(appDir);
  const file = resolve(root, path);
  if (!file.startsWith(root + sep)) throw new Error(`Icon picture outside the app folder: ${path}`);
  return file;
}

const FAVICON_SIZE = 192;

/** Head tags for the icons and the browser's theme colour. */
export function iconHeadTags(themeColour: string): HtmlTagDescriptor[] {
  const tags: HtmlTagDescriptor[] = [{ tag: 'meta', attrs: { name: 'theme-color', content: themeColour }, injectTo: 'head' }];
  for (const icon of PWA_ICONS) {
    // One icon link per role: browsers load the one they pick, the manifest lists the rest.
    if (icon.kind === 'maskable' || (icon.kind === 'any' && icon.size !== FAVICON_SIZE)) continue;
    const rel = icon.kind === 'apple-touch' ? 'apple-touch-icon' : 'icon';
    tags.push({ tag: 'link', attrs: { rel, type: 'image/png', sizes: `${icon.size}x${icon.size}`, href: `/${icon.file}` }, injectTo: 'head' });
  }
  return tags;
}

/**
 * Build plugin: emits the icons into the build and links them from the page.
 * Runs at bundle time, after the app plugin has made sure the pictures exist.
 */
export function pwaIcons(appDir: string, app: AppDescriptor, themeColour: string): Plugin {
  return {
    name: 'vitrine-pwa-icons',
    apply: 'build',
    async generateBundle() {
      const picture = await readFile(pictureFile(appDir, iconSourcePath(app)));
      const rendered = await Promise.all(PWA_ICONS.map(async (icon) => ({ icon, png: await renderIcon(picture, icon) })));
      for (const { icon, png } of rendered) this.emitFile({ type: 'asset', fileName: icon.file, source: png });
    },
    transformIndexHtml() {
      return iconHeadTags(themeColour);
    },
  };
}
