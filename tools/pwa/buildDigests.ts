/**
 * Digests of what a build packaged, read from the build folder once the app
 * plugin has copied the pictures in: the service worker names its picture
 * caches after them.
 */
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { readdir, readFile } from 'node:fs/promises';
import { join, relative, resolve, sep } from 'node:path';
import type { Plugin } from 'vite';
import type { CacheVersions } from '../../src/offline/cacheRules.ts';

const VIRTUAL_ID = 'virtual:vitrine-sw-build';
const RESOLVED_ID = '\0' + VIRTUAL_ID;

/** Length of the hexadecimal digests in cache names. */
const DIGEST_LENGTH = 16;

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((e) => e.isFile())
    .map((e) => relative(dir, join(e.parentPath, e.name)).split(sep).join('/'))
    .sort();
}

/** Digest of a folder's files: names and contents. "none" when the folder does not exist. */
export async function folderDigest(dir: string): Promise<string> {
  if (!existsSync(dir)) return 'none';
  const hash = createHash('sha256');
  for (const name of await filesUnder(dir)) {
    hash.update(name).update('\0').update(await readFile(join(dir, name))).update('\0');
  }
  return hash.digest('hex').slice(0, DIGEST_LENGTH);
}

export async function cacheVersions(outDir: string): Promise<CacheVersions> {
  const [pictures, thumbnails] = await Promise.all([folderDigest(join(outDir, 'downloaded_assets')), folderDigest(join(outDir, 'thumbs'))]);
  return { pictures, thumbnails };
}

/** Plugin of the worker's own build: `virtual:vitrine-sw-build` with the cache versions of the build folder. */
export function swBuildInfo(): Plugin {
  let outDir = '';
  return {
    name: 'vitrine-sw-build-info',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    resolveId(id) {
      return id === VIRTUAL_ID ? RESOLVED_ID : undefined;
    },
    async load(id) {
      if (id !== RESOLVED_ID) return undefined;
      return `export const CACHE_VERSIONS = ${JSON.stringify(await cacheVersions(outDir))};\n`;
    },
  };
}
