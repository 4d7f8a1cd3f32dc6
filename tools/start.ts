/**
 * `npm start`: builds the app (default apps/obsidara, or `-- --app <dir>`) and
 * serves it with the local stand-ins on http://localhost:4173.
 */
import { resolve } from 'node:path';
import { appDirFromArgs } from './appSource.ts';
import { BuildRefused, buildApp } from './build.ts';
import { serve } from './server/main.ts';

const appDir = appDirFromArgs(process.argv);
const portIndex = process.argv.indexOf('--port');
const port = portIndex >= 0 ? Number(process.argv[portIndex + 1]) : 4173;
const distDir = resolve('dist');
console.log(`Building ${appDir} …`);
try {
  await buildApp(appDir, distDir);
} catch (e) {
  if (!(e instanceof BuildRefused)) throw e;
  // The errors have been printed; serving the last build would hide them.
  console.error(e.message);
  process.exit(1);
}
await serve(distDir, port, appDir);
