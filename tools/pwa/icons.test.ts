/*
 * Renders the listed icons from a generated picture and reads back single pixels, so no image file
 * is needed on disk. The corner and centre alpha values tell rounded icons from full-bleed ones.
 */
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { pictureFile, PWA_ICONS, renderIcon } from './icons.ts';

/** A tall picture: red on top, blue below, like a phone wallpaper. */
async function tallPicture(): Promise<Buffer> {
  const top = await sharp({ create: { width: 300, height: 325, channels: 3, background: '#ff0000' } }).png().toBuffer();
  return sharp({ create: { width: 300, height: 650, channels: 3, background: '#0000ff' } })
    .composite([{ input: top, top: 0, left: 0 }])
    .jpeg()
    .toBuffer();
}

async function pixel(png: Buffer, x: number, y: number): Promise<number[]> {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  // Raw pixels lie row by row, four bytes each because ensureAlpha adds the fourth channel even to
  // an opaque PNG. In a 192 px icon, the centre (96, 96) starts at byte (96 * 192 + 96) * 4 =
  // 74112.
  const i = (y * info.width + x) * 4;
  return [...data.subarray(i, i + 4)];
}

describe('app icons', () => {
  it.each(PWA_ICONS)('$file is a $size px square PNG', async (icon) => {
    const png = await renderIcon(await tallPicture(), icon);
    const meta = await sharp(png).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['png', icon.size, icon.size]);
    const corner = await pixel(png, 0, 0);
    const centre = await pixel(png, icon.size / 2, icon.size / 2);
    // "any" icons have transparent rounded corners; maskable and iOS icons are full bleed.
    expect(corner[3]).toBe(icon.kind === 'any' ? 0 : 255);
    expect(centre[3]).toBe(255);
  });

  it('a picture path that leaves the app folder is refused', () => {
    // The two ".." steps resolve to /etc/passwd, which does not start with /apps/x/.
    expect(() => pictureFile('/apps/x', '../../etc/passwd')).toThrow(/outside the app folder/);
    expect(pictureFile('/apps/x', 'downloaded_assets/a.jpg')).toBe(join('/apps/x', 'downloaded_assets/a.jpg'));
  });
});
