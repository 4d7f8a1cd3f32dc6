/**
 * `npm run check-config [-- --app <dir>]`: checks a configuration and its
 * settings the way the build does and lists every error with its JSON path,
 * icons whose font has no glyph at their code point included, then the font
 * faces the build would bundle.
 */
import { appDirFromArgs, readAppSource } from './appSource.ts';
import { planFontsFor, uncoveredWarning } from './vite/fonts.ts';
import { collectIconSpecs, iconProblems } from './vite/iconFonts.ts';

const appDir = appDirFromArgs(process.argv);
try {
  const { result } = readAppSource(appDir);
  const errors = result.ok ? iconProblems(collectIconSpecs(result.descriptor)) : result.errors;
  if (result.ok && errors.length === 0) {
    const d = result.descriptor;
    console.log(`${appDir}: valid — "${d.name}", ${d.activities.length} activities`);
    const fonts = planFontsFor(d);
    console.log(`  fonts: ${fonts.faces.map((f) => `${f.family} ${f.weight} ${f.style} (${f.files.map((x) => x.subset).join(', ')})`).join('; ')}`);
    const warning = uncoveredWarning(fonts);
    if (warning) console.warn(`  ${warning}`);
  } else {
    console.error(`${appDir}: ${errors.length} error(s)`);
    for (const e of errors) console.error(`  ${e}`);
    process.exitCode = 1;
  }
} catch (e) {
  console.error(`${appDir}: ${(e as Error).message}`);
  process.exitCode = 1;
}
