// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as fontkit from 'fontkit';
import { afterEach, describe, expect, it } from 'vitest';
import { loadAppConfigOrThrow } from '../../src/config/loader.ts';
import { sampleAppJson } from '../../src/test/sampleApp.ts';
import { collectIconUses, iconFonts, iconProblems, sourceFont, subsetIconFonts, type IconUse } from './iconFonts.ts';

interface Doc {
  activities: { kind: string; settings: { route: string; navigation: string; icon: { codePoint: number; fontFamily: string } } }[];
  drawer: { items: { kind: string; target?: string }[] };
}

/** The sample documents with each activity's icon replaced, in activity order. */
function withIcons(icons: readonly (readonly [string, number])[]): { app: Doc; settings: unknown } {
  const { app, settings } = sampleAppJson() as { app: Doc; settings: unknown };
  icons.forEach(([fontFamily, codePoint], i) => {
    const activity = app.activities[i];
    if (!activity) throw new Error(`The sample app has no activity ${i}`);
    activity.settings.icon = { ...activity.settings.icon, fontFamily, codePoint };
  });
  return { app, settings };
}

/** Paths of every object with a code point in a JSON document: what the collection must find, read without the records. */
function iconPathsInDocument(value: unknown, path = '$'): string[] {
  // Indexes are written in brackets and keys after a dot, the form collectIconUses builds, so the
  // two lists can be compared as strings.
  if (Array.isArray(value)) return value.flatMap((v, i) => iconPathsInDocument(v, `${path}[${i}]`));
  if (typeof value !== 'object' || value === null) return [];
  // A drawer target is a plain route string in the raw JSON, so unlike collectIconUses this walk
  // needs no exception for it.
  if ('codePoint' in value) return [path];
  return Object.entries(value).flatMap(([k, v]) => iconPathsInDocument(v, `${path}.${k}`));
}

/**
 * Follows such a path back into the document. For $.activities[2].settings.icon the split yields
 * the keys activities, 2, settings and icon; its capture group keeps the index but also leaves
 * undefined and empty parts, which the filter drops. A key holding a dot would be cut in two, so
 * paths must not contain one.
 */
function at(doc: unknown, path: string): unknown {
  return path
    .slice(1)
    .split(/\.|\[(\d+)\]/)
    .filter((part) => part !== undefined && part !== '')
    .reduce<unknown>((v, key) => (v as Record<string, unknown>)[key], doc);
}

/**
 * The package and text direction are fillers: iconProblems and subsetIconFonts look only at the
 * family and code point, and at the path for messages.
 */
const use = (fontFamily: string, codePoint: number, path = '$.x'): IconUse => ({
  path,
  icon: { fontFamily, codePoint, fontPackage: 'pkg', matchTextDirection: false },
});

describe('collecting the icons of a configuration', () => {
  it('finds every icon of the document once, at its own path, though drawer entries and cards name the same activities', () => {
    const { app, settings } = sampleAppJson() as { app: Doc; settings: unknown };
    // Every activity in the drawer, so each icon is reachable from two places.
    app.drawer.items = app.activities.map((a) => ({ kind: 'drawerEntry', target: a.settings.route, carriedFlags: [true, false] }));
    // collectIconUses does not enter target fields; otherwise each activity's icon would turn up a
    // second time, below its drawer entry.
    const uses = collectIconUses(loadAppConfigOrThrow(app, settings));

    // Both sides are sorted because the order of the walk does not matter here, but a path
    // collected twice still fails on length.
    expect(uses.map((u) => u.path).sort()).toEqual(iconPathsInDocument(app).sort());
    for (const { path, icon } of uses) {
      expect(at(app, path)).toMatchObject({ codePoint: icon.codePoint, fontFamily: icon.fontFamily });
    }
  });
});

describe('icons a font cannot draw', () => {
  it.each([
    ['FontAwesome5_Solid', 62210, true],
    ['FontAwesome5_Regular', 62210, true],
    ['FontAwesome5_Brands', 61595, true],
    ['MaterialIcons', 58727, true],
    // A letter: the icon fonts have none.
    ['FontAwesome5_Solid', 0x41, false],
    // Solid only: Regular and Brands lack it.
    ['FontAwesome5_Regular', 61450, false],
    ['FontAwesome5_Brands', 61450, false],
    // Search in Google's webfont numbering, not the configuration's.
    ['MaterialIcons', 0xe8b6, false],
  ])('%s %d draws: %s', (family, codePoint, draws) => {
    const problems = iconProblems([use(family, codePoint, '$.activities[2].settings.icon')]);
    // The message must carry the path, the family and the decimal code point between spaces, so 65
    // cannot match inside a longer number.
    if (draws) expect(problems).toEqual([]);
    else expect(problems).toEqual([expect.stringMatching(new RegExp(`^\\$\\.activities\\[2\\]\\.settings\\.icon\\.codePoint: .*${family}.* ${codePoint} `))]);
  });

  it('are each reported with the path of their icon in the configuration', () => {
    // Solid has 62210, Brands lacks 61450 and the runtime draws no Material icon at 1, so activity
    // 0 is silent while 1 and 2 are reported.
    const { app, settings } = withIcons([['FontAwesome5_Solid', 62210], ['FontAwesome5_Brands', 61450], ['MaterialIcons', 1]]);
    const problems = iconProblems(collectIconUses(loadAppConfigOrThrow(app, settings)));
    expect(problems.map((p) => p.split(':')[0])).toEqual(['$.activities[1].settings.icon.codePoint', '$.activities[2].settings.icon.codePoint']);
  });
});

describe('cut fonts', () => {
  it('hold the asked glyphs, each once, and no other glyph of the font', async () => {
    const fonts = await subsetIconFonts([use('FontAwesome5_Solid', 62210), use('FontAwesome5_Solid', 61450), use('FontAwesome5_Solid', 62210), use('FontAwesome5_Regular', 62210), use('MaterialIcons', 58727)]);
    // Solid was asked for 62210, 61450 and 62210 again, and comes back ascending without the
    // repeat. Brands is absent because no use names it, and MaterialIcons because it is not among
    // the families that are cut.
    expect(fonts.map((f) => [f.family, f.codePoints])).toEqual([['FontAwesome5_Solid', [61450, 62210]], ['FontAwesome5_Regular', [62210]]]);
    for (const cut of fonts) {
      const whole = sourceFont(cut.family).font;
      const font = fontkit.create(Buffer.from(cut.bytes)) as fontkit.Font;
      // Testing the whole font's characters against the cut one also exposes glyphs nobody asked
      // for, which checking the asked ones alone would miss.
      const drawn = whole.characterSet.filter((cp) => font.hasGlyphForCodePoint(cp));
      expect(drawn).toEqual(cut.codePoints);
      // The asked glyphs are the font's own, not empty outlines.
      for (const cp of cut.codePoints) expect(font.glyphForCodePoint(cp).path.commands.length).toBeGreaterThan(0);
      expect(cut.bytes.length).toBeLessThan(sourceFont(cut.family).bytes.length / 10);
    }
  });
});

describe('the plugin', () => {
  const dirs: string[] = [];
  afterEach(() => {
    for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
  });

  // Calls the hooks by hand in the order they depend on: configResolved fixes the output folder,
  // buildStart writes the fonts and style sheet there, resolveId returns the sheet's path.
  async function build(doc: { app: Doc; settings: unknown }): Promise<string> {
    const root = mkdtempSync(join(tmpdir(), 'icon-fonts-'));
    dirs.push(root);
    writeFileSync(join(root, 'app.json'), JSON.stringify(doc.app));
    writeFileSync(join(root, 'settings.local.json'), JSON.stringify(doc.settings));
    const plugin = iconFonts(root);
    // The output goes to .cache beside the given cacheDir, here inside node_modules of the
    // temporary root, so it is deleted with it.
    (plugin.configResolved as (c: { cacheDir: string }) => void)({ cacheDir: join(root, 'node_modules', '.vite') });
    await (plugin.buildStart as () => Promise<void>)();
    const css = (plugin.resolveId as (id: string) => string)('virtual:vitrine-icon-fonts.css');
    return readFileSync(css, 'utf8');
  }

  it('refuses a configuration naming a code point its font lacks, with the path', async () => {
    // 0x41 is reported in decimal as 65. buildStart throws before creating the output folder, so
    // no style sheet is read.
    await expect(build(withIcons([['FontAwesome5_Solid', 0x41]]))).rejects.toThrow(/\$\.activities\[0\]\.settings\.icon\.codePoint: the font FontAwesome5_Solid has no glyph at code point 65/);
  });

  it('declares a face for each family the configuration uses, under that family name', async () => {
    const css = await build(withIcons([['FontAwesome5_Solid', 62210], ['FontAwesome5_Brands', 61595], ['MaterialIcons', 58727]]));
    // Three families are configured but two faces declared: MaterialIcons gets no cut font.
    expect([...css.matchAll(/font-family: "([^"]+)"/g)].map((m) => m[1])).toEqual(['FontAwesome5_Solid', 'FontAwesome5_Brands']);
  });
});
