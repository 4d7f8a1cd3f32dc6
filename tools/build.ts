/**
 * Builds the app for one app folder: `tsx tools/build.ts [--app apps/obsidara] [--out dist]`.
 */
import { resolve } from 'node:path';
import { build } from 'vite';
import { appDirFromArgs } from './appSource.ts';

export async function buildApp(appDir: string, outDir: string, env: Record<string, string> = {}): Promise<void> {
  const saved = { ...process.env };
  Object.assign(process.env, env, { VITRINE_APP: appDir, VITRINE_OUT_DIR: outDir, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' });
  try {
    await build({ configFile: resolve('vite.config.ts'), logLevel: 'warn', mode: 'production' });
  } finally {
    for (const k of Object.keys(env)) if (saved[k] === undefined) delete process.env[k];
    Object.assign(process.env, saved);
  }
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
