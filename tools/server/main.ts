/**
 * Serves a built app with the local stand-ins: `tsx tools/server/main.ts [--dist dist] [--port 4173] [--app apps/obsidara]`.
 */
import { appDirFromArgs } from '../appSource.ts';
import { createServer, listen } from './server.ts';
import { createStandIns } from './standIns.ts';

function arg(name: string, fallback: string): string {
  const i = process.argv.indexOf(name);
  return i >= 0 ? (process.argv[i + 1] ?? fallback) : fallback;
}

/** The address the server listens on: VITRINE_HOST (`0.0.0.0` for every network), else this machine only. */
export function serveHost(env: NodeJS.ProcessEnv = process.env): string {
  return env.VITRINE_HOST ?? 'localhost';
}

export async function serve(distDir: string, port: number, appDir: string): Promise<void> {
  const server = createServer({ distDir, port, standIns: createStandIns(appDir) });
  await listen(server, port, serveHost());
  console.log(`Vitrine is serving ${distDir} at http://localhost:${port}/`);
}

if (import.meta.url === `file://${process.argv[1]}` || process.argv[1]?.endsWith('server/main.ts')) {
  await serve(arg('--dist', 'dist'), Number(arg('--port', '4173')), appDirFromArgs(process.argv));
}
