// @vitest-environment node
import { existsSync } from 'node:fs';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import sharp from 'sharp';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sampleAppJson } from '../src/test/sampleApp.ts';
import { BuildRefused, buildApp } from './build.ts';
import { collectAssetPaths } from './pictures/generatePictures.ts';
import { iconFontCacheDir } from './vite/iconFonts.ts';
import { thumbnailCacheDir } from './vite/vitrineApp.ts';

/**
 * `name` is `unknown` so that a test can put a number where the loader expects a text.
 */
type RawApp = { name: unknown; activities: { settings: { pictures?: { image: { path: string } }[] } }[] };

const made: string[] = [];
afterEach(async () => {
  // The build keeps thumbnails and icon fonts in caches named after the app folder, which is gone with its test.
  const vite = { cacheDir: resolve('node_modules/.vite') };
  // Worked out before `splice(0)` below empties `made`; the other way round there would be no
  // roots left to derive the two cache folders from.
  const caches = made.flatMap((root) => [thumbnailCacheDir(vite, join(root, 'app')), iconFontCacheDir(vite, join(root, 'app'))]);
  await Promise.all([...made.splice(0), ...caches].map((dir) => rm(dir, { recursive: true, force: true })));
});

/**
 * A small app folder (the sample app with two gallery pictures) beside an
 * output folder holding a file of an earlier build. `edit` changes the
 * configuration; pictures are written unless left out.
 */
async function fixture(options: { edit?: (app: RawApp) => void; pictures?: boolean; leaveOut?: string } = {}) {
  const root = await mkdtemp(join(tmpdir(), 'vitrine-build-'));
  made.push(root);
  const appDir = join(root, 'app');
  const outDir = join(root, 'out');
  const { app, settings } = sampleAppJson() as { app: RawApp; settings: unknown };
  const gallery = app.activities[0]!.settings;
  gallery.pictures = gallery.pictures!.slice(0, 2);
  // Runs after the cut to two pictures and before anything is written, so both app.json and the
  // picture files follow the edited configuration.
  options.edit?.(app);
  await mkdir(appDir);
  await writeFile(join(appDir, 'app.json'), JSON.stringify(app));
  await writeFile(join(appDir, 'settings.local.json'), JSON.stringify(settings));
  if (options.pictures !== false) {
    // One real JPEG serves for every path. It has to be decodable, since a build that gets past
    // the check makes thumbnails from it.
    const jpeg = await sharp({ create: { width: 60, height: 130, channels: 3, background: '#206150' } }).jpeg().toBuffer();
    for (const path of collectAssetPaths(app).filter((p) => p !== options.leaveOut)) {
      await mkdir(dirname(join(appDir, path)), { recursive: true });
      await writeFile(join(appDir, path), jpeg);
    }
  }
  await mkdir(outDir);
  // Stands for the earlier build: it must survive a refused or failed build and be gone after a
  // successful one.
  await writeFile(join(outDir, 'sentinel'), 'the last good build');
  return { root, appDir, outDir, app };
}

/** What a refused build printed, one line per entry. */
function printed(): { errors: () => string[]; warnings: () => string[] } {
  // Silences the console and records the calls; the returned functions read the first argument of
  // each call at the time they are asked.
  const error = vi.spyOn(console, 'error').mockImplementation(() => {});
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  return { errors: () => error.mock.calls.map((c) => String(c[0])), warnings: () => warn.mock.calls.map((c) => String(c[0])) };
}

/**
 * Checks the output folder's listing and the old file's text, and then that the root holds nothing
 * but the two folders, so no half-made build was left beside them.
 */
async function expectUntouched(root: string, outDir: string): Promise<void> {
  expect(await readdir(outDir)).toEqual(['sentinel']);
  expect(await readFile(join(outDir, 'sentinel'), 'utf8')).toBe('the last good build');
  expect((await readdir(root)).sort()).toEqual(['app', 'out']);
}

describe('a refused build', () => {
  it('prints every configuration error with its JSON path, and its warnings, in a folder without pictures', async () => {
    const { root, appDir, outDir } = await fixture({
      pictures: false,
      edit: (app) => {
        app.name = 7;
        // Begins with the required folder but climbs out of it: joined to the app folder it comes
        // to `x.jpg` in the root, beside `app`.
        app.activities[0]!.settings.pictures![1]!.image.path = 'downloaded_assets/../../x.jpg';
        app.activities.push(structuredClone(app.activities[2]!));
      },
    });
    const out = printed();
    await expect(buildApp(appDir, outDir)).rejects.toThrow(BuildRefused);
    // The heading counts the two errors only; the repeated route is a warning and is printed
    // separately.
    expect(out.errors()).toEqual([
      `${appDir}: 2 error(s)`,
      '  $.activities[0].settings.pictures[1].image.path: "downloaded_assets/../../x.jpg" leads out of "downloaded_assets/": a picture path must name a file inside it',
      '  $.name: expected a text, found number 7',
    ]);
    expect(out.warnings()).toEqual([expect.stringContaining('$.activities[3].settings.route: "/about" is already the route of $.activities[2].settings.route')]);
    await expectUntouched(root, outDir);
    // The fixture wrote no pictures, so a folder here would have been made by the build.
    expect(existsSync(join(appDir, 'downloaded_assets'))).toBe(false);
  });

  it('names a missing picture of a folder that does not ask for generated ones, and makes none up', async () => {
    // This first folder serves only to learn the picture's path; the second comes from the same
    // sample, so the path is the same there.
    const { app } = await fixture({ pictures: false });
    const missing = app.activities[0]!.settings.pictures![1]!.image.path;
    const { root, appDir, outDir } = await fixture({ leaveOut: missing });
    const out = printed();
    await expect(buildApp(appDir, outDir)).rejects.toThrow(BuildRefused);
    expect(out.errors()).toEqual([`${appDir}: 1 error(s)`, `  $.activities[0].settings.pictures[1].image.path: the picture ${JSON.stringify(missing)} is not in the app folder`]);
    await expectUntouched(root, outDir);
    // The refused build must not have filled the gap with a picture of its own.
    expect(existsSync(join(appDir, missing))).toBe(false);
  });

  // Given a minute because the bundler really starts here, unlike in the refusals found by the
  // check.
  it('that fails inside the bundler leaves the output folder as it was, and nothing beside it', async () => {
    const { root, appDir, outDir, app } = await fixture();
    // Passes the check (the file is there) but no picture tool can read it.
    await writeFile(join(appDir, app.activities[0]!.settings.pictures![0]!.image.path), 'not a picture');
    // Called just to keep the console quiet; what was printed is not looked at.
    printed();
    // The picture tool's own message comes through, which shows that the failure happened after
    // the check and is not one of its findings.
    await expect(buildApp(appDir, outDir)).rejects.toThrow(/unsupported image format/);
    await expectUntouched(root, outDir);
  }, 60_000);

  it('refuses an output folder that holds the app folder, which it would replace', async () => {
    const { root, appDir } = await fixture();
    // The root contains `app`, so putting a new build in its place would delete the configuration
    // being built.
    await expect(buildApp(appDir, root)).rejects.toThrow(BuildRefused);
    expect(await readFile(join(appDir, 'app.json'), 'utf8')).toContain('"activities"');
    expect((await readdir(root)).sort()).toEqual(['app', 'out']);
  });
});

describe('a build that goes through', () => {
  it('prints the warnings and puts the new build in place of the old one', async () => {
    // The copied activity repeats a route, which only warns, so the build has to go on.
    const { root, appDir, outDir } = await fixture({ edit: (app) => void app.activities.push(structuredClone(app.activities[2]!)) });
    const out = printed();
    await buildApp(appDir, outDir);
    // Other warnings may be printed as well, so this looks for one among them rather than for an
    // exact list.
    expect(out.warnings()).toContainEqual(expect.stringContaining('$.activities[3].settings.route: "/about" is already the route of $.activities[2].settings.route'));
    const files = await readdir(outDir);
    // The old file is gone, so the folder was replaced and not merged into.
    expect(files).not.toContain('sentinel');
    expect(files).toEqual(expect.arrayContaining(['index.html', 'sw.js', 'downloaded_assets']));
    // Neither a working folder nor a copy of the old build may stay behind beside the output.
    expect((await readdir(root)).sort()).toEqual(['app', 'out']);
  }, 120_000);
});
