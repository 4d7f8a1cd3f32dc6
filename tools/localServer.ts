/**
 * What `npm start` and `npm test` need to serve a build on a port of their
 * choosing: the local settings pointed at that port, and a check that the port
 * is free before minutes are spent building.
 */
import { readFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join, resolve } from 'node:path';
import { SETTINGS_FILE } from './appSource.ts';

/** The port the app folders' local settings name for the local server. */
export const LOCAL_SETTINGS_PORT = 4173;

/** The settings that address the local server, by the environment variable that overrides each. */
const LOCAL_ADDRESS_SETTINGS: Readonly<Record<string, string>> = {
  endpointBaseUrl: 'VITRINE_ENDPOINT_BASE_URL',
  crashReportingDsn: 'VITRINE_CRASH_REPORTING_DSN',
  builderPageUrl: 'VITRINE_BUILDER_PAGE_URL',
  probeHost: 'VITRINE_PROBE_HOST',
};

/**
 * Environment overrides that point the local server's addresses in `settings`
 * at `port`. A variable named in `keep` is left out, so that an override the
 * developer set by hand still wins over the port's.
 */
export function settingsEnvForPort(
  settings: Readonly<Record<string, unknown>>,
  port: number,
  keep: NodeJS.ProcessEnv = {},
): Record<string, string> {
  const env: Record<string, string> = {};
  for (const [key, envName] of Object.entries(LOCAL_ADDRESS_SETTINGS)) {
    const v = settings[key];
    if (typeof v !== 'string' || keep[envName] !== undefined) continue;
    env[envName] = v.replace(`localhost:${LOCAL_SETTINGS_PORT}`, `localhost:${port}`);
  }
  return env;
}

/** The settings file the build reads for `appDir` (VITRINE_SETTINGS_FILE, else the app folder's own). */
export function readLocalSettings(appDir: string, env: NodeJS.ProcessEnv = process.env): Record<string, unknown> {
  const path = env.VITRINE_SETTINGS_FILE ? resolve(env.VITRINE_SETTINGS_FILE) : join(appDir, SETTINGS_FILE);
  return JSON.parse(readFileSync(path, 'utf8')) as Record<string, unknown>;
}

/** The one line shown when the port is taken, instead of a stack after the whole build. */
export function portInUseMessage(port: number): string {
  return `Port ${port} is in use: stop what is using it or pass --port <another>`;
}

/**
 * Whether something already listens on `port` at `host`, found by listening
 * there for a moment. Other failures (no such host, a port the user may not
 * open) reject with their own error: they are not "in use".
 */
export function portInUse(port: number, host: string): Promise<boolean> {
  return new Promise((done, fail) => {
    const probe = createServer();
    probe.once('error', (e: NodeJS.ErrnoException) => (e.code === 'EADDRINUSE' ? done(true) : fail(e)));
    probe.listen(port, host, () => probe.close(() => done(false)));
  });
}
