// @vitest-environment node
import { mkdtemp, mkdir, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { collectAssetEntries, collectAssetPaths, ensurePictures, GENERATED_PICTURES_MARKER, renderPicture } from './generatePictures.ts';

const here = dirname(fileURLToPath(import.meta.url));
const obsidaraJson = join(here, '..', '..', 'apps', 'obsidara', 'app.json');

/**
 * Only the parts of app.json these tests read. A picture's image is either the path itself or an
 * object holding it, the two shapes the collector accepts.
 */
interface Activity {
  kind: string;
  components?: Record<string, { kind?: string; image?: { path: string } }>;
  settings: { pictures?: { image: string | { path: string } }[]; backgroundImage?: { path: string } };
}

describe('collectAssetPaths', () => {
  it('finds the card, every gallery picture and the dashboard background of the real app, in order', async () => {
    const app = JSON.parse(await readFile(obsidaraJson, 'utf8')) as { activities: Activity[] };
    // The gallery is recognised by having pictures in its settings, not by its kind.
    const gallery = app.activities.find((a) => a.settings.pictures !== undefined);
    const card = Object.values(gallery?.components ?? {}).find((c) => c.kind === 'card')?.image?.path;
    const background = app.activities.find((a) => a.kind === 'dashboard')?.settings.backgroundImage?.path;
    const pictures = (gallery?.settings.pictures ?? []).map((p) => (typeof p.image === 'string' ? p.image : p.image.path));
    expect(card).toBeDefined();
    expect(background).toBeDefined();
    expect(pictures).toHaveLength(122);

    // 122 gallery pictures, one card and one background make 124, and the Set shows that no path
    // is listed twice. The order compared below is the document order of app.json, where the card
    // comes before the pictures.
    const paths = collectAssetPaths(app);
    expect(paths).toHaveLength(124);
    expect(new Set(paths).size).toBe(124);
    expect(paths).toEqual([card, ...pictures, background]);

    const roles = new Map(collectAssetEntries(app).map((e) => [e.path, e.role]));
    expect(roles.get(card ?? '')).toBe('card');
    expect(roles.get(background ?? '')).toBe('background');
    expect(roles.get(pictures[0] ?? '')).toBe('gallery');
  });

  // The path a.jpg appears twice, first under image and later under backgroundImage, and must keep
  // the gallery role of its first appearance. The rejected entries fail for different reasons: a
  // key that is not a picture key, a path without the packaged prefix, or a path that is not a
  // string.
  it('walks any shape, keeps first appearances and ignores what is not a packaged picture', () => {
    const config = {
      list: [
        { image: 'downloaded_assets/a.jpg' },
        { deeper: [{ kind: 'card', image: { path: 'downloaded_assets/b.jpg' } }] },
        { backgroundImage: { path: 'downloaded_assets/a.jpg' } },
      ],
      settings: { backgroundImage: { path: 'downloaded_assets/c.jpg' } },
      icon: { path: 'downloaded_assets/not-a-picture-key.jpg' },
      thumbnail: 'downloaded_assets/also-not.jpg',
      remote: { image: { path: 'https://example.invalid/d.jpg' } },
      relative: { image: 'assets/e.jpg' },
      numeric: { image: { path: 42 } },
      nothing: null,
    };
    expect(collectAssetPaths(config)).toEqual(['downloaded_assets/a.jpg', 'downloaded_assets/b.jpg', 'downloaded_assets/c.jpg']);
    expect(collectAssetEntries(config).map((e) => e.role)).toEqual(['gallery', 'card', 'background']);
    expect(collectAssetPaths(null)).toEqual([]);
    // A bare string is no picture, even with the right prefix, because a path counts only as the
    // value of a picture key.
    expect(collectAssetPaths('downloaded_assets/x.jpg')).toEqual([]);
  });
});

describe('renderPicture', () => {
  const first = 'downloaded_assets/gallery/file_1.jpg';
  const neighbour = 'downloaded_assets/gallery/file_2.jpg';

  it('gives the same bytes for the same path and different pictures for neighbouring paths', async () => {
    const [a, again, b] = await Promise.all([renderPicture(first), renderPicture(first), renderPicture(neighbour)]);
    expect(a.equals(again)).toBe(true);
    expect(a.equals(b)).toBe(false);

    // Different bytes could still be the same picture; compare the pixels too.
    const small = (jpeg: Buffer) => sharp(jpeg).resize(54, 117).greyscale().raw().toBuffer();
    // Shrinking first averages out the grain and fine edges, so the comparison looks at
    // composition. The mean absolute difference per value must exceed 4 on the scale of 0 to 255.
    const [pa, pb] = await Promise.all([small(a), small(b)]);
    let diff = 0;
    for (let i = 0; i < pa.length; i++) diff += Math.abs((pa[i] ?? 0) - (pb[i] ?? 0));
    expect(diff / pa.length).toBeGreaterThan(4);

    const meta = await sharp(a).metadata();
    expect(meta).toMatchObject({ format: 'jpeg', width: 1080, height: 2340 });
  });

  it('honours a requested size', async () => {
    const meta = await sharp(await renderPicture(first, 120, 260)).metadata();
    expect(meta).toMatchObject({ format: 'jpeg', width: 120, height: 260 });
  });

  // The role argument is what is under test: it selects buildDrift and the dimming at the end of
  // buildScene, neither of which the path decides.
  it('keeps the dashboard background dark enough for white text', async () => {
    const stats = await sharp(await renderPicture('downloaded_assets/file_9.jpg', 270, 585, 'background'))
      .greyscale()
      .stats();
    expect(stats.channels[0]?.mean).toBeLessThan(25);
  });
});

describe('ensurePictures', () => {
  const made: string[] = [];
  afterEach(async () => {
    // splice(0) empties the list while handing over its folders, so the next test starts with
    // nothing to remove.
    await Promise.all(made.splice(0).map((dir) => rm(dir, { recursive: true, force: true })));
  });

  // Makes a throwaway app folder holding app.json and, unless marked is false, the marker file
  // that ensurePictures insists on.
  async function appDir(config: unknown, marked = true): Promise<string> {
    const dir = await mkdtemp(join(tmpdir(), 'pictures-'));
    // Registered before the files are written, so a failing write still gets its folder removed.
    made.push(dir);
    await writeFile(join(dir, 'app.json'), JSON.stringify(config));
    if (marked) await writeFile(join(dir, GENERATED_PICTURES_MARKER), '');
    return dir;
  }

  const fixture = {
    activities: [
      { components: { c: { kind: 'card', image: { path: 'downloaded_assets/g/card.jpg' } } } },
      { settings: { pictures: [{ image: 'downloaded_assets/g/one.jpg' }, { image: 'downloaded_assets/g/two.jpg' }] } },
      { settings: { backgroundImage: { path: 'downloaded_assets/back.jpg' } } },
    ],
  };
  // A tenth of the default width and height keeps the renders quick.
  const size = { width: 108, height: 234 };

  it('generates only what is missing, leaves existing files alone, and regenerates all with force', async () => {
    const dir = await appDir(fixture);
    const kept = join(dir, 'downloaded_assets/g/one.jpg');
    await mkdir(dirname(kept), { recursive: true });
    // Not a picture at all: ensurePictures checks that a file is there, not what it holds, so this
    // text must survive the first run.
    await writeFile(kept, 'already here');
    const lines: string[] = [];

    // The fixture names four pictures and one is already there, which leaves three to generate.
    expect(await ensurePictures(dir, { ...size, log: (line) => lines.push(line) })).toEqual({ generated: 3, present: 1 });
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/3 generated, 1 already present/);
    expect(await readFile(kept, 'utf8')).toBe('already here');

    for (const [path, role] of [
      ['downloaded_assets/g/card.jpg', 'card'],
      ['downloaded_assets/g/two.jpg', 'gallery'],
      ['downloaded_assets/back.jpg', 'background'],
    ] as const) {
      const written = await readFile(join(dir, path));
      // Comparing with a fresh render of the same path, size and role shows that ensurePictures
      // passes all of them on; a lost role would change the layout.
      expect(written.equals(await renderPicture(path, size.width, size.height, role))).toBe(true);
    }
    // No temporary files left behind next to the pictures.
    expect((await readdir(join(dir, 'downloaded_assets/g'))).sort()).toEqual(['card.jpg', 'one.jpg', 'two.jpg']);

    expect(await ensurePictures(dir, size)).toEqual({ generated: 0, present: 4 });

    // With force the existing files are not counted as present, hence 4 and 0. Two workers share
    // the four pictures.
    expect(await ensurePictures(dir, { ...size, force: true, concurrency: 2 })).toEqual({ generated: 4, present: 0 });
    // The text file has become a JPEG, so force did overwrite it.
    expect(await sharp(kept).metadata()).toMatchObject({ format: 'jpeg', width: 108, height: 234 });
  });

  // The second path starts with the packaged prefix, so it is collected, but its two parent steps
  // resolve to a place outside the app folder.
  it('refuses paths that would write outside the app folder, before writing anything', async () => {
    const dir = await appDir({
      a: { image: 'downloaded_assets/fine.jpg' },
      b: { image: 'downloaded_assets/../../escaped.jpg' },
    });
    await expect(ensurePictures(dir, size)).rejects.toThrow(/escapes/);
    // The valid picture comes first in the configuration, yet not even its folder exists: the
    // paths are checked before the first write.
    expect((await readdir(dir)).sort()).toEqual([GENERATED_PICTURES_MARKER, 'app.json']);
  });

  it('makes up no picture for an app folder that does not ask for it', async () => {
    const dir = await appDir(fixture, false);
    await expect(ensurePictures(dir, size)).rejects.toThrow(`has no ${GENERATED_PICTURES_MARKER} file`);
    // Without the marker the call rejects before rendering, so app.json stays the only entry.
    expect(await readdir(dir)).toEqual(['app.json']);
  });
});
