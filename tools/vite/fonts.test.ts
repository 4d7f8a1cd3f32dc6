/*
 * Checks which font faces and subsets a configuration leads to, reading the installed font
 * packages rather than stubs, so the expected lists rest on the weights and characters those
 * packages hold. An edited sample configuration is loaded through the app's own loader and
 * planned; the plan is then examined as short face lines, as a style sheet and as a build warning.
 * The second group calls weight matching and subset choice directly, with small inputs that
 * isolate one rule at a time.
 */
import { describe, expect, it } from 'vitest';
import { loadAppConfigOrThrow } from '../../src/config/loader.ts';
import { TEXT_FONT_FAMILIES } from '../../src/config/fontFamilies.ts';
import { sampleAppJson } from '../../src/test/sampleApp.ts';
import { fontFaceCss, matchWeight, parseUnicodeRange, planFontsFor, readFontPackage, subsetsFor, uncoveredWarning, type FontPlan } from './fonts.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- fixtures poke at raw JSON
type Json = any;

const TITLE = 'titlecarouselgroup_1625640345_e85bedb576';

function style(family: string, weight: number, slant: 'upright' | 'italic') {
  return { fontFamily: family, color: '#FF000000', size: 14, weight, slant };
}

/**
 * The sample app with a black Lato title, light italic Roboto body text, a
 * Czech picture title and a Russian tag.
 */
function fixture(edit: (app: Json) => void = () => {}) {
  const { app, settings } = sampleAppJson() as { app: Json; settings: unknown };
  app.activities[1].components[TITLE].titleStyle = style('Lato', 900, 'upright');
  app.theme.textStyles.bodyMedium = style('Roboto', 300, 'italic');
  app.activities[0].settings.pictures[0].title = 'Kočka';
  app.activities[0].settings.tags.push('кошка');
  // Runs after the preset changes and before loading, so a test can override them and its edits
  // still pass through the loader.
  edit(app);
  return loadAppConfigOrThrow(app, settings);
}

/** family weight style: subsets, one line per bundled face. */
function faces(plan: FontPlan): string[] {
  return plan.faces.map((f) => `${f.family} ${f.weight} ${f.style}: ${f.files.map((x) => x.subset).join(' ')}`);
}

describe('the fonts a build bundles', () => {
  it('are the configured faces themselves, in the subsets the texts need', () => {
    const plan = planFontsFor(fixture());
    // Subsets are chosen per family from all texts together, not per style: upright Roboto takes
    // Cyrillic as well, whichever style draws the Russian tag.
    expect(faces(plan)).toEqual([
      'Lato 700 italic: latin',
      'Lato 700 normal: latin',
      'Lato 900 normal: latin',
      'Roboto 300 italic: latin latin-ext cyrillic',
      'Roboto 300 normal: latin latin-ext cyrillic',
    ]);
    // Lato has no Cyrillic, and its latin-ext files lack "č" although the range names it: those
    // letters draw in a fallback face, and the build says so.
    expect(plan.uncovered).toEqual({ Lato: ['č', 'а', 'к', 'о', 'ш'] });
    // Code points are written in upper-case hex padded to four digits, 0x10d as U+010D, and listed
    // in ascending order.
    expect(uncoveredWarning(plan)).toContain('Lato: č (U+010D), а (U+0430)');
  });

  it('of the default app are its three faces in latin only', () => {
    const { app, settings } = sampleAppJson();
    expect(faces(planFontsFor(loadAppConfigOrThrow(app, settings)))).toEqual([
      'Lato 700 italic: latin',
      'Lato 700 normal: latin',
      'Roboto 300 normal: latin',
    ]);
  });

  it('take the face the browser would draw for a weight or slant a family does not ship', () => {
    const plan = planFontsFor(
      fixture((a) => {
        // Lato ships 400 and 700 but no 500: nothing heavier up to 500 exists, so the nearest
        // lighter weight, 400, is taken.
        a.theme.textStyles.displayLarge = style('Lato', 500, 'upright');
        // 600 goes up to 700, a face the sample already uses in italic; both share one key in the
        // plan and are bundled once.
        a.theme.textStyles.displayMedium = style('Lato', 600, 'italic');
        // Oswald has no italics and ends at 700, so 900 italic becomes 700 normal; 100 below goes
        // up to 200, its lightest.
        a.theme.textStyles.displaySmall = style('Oswald', 900, 'italic');
        a.theme.textStyles.headlineMedium = style('Oswald', 100, 'upright');
      }),
    );
    expect(faces(plan)).toEqual(
      expect.arrayContaining(['Lato 400 normal: latin', 'Lato 700 italic: latin', 'Oswald 700 normal: latin latin-ext cyrillic', 'Oswald 200 normal: latin latin-ext cyrillic']),
    );
    expect(plan.faces.filter((f) => f.family === 'Lato').map((f) => f.weight)).not.toContain(600);
  });

  it('are declared with their real weight, slant and range, each from its own file', () => {
    const css = fontFaceCss(planFontsFor(fixture()));
    const rules = [...css.matchAll(/@font-face \{([^}]*)\}/g)].map((m) => m[1] ?? '');
    // Two Roboto faces in three subsets and three Lato faces in one give nine rules.
    expect(rules).toHaveLength(2 * 3 + 3 * 1);
    const black = rules.find((r) => r.includes('lato-latin-900-normal.woff2'));
    expect(black).toContain('font-family: "Lato"');
    expect(black).toContain('font-weight: 900');
    expect(black).toContain('font-style: normal');
    expect(black).toContain(`unicode-range: ${readFontPackage('Lato').unicodeRanges['latin']}`);
    expect(rules.find((r) => r.includes('roboto-latin-ext-300-italic.woff2'))).toContain(`unicode-range: ${readFontPackage('Roboto').unicodeRanges['latin-ext']}`);
    expect(css).toContain("url(@fontsource/roboto/files/roboto-cyrillic-300-italic.woff2) format('woff2')");
    // The closing bracket matters: `.woff2)` does not contain `.woff)`, so only a file of the
    // older format would match.
    expect(css).not.toContain('.woff)');
  });

  it('exist for every family of the table, at every weight and slant it lists', () => {
    for (const family of TEXT_FONT_FAMILIES) {
      const pkg = readFontPackage(family);
      expect(pkg.family).toBe(family);
      for (const weight of pkg.weights) {
        // Planning throws when a chosen face's file is missing, so a gap in a listed weight or
        // slant would otherwise surface only in a build that uses it.
        for (const style of pkg.styles) expect(pkg.hasFile(`${pkg.id}-latin-${weight}-${style}.woff2`), `${family} ${weight} ${style}`).toBe(true);
      }
    }
  });

  it('refuse a family outside the table with the provider\'s error', () => {
    expect(() => readFontPackage('Comic Sans')).toThrow("No font family by name 'Comic Sans' was found.");
  });
});

describe('font matching', () => {
  const lato = [100, 300, 400, 700, 900];
  const oswald = [200, 300, 400, 500, 600, 700];
  // The last three rows cover the 400 to 500 range: 400 prefers 500 to 300, 450 finds nothing up
  // to 500 and drops to 300, and 500 with nothing lighter goes on to 600.
  it.each([
    [900, lato, 900],
    [500, lato, 400],
    [600, lato, 700],
    [800, lato, 900],
    [200, lato, 100],
    [100, oswald, 200],
    [800, oswald, 700],
    [400, [300, 500, 700], 500],
    [450, [300, 700], 300],
    [500, [600, 700], 600],
  ])('draws %i with %j as %i', (desired, available, drawn) => {
    expect(matchWeight(desired, available)).toBe(drawn);
  });

  it('takes a subset only for characters no subset taken draws', () => {
    const roboto = readFontPackage('Roboto');
    // The line break and the zero-width space are control and format characters, which are
    // skipped: they neither add a subset nor count as uncovered.
    expect(subsetsFor(['Hello\nworld\u200b'], roboto)).toEqual({ subsets: ['latin'], uncovered: [] });
    expect(subsetsFor(['Kočka'], roboto)).toEqual({ subsets: ['latin', 'latin-ext'], uncovered: [] });
    const greeting = ['Tiếng Việt', 'Ελληνικά', 'Ἀθῆναι', '漢'];
    // Subsets come back in order of preference, not of appearance: Vietnamese is the first text
    // yet its subset is last.
    expect(subsetsFor(greeting, readFontPackage('Noto Sans'))).toEqual({ subsets: ['latin', 'greek', 'greek-ext', 'vietnamese'], uncovered: ['漢'] });
    // Roboto's greek-ext files hold almost none of their range.
    expect(subsetsFor(greeting, roboto)).toEqual({ subsets: ['latin', 'greek', 'vietnamese'], uncovered: ['Ἀ', 'ῆ', '漢'] });
  });

  it('trusts a subset\'s file over its range', () => {
    const lato = readFontPackage('Lato');
    // Establishes that the range does name U+010D, so its absence from the next result can come
    // only from the file's character map.
    expect(parseUnicodeRange(lato.unicodeRanges['latin-ext'] ?? '').some(([a, b]) => 0x10d >= a && 0x10d <= b)).toBe(true);
    expect(subsetsFor(['Kočka'], lato)).toEqual({ subsets: ['latin'], uncovered: ['č'] });
    // Without `codePoints` the range alone decides, and the same text takes latin-ext.
    expect(subsetsFor(['Kočka'], { unicodeRanges: lato.unicodeRanges })).toEqual({ subsets: ['latin', 'latin-ext'], uncovered: [] });
  });
});
