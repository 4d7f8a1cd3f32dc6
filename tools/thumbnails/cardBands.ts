/**
 * Card pictures cut to what their cards can show. A card covers its box with
 * its picture, centred; a tall picture in a wide card shows only a band
 * across its middle, so the card loads that band (half the bytes or less)
 * instead of the whole picture. A band is as wide as the picture and as high
 * as the tallest shape its card's box takes at any screen width, so the card
 * shows the same part of the picture at every width. Two cards with the same
 * picture in boxes of different shapes get a band each; boxes of (nearly) the
 * same shape share one.
 */
import { existsSync } from 'node:fs';
import { mkdir, stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import type { AppDescriptor } from '../../src/config/types.ts';
import { dashboardCardBoxes } from '../../src/dashboard/cardBoxes.ts';
import type { CardBand } from '../../src/shell/ShellServices.tsx';
import { launchBackground } from '../vite/launchScreen.ts';

/** Picture path → its bands (under thumbs/cards/), for the pictures of cards that have one. */
export type CardBandManifest = Readonly<Record<string, readonly CardBand[]>>;

const BAND_QUALITY = 82;
/** A band saving less than this share of the picture's height is not worth a second file. */
const LEAST_SAVING = 0.2;
/** A box may load a band this much higher than its own rather than have a file of its own. */
const SHARED_BAND_SLACK = 0.05;

/**
 * The band's height for a picture `width` × `height` shown in boxes no
 * taller than `leastAspect` (width ÷ height); undefined when the card can
 * show (nearly) the whole picture. One spare row on each side absorbs the
 * rounding of the browser's scaling.
 */
export function bandHeight(width: number, height: number, leastAspect: number): number | undefined {
  // A picture wider than its box is scaled to the box's height: every row shows.
  if (!(leastAspect > 0) || width / height >= leastAspect) return undefined;
  const rows = Math.min(height, Math.ceil(width / leastAspect) + 2);
  return rows <= height * (1 - LEAST_SAVING) ? rows : undefined;
}

/**
 * The band heights a picture `width` × `height` is cut to for boxes of the
 * given shapes (width ÷ height), highest first: one per shape, except that a
 * shape whose band would be at most 5 % lower than one already cut shares it.
 */
export function bandHeights(width: number, height: number, aspects: readonly number[]): number[] {
  const needed = aspects.map((a) => bandHeight(width, height, a)).filter((rows): rows is number => rows !== undefined);
  const cut: number[] = [];
  for (const rows of [...new Set(needed)].sort((a, b) => b - a)) {
    const last = cut[cut.length - 1];
    if (last === undefined || last > rows * (1 + SHARED_BAND_SLACK)) cut.push(rows);
  }
  return cut;
}

export async function ensureCardBands(appDir: string, cacheDir: string, app: AppDescriptor): Promise<CardBandManifest> {
  const aspects = new Map<string, number[]>();
  for (const { card, aspect } of dashboardCardBoxes(app)) {
    const list = aspects.get(card.image.path) ?? [];
    list.push(aspect);
    aspects.set(card.image.path, list);
  }
  const manifest: Record<string, CardBand[]> = {};
  for (const [picture, shapes] of aspects) {
    const source = join(appDir, picture);
    if (!existsSync(source)) continue;
    const { width, height } = await sharp(source).metadata();
    if (!width || !height) continue;
    const bands: CardBand[] = [];
    for (const rows of bandHeights(width, height, shapes)) {
      const path = `thumbs/cards/${picture}-${width}x${rows}.webp`;
      const target = join(cacheDir, path);
      const fresh = existsSync(target) && (await stat(target)).mtimeMs >= (await stat(source)).mtimeMs;
      if (!fresh) {
        await mkdir(dirname(target), { recursive: true });
        await sharp(source)
          .extract({ left: 0, top: Math.floor((height - rows) / 2), width, height: rows })
          .webp({ quality: BAND_QUALITY })
          .toFile(target);
      }
      bands.push({ width, height: rows, path });
    }
    if (bands.length > 0) manifest[picture] = bands;
  }
  return manifest;
}

/** Width of a background's preview, logical pixels: sharp enough for the moment it shows. */
const PREVIEW_WIDTH = 360;
const PREVIEW_QUALITY = 50;

/**
 * Small previews of the launch screen's background picture (path → preview
 * path under thumbs/backgrounds/): the launch screen draws the preview, so the
 * full picture does not take bandwidth from the cards and the script; the
 * real screen lays the full picture over it once that arrives.
 */
export async function ensureBackgroundPreviews(appDir: string, cacheDir: string, app: AppDescriptor): Promise<Readonly<Record<string, string>>> {
  const picture = launchBackground(app);
  if (!picture) return {};
  const source = join(appDir, picture);
  if (!existsSync(source)) return {};
  const path = `thumbs/backgrounds/${picture}-${PREVIEW_WIDTH}.webp`;
  const target = join(cacheDir, path);
  const fresh = existsSync(target) && (await stat(target)).mtimeMs >= (await stat(source)).mtimeMs;
  if (!fresh) {
    await mkdir(dirname(target), { recursive: true });
    await sharp(source).resize({ width: PREVIEW_WIDTH, withoutEnlargement: true }).webp({ quality: PREVIEW_QUALITY }).toFile(target);
  }
  return { [picture]: path };
}
