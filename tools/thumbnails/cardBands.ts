/**
 * Card pictures cut to what their card can show. A card covers its box with
 * its picture, centred; a tall picture in a wide card shows only a band
 * across its middle, so the launch screen's cards load that band (half the
 * bytes or less) instead of the whole picture. The band is as wide as the
 * picture and as high as the tallest box the card takes at any screen width,
 * so the card shows the same part of the picture.
 */
import { existsSync } from 'node:fs';
import { mkdir, stat } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import type { AppDescriptor } from '../../src/config/types.ts';
import { launchBackground, launchCards } from '../vite/launchScreen.ts';

/** Picture path → band path (under thumbs/cards/), for the cards that have one. */
export type CardBandManifest = Readonly<Record<string, string>>;

const BAND_QUALITY = 82;
/** A band saving less than this share of the picture's height is not worth a second file. */
const LEAST_SAVING = 0.2;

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

export async function ensureCardBands(appDir: string, cacheDir: string, app: AppDescriptor): Promise<CardBandManifest> {
  const manifest: Record<string, string> = {};
  for (const { card, leastAspect } of launchCards(app)) {
    const picture = card.image.path;
    if (manifest[picture]) continue;
    const source = join(appDir, picture);
    if (!existsSync(source)) continue;
    const { width, height } = await sharp(source).metadata();
    if (!width || !height) continue;
    const rows = bandHeight(width, height, leastAspect);
    if (rows === undefined) continue;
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
    manifest[picture] = path;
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
export async function ensureBackgroundPreviews(appDir: string, cacheDir: string, app: AppDescriptor): Promise<CardBandManifest> {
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
