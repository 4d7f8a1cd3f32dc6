/**
 * Vite plugin that bundles exactly the font faces a configuration uses, with
 * the unicode subsets its texts need, from the self-hosted `@fontsource/…`
 * packages of the provider's table. It exposes them as the style sheet
 * `virtual:vitrine-fonts.css`, which the web font provider imports; the
 * build emits the woff2 files it names (the precache takes them, so text
 * draws the same offline).
 *
 * A weight a family does not ship is bundled as the face the browser's own
 * font matching would pick among the shipped ones (500 asks for 400 first;
 * below 400 the next lighter; above 500 the next heavier), declared with its
 * real weight, so the browser draws that face rather than synthesising a
 * bold from another. A family without italics is bundled upright and the
 * browser slants it.
 */
import { existsSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';
import { readAppSource } from '../appSource.ts';
import { isKnownTextFamily, TEXT_FONT_PACKAGES, unknownFontFamilyMessage } from '../../src/config/fontFamilies.ts';
import type { AppDescriptor } from '../../src/config/types.ts';
import { configuredFaces, configuredTexts, type FaceUse } from './fontsUsed.ts';
import { woff2CodePoints } from './fontsWoff2.ts';

export const FONTS_VIRTUAL_ID = 'virtual:vitrine-fonts.css';
const FONTS_RESOLVED_ID = '\0' + FONTS_VIRTUAL_ID;

/** What a font package says of itself (its `metadata.json` and `unicode.json`). */
export interface FontPackage {
  /** The package name, `@fontsource/…`. */
  readonly name: string;
  /** The prefix of its file names. */
  readonly id: string;
  readonly family: string;
  readonly weights: readonly number[];
  readonly styles: readonly ('normal' | 'italic')[];
  /** The unicode-range of each subset it ships, in CSS form ("U+0000-00FF,U+0131,…"). */
  readonly unicodeRanges: Readonly<Record<string, string>>;
  /** Whether it holds a face's file of a subset. */
  readonly hasFile: (fileName: string) => boolean;
  /** The characters a subset's files draw (their character map; a range may promise more). */
  readonly codePoints: (subset: string) => ReadonlySet<number>;
}

const require = createRequire(import.meta.url);

/** Reads the package of a family in the provider's table from node_modules. */
export function readFontPackage(family: string): FontPackage {
  if (!isKnownTextFamily(family)) throw new Error(unknownFontFamilyMessage(family));
  const name = TEXT_FONT_PACKAGES[family];
  const metadata = JSON.parse(readFileSync(require.resolve(`${name}/metadata.json`), 'utf8')) as {
    id: string;
    family: string;
    weights: number[];
    styles: ('normal' | 'italic')[];
  };
  const unicodeRanges = JSON.parse(readFileSync(require.resolve(`${name}/unicode.json`), 'utf8')) as Record<string, string>;
  const files = join(dirname(require.resolve(`${name}/package.json`)), 'files');
  // Every weight of a subset is cut to the same characters: one file tells for all.
  const weight = metadata.weights.includes(400) ? 400 : (metadata.weights[0] ?? 400);
  const style = metadata.styles.includes('normal') ? 'normal' : 'italic';
  const codePoints = new Map<string, ReadonlySet<number>>();
  return {
    name,
    id: metadata.id,
    family: metadata.family,
    weights: metadata.weights,
    styles: metadata.styles,
    unicodeRanges,
    hasFile: (fileName) => existsSync(join(files, fileName)),
    codePoints(subset) {
      let points = codePoints.get(subset);
      if (!points) {
        points = woff2CodePoints(readFileSync(join(files, `${metadata.id}-${subset}-${weight}-${style}.woff2`)));
        codePoints.set(subset, points);
      }
      return points;
    },
  };
}

/**
 * The shipped weight the browser draws for `desired` (the font matching rule
 * of CSS Fonts level 4): from 400 to 500, heavier ones up to 500 first, then
 * lighter ones, then the rest; below 400, lighter ones first; above 500,
 * heavier ones first; nearest first in each run.
 */
export function matchWeight(desired: number, available: readonly number[]): number {
  if (available.includes(desired)) return desired;
  const lighter = available.filter((w) => w < desired).sort((a, b) => b - a);
  const heavier = available.filter((w) => w > desired).sort((a, b) => a - b);
  const order =
    desired >= 400 && desired <= 500
      ? [...heavier.filter((w) => w <= 500), ...lighter, ...heavier.filter((w) => w > 500)]
      : desired < 400
        ? [...lighter, ...heavier]
        : [...heavier, ...lighter];
  const match = order[0];
  if (match === undefined) throw new Error('A font package without weights');
  return match;
}

/** A unicode-range in CSS form as closed intervals of code points. */
export function parseUnicodeRange(range: string): [number, number][] {
  return range.split(',').map((part) => {
    const [from, to] = part.trim().replace(/^U\+/i, '').split('-');
    const start = Number.parseInt(from ?? '', 16);
    return [start, to === undefined ? start : Number.parseInt(to, 16)];
  });
}

/**
 * Subsets are tried in this order for a character several of them hold, so
 * the subsets of the scripts the texts are written in are taken rather than
 * those that only share a few marks with them.
 */
const SUBSET_PREFERENCE = ['latin', 'latin-ext', 'cyrillic', 'cyrillic-ext', 'greek', 'greek-ext', 'vietnamese'];

/**
 * The subsets of a package that draw every character of `texts`, and the
 * characters none of them draws (drawn in a fallback face). A subset draws a
 * character its range holds and its file has a glyph for (`codePoints`,
 * where known). Latin is always taken: the runtime's own labels and numbers
 * are in it.
 */
export function subsetsFor(
  texts: readonly string[],
  pkg: Pick<FontPackage, 'unicodeRanges'> & Partial<Pick<FontPackage, 'codePoints'>>,
): { subsets: string[]; uncovered: string[] } {
  const names = Object.keys(pkg.unicodeRanges).sort((a, b) => rank(a) - rank(b) || a.localeCompare(b));
  const ranges = new Map(names.map((n) => [n, parseUnicodeRange(pkg.unicodeRanges[n] ?? '')]));
  const holds = (subset: string, codePoint: number) =>
    (ranges.get(subset) ?? []).some(([a, b]) => codePoint >= a && codePoint <= b) && (pkg.codePoints?.(subset).has(codePoint) ?? true);
  const chosen = new Set<string>(names.includes('latin') ? ['latin'] : []);
  const uncovered = new Set<string>();
  for (const character of new Set(texts.join(''))) {
    // Line breaks and other control or format characters are laid out, never drawn from a font.
    if (/[\p{Cc}\p{Cf}]/u.test(character)) continue;
    const codePoint = character.codePointAt(0) ?? 0;
    if ([...chosen].some((s) => holds(s, codePoint))) continue;
    const subset = names.find((s) => holds(s, codePoint));
    if (subset) chosen.add(subset);
    else uncovered.add(character);
  }
  return { subsets: names.filter((n) => chosen.has(n)), uncovered: [...uncovered].sort((x, y) => (x.codePointAt(0) ?? 0) - (y.codePointAt(0) ?? 0)) };
}

function rank(subset: string): number {
  const i = SUBSET_PREFERENCE.indexOf(subset);
  return i < 0 ? SUBSET_PREFERENCE.length : i;
}

/** One face the build bundles, with the subsets its files are taken in. */
export interface BundledFace {
  readonly family: string;
  readonly weight: number;
  readonly style: 'normal' | 'italic';
  readonly files: readonly { readonly subset: string; readonly specifier: string; readonly unicodeRange: string }[];
}

export interface FontPlan {
  readonly faces: readonly BundledFace[];
  /** Characters of the configuration's texts a family cannot draw, by family. */
  readonly uncovered: Readonly<Record<string, readonly string[]>>;
}

/** The face of `pkg` the browser draws for a configured face. */
export function bundledFaceOf(face: FaceUse, pkg: Pick<FontPackage, 'weights' | 'styles'>): { weight: number; style: 'normal' | 'italic' } {
  const style = face.slant === 'italic' && pkg.styles.includes('italic') ? 'italic' : pkg.styles.includes('normal') ? 'normal' : 'italic';
  return { weight: matchWeight(face.weight, pkg.weights), style };
}

/** The faces to bundle for `faces`, each with the subsets `texts` need. */
export function planFonts(faces: readonly FaceUse[], texts: readonly string[], packageOf: (family: string) => FontPackage = readFontPackage): FontPlan {
  const bundled = new Map<string, BundledFace>();
  const uncovered: Record<string, readonly string[]> = {};
  const families = new Map<string, { pkg: FontPackage; subsets: readonly string[] }>();
  for (const face of faces) {
    let family = families.get(face.family);
    if (!family) {
      const pkg = packageOf(face.family);
      const cover = subsetsFor(texts, pkg);
      if (cover.uncovered.length > 0) uncovered[face.family] = cover.uncovered;
      family = { pkg, subsets: cover.subsets };
      families.set(face.family, family);
    }
    const { pkg, subsets } = family;
    const { weight, style } = bundledFaceOf(face, pkg);
    const key = `${face.family}|${weight}|${style}`;
    if (bundled.has(key)) continue;
    const files = subsets.map((subset) => {
      const fileName = `${pkg.id}-${subset}-${weight}-${style}.woff2`;
      if (!pkg.hasFile(fileName)) throw new Error(`${pkg.name} has no file ${fileName} for ${face.family} ${weight} ${style}`);
      return { subset, specifier: `${pkg.name}/files/${fileName}`, unicodeRange: pkg.unicodeRanges[subset] ?? '' };
    });
    bundled.set(key, { family: face.family, weight, style, files });
  }
  return { faces: [...bundled.values()], uncovered };
}

/** The faces and subsets a configuration needs. */
export function planFontsFor(app: AppDescriptor, packageOf?: (family: string) => FontPackage): FontPlan {
  return planFonts(configuredFaces(app), configuredTexts(app), packageOf);
}

/**
 * The style sheet of a plan: one @font-face per face and subset. Only woff2
 * is named: every engine the app runs in reads it, and a second format would
 * only add files to the build.
 */
export function fontFaceCss(plan: FontPlan): string {
  return plan.faces
    .flatMap((face) =>
      face.files.map(
        (file) =>
          `@font-face {\n  font-family: ${JSON.stringify(face.family)};\n  font-style: ${face.style};\n  font-display: swap;\n  font-weight: ${face.weight};\n` +
          `  src: url(${file.specifier}) format('woff2');\n  unicode-range: ${file.unicodeRange};\n}\n`,
      ),
    )
    .join('\n');
}

/** A line for the build's log about characters a family cannot draw. */
export function uncoveredWarning(plan: FontPlan): string | undefined {
  const lines = Object.entries(plan.uncovered).map(
    ([family, chars]) => `${family}: ${chars.map((c) => `${c} (U+${(c.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, '0')})`).join(', ')}`,
  );
  return lines.length > 0 ? `Some texts of the configuration hold characters a font family cannot draw; they draw in a fallback face:\n  ${lines.join('\n  ')}` : undefined;
}

export function vitrineFonts(appDir: string): Plugin {
  let css: string | undefined;
  return {
    name: 'vitrine-fonts',
    buildStart() {
      css = undefined;
    },
    resolveId(id) {
      return id === FONTS_VIRTUAL_ID ? FONTS_RESOLVED_ID : undefined;
    },
    load(id) {
      if (id !== FONTS_RESOLVED_ID) return undefined;
      if (css === undefined) {
        const { result } = readAppSource(appDir);
        if (!result.ok) throw new Error(`The configuration in ${appDir} is not valid:\n  ${result.errors.join('\n  ')}`);
        const plan = planFontsFor(result.descriptor);
        const warning = uncoveredWarning(plan);
        if (warning) this.warn(warning);
        css = fontFaceCss(plan);
      }
      return css;
    },
  };
}
