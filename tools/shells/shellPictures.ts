/**
 * The native projects' launcher icons and launch pictures, made from the same
 * picture as the web app's icons (the start screen's first card): every
 * picture Capacitor's templates ship is replaced by ours at its own size, so
 * the projects keep the densities and names their templates expect.
 */
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { basename, join } from 'node:path';
import sharp from 'sharp';
import type { AppDescriptor } from '../../src/config/index.ts';
import { iconSourcePath, pictureFile, renderIcon } from '../pwa/icons.ts';

/** What a template picture is, from its file name. */
export type ShellPictureKind = 'icon' | 'roundIcon' | 'fullBleedIcon' | 'launch';

/** The kind of a picture in an Android res folder or an iOS asset catalogue; undefined for files we leave alone. */
export function shellPictureKind(file: string, platform: 'android' | 'ios'): ShellPictureKind | undefined {
  const name = basename(file);
  if (platform === 'android') {
    if (name === 'ic_launcher.png') return 'icon';
    if (name === 'ic_launcher_round.png') return 'roundIcon';
    // The adaptive icon's layer: the launcher cuts its own shape out of the middle.
    if (name === 'ic_launcher_foreground.png') return 'fullBleedIcon';
    if (name === 'splash.png') return 'launch';
    return undefined;
  }
  // iOS rounds the icon itself and turns transparency black: full bleed and opaque.
  if (file.includes('AppIcon.appiconset') && name.endsWith('.png')) return 'fullBleedIcon';
  if (file.includes('Splash.imageset') && name.endsWith('.png')) return 'launch';
  return undefined;
}

/** Share of the launch picture's short side the icon takes, centred on the first screen's colour. */
const LAUNCH_ICON_SHARE = 0.3;

async function renderShellPicture(picture: Buffer, kind: ShellPictureKind, width: number, height: number, background: string): Promise<Buffer> {
  const size = Math.min(width, height);
  switch (kind) {
    case 'icon':
      return renderIcon(picture, { file: '', size, kind: 'any' });
    case 'fullBleedIcon':
      return renderIcon(picture, { file: '', size, kind: 'apple-touch' });
    case 'roundIcon': {
      const square = await sharp(picture).rotate().resize(size, size, { fit: 'cover', position: sharp.strategy.attention }).ensureAlpha().png().toBuffer();
      const circle = Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}"/></svg>`);
      return sharp(square).composite([{ input: circle, blend: 'dest-in' }]).png().toBuffer();
    }
    case 'launch': {
      const iconSize = Math.max(1, Math.round(size * LAUNCH_ICON_SHARE));
      const icon = await renderIcon(picture, { file: '', size: iconSize, kind: 'any' });
      return sharp({ create: { width, height, channels: 4, background } })
        .composite([{ input: icon, gravity: 'centre' }])
        .png()
        .toBuffer();
    }
  }
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true });
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
}

/**
 * Replaces the template's icons and launch pictures under `resDir` (Android's
 * app/src/main/res, iOS's Assets.xcassets) and answers how many were made.
 */
export async function writeShellPictures(
  appDir: string,
  app: AppDescriptor,
  platform: 'android' | 'ios',
  resDir: string,
  background: string,
): Promise<number> {
  const picture = await readFile(pictureFile(appDir, iconSourcePath(app)));
  const targets = (await filesUnder(resDir)).flatMap((file) => {
    const kind = shellPictureKind(file, platform);
    return kind ? [{ file, kind }] : [];
  });
  await Promise.all(
    targets.map(async ({ file, kind }) => {
      const { width, height } = await sharp(file).metadata();
      if (!width || !height) throw new Error(`A template picture without a size: ${file}`);
      await writeFile(file, await renderShellPicture(picture, kind, width, height, background));
    }),
  );
  return targets.length;
}
