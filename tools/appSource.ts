/**
 * Reads an app folder the way the build does: app.json plus the settings file
 * with environment overrides, checked by the same loader the runtime uses.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { loadAppConfig, type LoadResult } from '../src/config/loader.ts';
import { applyEnvironment } from '../src/config/settings.ts';

export const DEFAULT_APP_DIR = 'apps/obsidara';
export const SETTINGS_FILE = 'settings.local.json';

export interface AppSource {
  readonly appDir: string;
  readonly appJson: unknown;
  readonly settingsJson: unknown;
  readonly result: LoadResult;
}

/** The app folder from `--app <dir>` in argv, else VITRINE_APP, else the default. */
export function appDirFromArgs(argv: readonly string[], env: NodeJS.ProcessEnv = process.env): string {
  const i = argv.indexOf('--app');
  const fromArgs = i >= 0 ? argv[i + 1] : argv.find((a) => a.startsWith('--app='))?.slice(6);
  return resolve(fromArgs ?? env.VITRINE_APP ?? DEFAULT_APP_DIR);
}

function readJson(path: string, what: string): unknown {
  if (!existsSync(path)) throw new Error(`${what} not found: ${path}`);
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch (e) {
    throw new Error(`${what} is not valid JSON (${path}): ${(e as Error).message}`);
  }
}

export function readAppSource(appDir: string, env: NodeJS.ProcessEnv = process.env): AppSource {
  const appJson = readJson(join(appDir, 'app.json'), 'Configuration');
  const settingsPath = env.VITRINE_SETTINGS_FILE ? resolve(env.VITRINE_SETTINGS_FILE) : join(appDir, SETTINGS_FILE);
  const settingsJson = applyEnvironment(readJson(settingsPath, 'Settings file'), env);
  return { appDir, appJson, settingsJson, result: loadAppConfig(appJson, settingsJson) };
}
