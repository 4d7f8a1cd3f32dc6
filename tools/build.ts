/**
 * Builds the app for one app folder: `tsx tools/build.ts [--app apps/obsidara] [--out dist]`.
 *
 * The app folder is checked whole before anything is built or written, and a
 * refused folder leaves the output folder as it was. The build itself runs
 * into a folder beside the output one, which takes the output's place only
 * once the build has finished: a build that fails half way (a picture that
 * does not decode, a font that cannot be cut) leaves the last good build
 * served, not half of a new one.
 */
import { existsSync } from 'node:fs';
import { mkdir, readdir, readFile, rename, rm, stat, writeFile } from 'node:fs/promises';
import { basename, dirname, extname, join, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib } from 'node:zlib';
import { build } from 'vite';
import { checkAppFolder, checkReport, type AppCheck } from './appCheck.ts';
import { appDirFromArgs } from './appSource.ts';

/** The build was refused before anything was written; the reasons have been printed, or are the message. */
export class BuildRefused extends Error {
  override name = 'BuildRefused';
}

export async function buildApp(appDir: string, outDir: string, env: Record<string, string> = {}): Promise<void> {
  // The output folder is replaced whole: never one that holds the sources or the app folder.
  const holds = (folder: string, inner: string) => inner === folder || inner.startsWith(folder + sep);
  if (holds(resolve(outDir), resolve()) || holds(resolve(outDir), resolve(appDir))) {
    throw new BuildRefused(`${outDir} holds the sources or the app folder ${appDir}: build into a folder of its own`);
  }
  const saved = { ...process.env };
  const staging = join(dirname(outDir), `${basename(outDir)}.building`);
  Object.assign(process.env, env, { VITRINE_APP: appDir, VITRINE_OUT_DIR: staging, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' });
  try {
    let check: AppCheck;
    try {
      check = checkAppFolder(appDir);
    } catch (e) {
      // app.json or the settings file is missing or not JSON.
      console.error(`${appDir}: ${(e as Error).message}`);
      throw new BuildRefused(`${appDir} was not built; ${outDir} is left as it was`);
    }
    const report = checkReport(appDir, check);
    for (const line of report.warnings) console.warn(line);
    if (check.errors.length > 0) {
      for (const line of report.errors) console.error(line);
      throw new BuildRefused(`${appDir} was not built: ${check.errors.length} error(s); ${outDir} is left as it was`);
    }
    await rm(staging, { recursive: true, force: true });
    await mkdir(dirname(outDir), { recursive: true });
    try {
      await build({ configFile: resolve('vite.config.ts'), logLevel: 'warn', mode: 'production' });
      await precompress(staging);
      await replaceFolder(outDir, staging);
    } finally {
      await rm(staging, { recursive: true, force: true });
    }
  } finally {
    // Everything this build set goes, not only what the caller passed: a later build or test in the same process
    // must not find this app folder named in the environment.
    for (const k of Object.keys(process.env)) if (saved[k] === undefined) delete process.env[k];
    Object.assign(process.env, saved);
  }
}

/** Puts the finished build where the last one was; the last one is gone only once the new one is in place. */
async function replaceFolder(outDir: string, built: string): Promise<void> {
  const replaced = join(dirname(outDir), `${basename(outDir)}.replaced`);
  await rm(replaced, { recursive: true, force: true });
  const hadOne = existsSync(outDir);
  if (hadOne) await rename(outDir, replaced);
  await rename(built, outDir);
  if (hadOne) await rm(replaced, { recursive: true, force: true });
}

const compress = promisify(brotliCompress);
/** Text files the server sends compressed; below this size compression gains nothing. */
const PRECOMPRESSED = new Set(['.html', '.js', '.css', '.json', '.svg', '.webmanifest']);
const MIN_PRECOMPRESSED_BYTES = 1024;

/**
 * Writes a brotli copy (file + ".br") of every text file of the build, as a
 * static host serves them: at the highest quality brotli is too slow to run
 * per request, and it sends a sixth less than gzip.
 */
async function precompress(outDir: string): Promise<void> {
  const entries = await readdir(outDir, { recursive: true, withFileTypes: true });
  const files = entries.filter((e) => e.isFile() && PRECOMPRESSED.has(extname(e.name))).map((e) => join(e.parentPath, e.name));
  await Promise.all(
    files.map(async (file) => {
      if ((await stat(file)).size < MIN_PRECOMPRESSED_BYTES) return;
      const raw = await readFile(file);
      const params = { [zlib.BROTLI_PARAM_QUALITY]: zlib.BROTLI_MAX_QUALITY, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length };
      await writeFile(file + '.br', await compress(raw, { params }));
    }),
  );
}

function arg(name: string, fallback: string): string {
  const i = process.argv.indexOf(name);
  return i >= 0 ? (process.argv[i + 1] ?? fallback) : fallback;
}

if (process.argv[1]?.endsWith('build.ts')) {
  const appDir = appDirFromArgs(process.argv);
  const outDir = resolve(arg('--out', 'dist'));
  try {
    await buildApp(appDir, outDir);
    console.log(`Built ${appDir} into ${outDir}`);
  } catch (e) {
    if (!(e instanceof BuildRefused)) throw e;
    console.error(e.message);
    process.exitCode = 1;
  }
}
