/**
 * `npm test`: type checking, lint, unit tests, then the browser tests against a
 * freshly built app served by the local server. Installs Debian's chromium
 * when it is missing and we are root; otherwise says how to get it.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { BuildRefused, buildApp } from './build.ts';
import { findChromium } from './chromium.ts';
import { readLocalSettings, settingsEnvForPort } from './localServer.ts';

/** Port of the server the browser tests run against, apart from `npm start`'s 4173. */
export const E2E_PORT = Number(process.env.VITRINE_E2E_PORT ?? 4183);

function run(command: string, args: string[], env: NodeJS.ProcessEnv = process.env): void {
  const r = spawnSync(command, args, { stdio: 'inherit', env });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

function ensureChromium(): string {
  const found = findChromium();
  if (found) return found;
  if (process.getuid?.() === 0) {
    console.log('Installing Debian\'s chromium for the browser tests …');
    run('apt-get', ['update', '-qq']);
    run('apt-get', ['install', '-y', '-qq', 'chromium'], { ...process.env, DEBIAN_FRONTEND: 'noninteractive' });
    const now = findChromium();
    if (now) return now;
  }
  console.error('Chromium is missing: install it (sudo apt-get install chromium) or set CHROMIUM_PATH to a Chromium binary.');
  process.exit(1);
}

const APPS_DIR = 'apps';

/** A phase's heading: the run is long and its tools' output alike, so a reader needs to see where it is. */
function heading(title: string): void {
  console.log(`\n== ${title} ==`);
}

const only = process.argv[2];
if (!only || only === 'types') {
  heading('Type checking');
  run('npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']);
}
if (!only || only === 'lint') {
  heading('Lint');
  run('npx', ['eslint', '.']);
}
if (!only || only === 'unit') {
  heading('Unit tests');
  run('npx', ['vitest', 'run']);
}
if (!only || only === 'shells') {
  // The native projects of every app folder, generated offline into a temporary folder and checked (no native compile).
  heading('Phone shells');
  const { checkShells } = await import('./shells/checkShells.ts');
  const found = await checkShells(appFolders().map((name) => join(APPS_DIR, name)));
  let problems = 0;
  for (const [appDir, list] of found) {
    for (const problem of list) console.error(`${appDir}: ${problem}`);
    problems += list.length;
    if (list.length === 0) console.log(`${appDir}: the Android and iOS projects carry the app's ids, names, web build and plugins`);
  }
  if (problems > 0) process.exit(1);
}
if (!only || only === 'e2e') {
  const chromium = ensureChromium();
  // Every app folder gets the same journeys: one build and one run each.
  // VITRINE_E2E_APPS narrows the run to some folders (comma-separated names).
  const chosen = process.env.VITRINE_E2E_APPS?.split(',').map((name) => name.trim()).filter(Boolean);
  const folders = appFolders().filter((name) => !chosen || chosen.includes(name));
  if (folders.length === 0) {
    console.error(`No app folder to test${chosen ? ` among ${chosen.join(', ')}` : ''}.`);
    process.exit(1);
  }
  const failed: string[] = [];
  for (const name of folders) {
    const appDir = resolve(APPS_DIR, name);
    const outDir = resolve('dist-e2e', name);
    heading(`Browser tests on ${APPS_DIR}/${name}`);
    console.log('Building the app for the browser tests …');
    try {
      await buildApp(appDir, outDir, settingsEnvForPort(readLocalSettings(appDir), E2E_PORT));
    } catch (e) {
      if (!(e instanceof BuildRefused)) throw e;
      console.error(e.message);
      failed.push(name);
      continue;
    }
    const r = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(3)], {
      stdio: 'inherit',
      env: {
        ...process.env,
        CHROMIUM_PATH: chromium,
        VITRINE_E2E_PORT: String(E2E_PORT),
        VITRINE_E2E_APP: appDir,
        VITRINE_E2E_DIST: outDir,
      },
    });
    if (r.status !== 0) failed.push(name);
  }
  if (failed.length > 0) {
    console.error(`Browser tests failed on: ${failed.join(', ')}`);
    process.exit(1);
  }
}

/** The folders under apps/ that hold an app configuration, by name. */
function appFolders(): string[] {
  return readdirSync(APPS_DIR, { withFileTypes: true })
    .filter((entry) => entry.isDirectory() && existsSync(join(APPS_DIR, entry.name, 'app.json')))
    .map((entry) => entry.name)
    .sort();
}
