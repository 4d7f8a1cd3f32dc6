/**
 * `npm run check-config [-- --app <dir>]`: checks a configuration and its
 * settings the way the build does and lists every error with its JSON path,
 * icons whose font has no glyph at their code point included.
 */
import { appDirFromArgs, readAppSource } from './appSource.ts';
import { collectIconSpecs, iconProblems } from './vite/iconFonts.ts';

const appDir = appDirFromArgs(process.argv);
try {
  const { result } = readAppSource(appDir);
  const errors = result.ok ? iconProblems(collectIconSpecs(result.descriptor)) : result.errors;
  if (result.ok && errors.length === 0) {
    const d = result.descriptor;
    console.log(`${appDir}: valid — "${d.name}", ${d.activities.length} activities`);
  } else {
    console.error(`${appDir}: ${errors.length} error(s)`);
    for (const e of errors) console.error(`  ${e}`);
    process.exitCode = 1;
  }
} catch (e) {
  console.error(`${appDir}: ${(e as Error).message}`);
  process.exitCode = 1;
}
