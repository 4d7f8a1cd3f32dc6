/**
 * Builds the app for one app folder: `tsx tools/build.ts [--app apps/obsidara] [--out dist]`.
 */
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib } from 'node:zlib';
import { build } from 'vite';
import { appDirFromArgs } from './appSource.ts';

export async function buildApp(appDir: string, outDir: string, env: Record<string, string> = {}): Promise<void> {
  const saved = { ...process.env };
  Object.assign(process.env, env, { VITRINE_APP: appDir, VITRINE_OUT_DIR: outDir, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' });
  try {
    await build({ configFile: resolve('vite.config.ts'), logLevel: 'warn', mode: 'production' });
    await precompress(outDir);
  } finally {
    // Everything this build set goes, not only what the caller passed: a later build or test in the same process
    // must not find this app folder named in the environment.
    for (const k of Object.keys(process.env)) if (saved[k] === undefined) delete process.env[k];
    Object.assign(process.env, saved);
  }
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
  await buildApp(appDir, outDir);
  console.log(`Built ${appDir} into ${outDir}`);
}
