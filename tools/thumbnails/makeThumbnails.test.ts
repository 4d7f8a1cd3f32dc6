/*
 * Runs ensureThumbnails against real image files in temporary folders and checks both the manifest
 * it returns and the files it leaves in the cache. Before each test two plain pictures, one tall
 * JPEG and one small PNG, are written into a fresh app folder beside an empty cache folder, and
 * both folders are removed afterwards. The tests share those folders through two module variables,
 * so a repeated call within one test meets the cache of the call before it. The log line serves as
 * the witness of how many pictures were redone and how many reused.
 */
import { mkdtemp, rm, stat, utimes } from 'node:fs/promises';
import { mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ensureThumbnails } from './makeThumbnails';

const TALL = 'downloaded_assets/photogallery_1625640511_374a28471f/file_1669266976131.jpg';
const SMALL = 'downloaded_assets/file_1669266491471.png';

let appDir: string;
let cacheDir: string;

/**
 * Paints one flat colour, so the dominant colour to expect is known in advance. The ".." in the
 * joined path resolves to the picture's parent folder, which must exist before sharp can write
 * there. The extension picks the encoder.
 */
async function picture(path: string, width: number, height: number, rgb: { r: number; g: number; b: number }) {
  await mkdir(join(appDir, path, '..'), { recursive: true });
  const image = sharp({ create: { width, height, channels: 3, background: rgb } });
  await (path.endsWith('.png') ? image.png() : image.jpeg()).toFile(join(appDir, path));
}

/**
 * Any failure of stat counts as absence, not only a missing file.
 */
async function exists(path: string): Promise<boolean> {
  return stat(path).then(
    () => true,
    () => false,
  );
}

beforeEach(async () => {
  appDir = await mkdtemp(join(tmpdir(), 'thumbs-app-'));
  cacheDir = await mkdtemp(join(tmpdir(), 'thumbs-cache-'));
  await picture(TALL, 1080, 2340, { r: 200, g: 40, b: 40 });
  await picture(SMALL, 200, 100, { r: 10, g: 20, b: 250 });
});

afterEach(async () => {
  await rm(appDir, { recursive: true, force: true });
  await rm(cacheDir, { recursive: true, force: true });
});

describe('ensureThumbnails', () => {
  it('records size and dominant colour, and makes square WebP copies of the centre of the picture for each tile size without enlarging', async () => {
    const manifest = await ensureThumbnails(appDir, cacheDir);
    // Key order matters here: the manifest is sorted by path, and "file_" comes before
    // "photogallery_", although the tall picture was written first.
    expect(Object.keys(manifest)).toEqual([SMALL, TALL]);

    const tall = manifest[TALL];
    expect(tall).toMatchObject({ width: 1080, height: 2340 });
    expect(tall?.thumbs.map((t) => [t.width, t.height])).toEqual([
      [180, 180],
      [360, 360],
      [540, 540],
    ]);
    // Cuts "#rrggbb" into its three hex pairs, which start at characters 1, 3 and 5.
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(tall?.color.slice(i, i + 2) ?? '', 16));
    // The colour is measured on a lossy WebP made from a lossy JPEG, and sharp's dominant colour
    // is itself approximate, so the three channel differences may add up to just under 40.
    expect(Math.abs((r ?? 0) - 200) + Math.abs((g ?? 0) - 40) + Math.abs((b ?? 0) - 40)).toBeLessThan(40);

    // Smaller than every tile size: one square copy of its short side.
    expect(manifest[SMALL]?.thumbs.map((t) => [t.width, t.height])).toEqual([[100, 100]]);

    // Reads the files back, so the manifest's sizes are compared with what was really encoded.
    for (const t of [...(tall?.thumbs ?? []), ...(manifest[SMALL]?.thumbs ?? [])]) {
      expect(t.path.startsWith('thumbs/downloaded_assets/')).toBe(true);
      const meta = await sharp(join(cacheDir, t.path)).metadata();
      expect([meta.format, meta.width, meta.height]).toEqual(['webp', t.width, t.height]);
    }
  });

  it('reuses the cache for unchanged pictures, redoes changed ones, and drops the thumbnails of removed ones', async () => {
    const first = await ensureThumbnails(appDir, cacheDir);
    const lines: string[] = [];
    expect(await ensureThumbnails(appDir, cacheDir, { log: (l) => lines.push(l) })).toEqual(first);
    expect(lines).toEqual(['Thumbnails: 0 made, 2 from the cache']);

    await picture(TALL, 1080, 2340, { r: 20, g: 200, b: 20 });
    // The cache compares byte size and modification time, not content. A repainted picture of the
    // same dimensions could match on both where file times are coarse, so its time is moved five
    // seconds ahead to make the change certain to show.
    const later = new Date(Date.now() + 5000);
    await utimes(join(appDir, TALL), later, later);
    const smallThumb = join(cacheDir, first[SMALL]?.thumbs[0]?.path ?? '');
    await rm(join(appDir, SMALL));
    // Emptied in place between runs, so the next assertion sees the lines of the second run alone.
    lines.length = 0;
    const second = await ensureThumbnails(appDir, cacheDir, { log: (l) => lines.push(l) });
    // The removed picture counts in neither number: one picture is listed, it is redone, and 1 - 1
    // leaves 0 from the cache.
    expect(lines).toEqual(['Thumbnails: 1 made, 0 from the cache']);
    expect(Object.keys(second)).toEqual([TALL]);
    expect(second[TALL]?.color).not.toBe(first[TALL]?.color);
    expect(await exists(smallThumb)).toBe(false);
  });

  it("makes each picture its own widths, none past its short side, and redoes a picture whose widths change", async () => {
    // For the tall picture 1200 and 1914 are both cut to the short side of 1080. The second finds
    // a 1080 square already made and is skipped, so four widths give three files.
    const ladder = (picture: string) => (picture === TALL ? [190, 639, 1200, 1914] : []);
    const manifest = await ensureThumbnails(appDir, cacheDir, { sides: ladder });
    // Past the short side (1080) only one copy, the whole centre square, named for the first rung that asked for it.
    expect(manifest[TALL]?.thumbs.map((t) => [t.width, t.path.split('-').pop()])).toEqual([
      [190, '190.webp'],
      [639, '639.webp'],
      [1080, '1200.webp'],
    ]);
    // A picture no gallery shows keeps its size and colour, without a thumbnail.
    expect(manifest[SMALL]).toMatchObject({ width: 200, height: 100, thumbs: [] });
    // With no thumbnail to measure, the colour is taken from the source picture itself.
    expect(manifest[SMALL]?.color).toMatch(/^#[0-9a-f]{6}$/);

    const lines: string[] = [];
    // Only the tall picture's widths differ from the cached ones. The small one has an empty list
    // both times, which compares as equal and has no files to look for, so it is reused.
    const wider = await ensureThumbnails(appDir, cacheDir, { sides: (p) => (p === TALL ? [190, 639, 900] : []), log: (l) => lines.push(l) });
    expect(lines).toEqual(['Thumbnails: 1 made, 1 from the cache']);
    expect(wider[TALL]?.thumbs.map((t) => t.width)).toEqual([190, 639, 900]);
    // The third file was named for rung 1200, which the new ladder lacks, so it is deleted as
    // stale. The names for 190 and 639 stay in use.
    expect(await exists(join(cacheDir, manifest[TALL]?.thumbs[2]?.path ?? ''))).toBe(false);
  });

  it('answers an empty manifest for an app without packaged pictures', async () => {
    // This folder has no downloaded_assets inside, so listing it finds nothing. The shared
    // clean-up doesn't know about it, hence the finally block.
    const empty = await mkdtemp(join(tmpdir(), 'thumbs-empty-'));
    try {
      expect(await ensureThumbnails(empty, cacheDir)).toEqual({});
    } finally {
      await rm(empty, { recursive: true, force: true });
    }
  });
});
