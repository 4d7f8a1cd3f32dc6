/**
 * `npm run check-config [-- --app <dir>]`: checks an app folder the way the
 * build does (`tools/appCheck.ts`: the configuration and its settings, icons
 * whose font has no glyph at their code point, the picture files) and lists
 * every error with its JSON path, then the warnings and the font faces the
 * build would bundle.
 */
import { checkAppFolder, checkReport } from './appCheck.ts';
import { appDirFromArgs } from './appSource.ts';
import { planFontsFor, uncoveredWarning } from './vite/fonts.ts';

const appDir = appDirFromArgs(process.argv);
try {
  const check = checkAppFolder(appDir);
  const { result } = check.source;
  const report = checkReport(appDir, check);
  if (result.ok && check.errors.length === 0) {
    const d = result.descriptor;
    console.log(`${appDir}: valid — "${d.name}", ${d.activities.length} activities${check.generatesPictures ? ', missing pictures are generated' : ''}`);
    const fonts = planFontsFor(d);
    console.log(`  fonts: ${fonts.faces.map((f) => `${f.family} ${f.weight} ${f.style} (${f.files.map((x) => x.subset).join(', ')})`).join('; ')}`);
    const warning = uncoveredWarning(fonts);
    if (warning) console.warn(`  ${warning}`);
  } else {
    for (const line of report.errors) console.error(line);
    process.exitCode = 1;
  }
  for (const line of report.warnings) console.warn(line);
} catch (e) {
  console.error(`${appDir}: ${(e as Error).message}`);
  process.exitCode = 1;
}
