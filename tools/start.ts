/**
 * `npm start`: builds the app (default apps/obsidara, or `-- --app <dir>`) and
 * serves it with the local stand-ins on http://localhost:4173 (or `-- --port <n>`).
 */
import { resolve } from 'node:path';
import { appDirFromArgs } from './appSource.ts';
import { BuildRefused, buildApp } from './build.ts';
import { LOCAL_SETTINGS_PORT, portInUse, portInUseMessage, readLocalSettings, settingsEnvForPort } from './localServer.ts';
import { serve, serveHost } from './server/main.ts';

const appDir = appDirFromArgs(process.argv);
const portIndex = process.argv.indexOf('--port');
const port = portIndex >= 0 ? Number(process.argv[portIndex + 1]) : LOCAL_SETTINGS_PORT;
if (!Number.isInteger(port) || port < 1 || port > 65535) {
  console.error(`--port wants a port number from 1 to 65535, not ${process.argv[portIndex + 1] ?? 'nothing'}`);
  process.exit(1);
}
// The build takes a while: a taken port is better said before it than as a stack after it.
if (await portInUse(port, serveHost())) {
  console.error(portInUseMessage(port));
  process.exit(1);
}
const distDir = resolve('dist');
console.log(`Building ${appDir} …`);
try {
  // The app must send its telemetry and crash reports to the port it is served on.
  await buildApp(appDir, distDir, settingsEnvForPort(readLocalSettings(appDir), port, process.env));
} catch (e) {
  if (!(e instanceof BuildRefused)) throw e;
  // The errors have been printed; serving the last build would hide them.
  console.error(e.message);
  process.exit(1);
}
try {
  await serve(distDir, port, appDir);
} catch (e) {
  // Taken while the build ran.
  if ((e as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw e;
  console.error(portInUseMessage(port));
  process.exit(1);
}
