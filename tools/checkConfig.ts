/**
 * `npm run check-config [-- --app <dir>]`: checks a configuration and its
 * settings the way the build does and lists every error with its JSON path.
 */
import { appDirFromArgs, readAppSource } from './appSource.ts';

const appDir = appDirFromArgs(process.argv);
try {
  const { result } = readAppSource(appDir);
  if (result.ok) {
    const d = result.descriptor;
    console.log(`${appDir}: valid — "${d.name}", ${d.activities.length} activities`);
  } else {
    console.error(`${appDir}: ${result.errors.length} error(s)`);
    for (const e of result.errors) console.error(`  ${e}`);
    process.exitCode = 1;
  }
} catch (e) {
  console.error(`${appDir}: ${(e as Error).message}`);
  process.exitCode = 1;
}
