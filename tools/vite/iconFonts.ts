/**
 * Vite plugin for the configuration's icon fonts. It collects every icon
 * the configuration names, refuses one whose font has no glyph at its code
 * point (naming the icon's JSON path), and cuts each Font Awesome font down to
 * the code points the configuration uses: a few hundred bytes instead of
 * the whole font. The faces are declared in `virtual:vitrine-icon-fonts.css`,
 * under the configuration's own family names.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { basename, dirname, join, resolve } from 'node:path';
import * as fontkit from 'fontkit';
import subsetFont from 'subset-font';
import type { Plugin, ResolvedConfig } from 'vite';
import { readAppSource } from '../appSource.ts';
import type { AppDescriptor, IconRef } from '../../src/config/types.ts';
import {
  GLYPH_ICON_FAMILIES,
  isGlyphIconFamily,
  MATERIAL_CODE_POINTS,
  MATERIAL_ICONS_FAMILY,
  materialIconNameAt,
  type GlyphIconFamily,
} from '../../src/theme/iconFamilies.ts';

export const ICON_FONTS_VIRTUAL_ID = 'virtual:vitrine-icon-fonts.css';

/** One icon the configuration names, with the JSON path of its record. */
export interface IconUse {
  readonly path: string;
  readonly icon: IconRef;
}

/** The font each glyph family is cut from: the Font Awesome 5.15.4 webfonts. */
const FONT_FILES: { readonly [F in GlyphIconFamily]: string } = {
  FontAwesome5_Solid: '@fortawesome/fontawesome-free/webfonts/fa-solid-900.woff2',
  FontAwesome5_Regular: '@fortawesome/fontawesome-free/webfonts/fa-regular-400.woff2',
  FontAwesome5_Brands: '@fortawesome/fontawesome-free/webfonts/fa-brands-400.woff2',
};

/**
 * Fields holding the settings of another activity: the record is walked
 * where that activity is, so its icon is reported at its own path once.
 */
const REFERENCE_FIELDS: ReadonlySet<string> = new Set(['target']);

function isIconRef(value: unknown): value is IconRef {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return typeof v.codePoint === 'number' && typeof v.fontFamily === 'string' && typeof v.fontPackage === 'string' && typeof v.matchTextDirection === 'boolean';
}

/**
 * Every icon in the configuration, wherever the records hold one, with
 * the JSON path of its place in app.json. Record fields carry the names of
 * the document's keys, so a record's path is the document's.
 */
export function collectIconUses(app: AppDescriptor): IconUse[] {
  const uses: IconUse[] = [];
  const walk = (value: unknown, path: string): void => {
    if (isIconRef(value)) {
      uses.push({ path, icon: value });
      return;
    }
    if (value instanceof Map) {
      for (const [key, v] of value) walk(v, `${path}.${String(key)}`);
    } else if (Array.isArray(value)) {
      value.forEach((v, i) => walk(v, `${path}[${i}]`));
    } else if (typeof value === 'object' && value !== null) {
      for (const [key, v] of Object.entries(value)) if (!REFERENCE_FIELDS.has(key)) walk(v, `${path}.${key}`);
    }
  };
  walk(app, '$');
  return uses;
}

function hex(codePoint: number): string {
  return 'U+' + codePoint.toString(16).toUpperCase().padStart(4, '0');
}

const requireFromHere = createRequire(import.meta.url);
const fontCache = new Map<GlyphIconFamily, { readonly bytes: Buffer; readonly font: fontkit.Font }>();

/** A glyph family's whole font, read once. */
export function sourceFont(family: GlyphIconFamily): { readonly bytes: Buffer; readonly font: fontkit.Font } {
  let entry = fontCache.get(family);
  if (!entry) {
    const bytes = readFileSync(requireFromHere.resolve(FONT_FILES[family]));
    entry = { bytes, font: fontkit.create(bytes) as fontkit.Font };
    fontCache.set(family, entry);
  }
  return entry;
}

/**
 * The icons no font can draw, each as "<path>.codePoint: …" like the
 * configuration reader's errors. Families outside the table are the
 * reader's to refuse.
 */
export function iconProblems(uses: readonly IconUse[]): string[] {
  const problems: string[] = [];
  for (const { path, icon } of uses) {
    const where = `${path}.codePoint`;
    if (icon.fontFamily === MATERIAL_ICONS_FAMILY) {
      if (materialIconNameAt(icon.codePoint) === undefined) {
        const known = Object.values(MATERIAL_CODE_POINTS).sort((a, b) => a - b).join(', ');
        problems.push(`${where}: the runtime draws no ${MATERIAL_ICONS_FAMILY} icon at code point ${icon.codePoint} (${hex(icon.codePoint)}); it draws ${known}`);
      }
    } else if (isGlyphIconFamily(icon.fontFamily) && !sourceFont(icon.fontFamily).font.hasGlyphForCodePoint(icon.codePoint)) {
      problems.push(`${where}: the font ${icon.fontFamily} has no glyph at code point ${icon.codePoint} (${hex(icon.codePoint)})`);
    }
  }
  return problems;
}

/** One cut font: a glyph family with exactly the code points asked for. */
export interface SubsetIconFont {
  readonly family: GlyphIconFamily;
  readonly codePoints: readonly number[];
  /** woff2. */
  readonly bytes: Uint8Array;
}

/** Each glyph family the icons use, cut to the code points they name (sorted, once each). */
export async function subsetIconFonts(uses: readonly IconUse[]): Promise<SubsetIconFont[]> {
  const fonts: SubsetIconFont[] = [];
  for (const family of GLYPH_ICON_FAMILIES) {
    const codePoints = [...new Set(uses.filter((u) => u.icon.fontFamily === family).map((u) => u.icon.codePoint))].sort((a, b) => a - b);
    if (codePoints.length === 0) continue;
    const bytes = await subsetFont(sourceFont(family).bytes, String.fromCodePoint(...codePoints), { targetFormat: 'woff2' });
    fonts.push({ family, codePoints, bytes: new Uint8Array(bytes) });
  }
  return fonts;
}

/** The style sheet declaring each cut font under its family name; `fileOf` names the font's file beside it. */
export function iconFontCss(fonts: readonly SubsetIconFont[], fileOf: (font: SubsetIconFont) => string): string {
  // "block": a glyph not yet loaded stays invisible rather than showing a fallback letter.
  return fonts
    .map((f) => `@font-face {\n  font-family: "${f.family}";\n  font-style: normal;\n  font-weight: 400;\n  font-display: block;\n  src: url("./${fileOf(f)}") format("woff2");\n}\n`)
    .join('\n');
}

/** Where an app folder's cut fonts are written: beside Vite's cache, one folder per app folder. */
export function iconFontCacheDir(config: Pick<ResolvedConfig, 'cacheDir'>, appDir: string): string {
  const key = createHash('sha256').update(resolve(appDir)).digest('hex').slice(0, 10);
  return join(dirname(config.cacheDir), '.cache', 'vitrine-icon-fonts', `${basename(appDir)}-${key}`);
}

/**
 * The plugin. The style sheet and fonts are real files in the cache folder,
 * so Vite treats them like any other: it hashes the fonts, or writes them
 * into the style sheet when they are below its inline limit.
 */
export function iconFonts(appDir: string): Plugin {
  let dir = '';
  return {
    name: 'vitrine-icon-fonts',
    configResolved(config) {
      dir = iconFontCacheDir(config, appDir);
    },
    async buildStart() {
      const source = readAppSource(appDir);
      // A configuration the loader refuses is reported by the app plugin.
      const uses = source.result.ok ? collectIconUses(source.result.descriptor) : [];
      const problems = iconProblems(uses);
      if (problems.length > 0) throw new Error(`The icons in ${appDir} cannot be drawn:\n  ${problems.join('\n  ')}`);
      const fonts = await subsetIconFonts(uses);
      await mkdir(dir, { recursive: true });
      const fileOf = (f: SubsetIconFont) => `${f.family}.woff2`;
      await Promise.all(fonts.map((f) => writeFile(join(dir, fileOf(f)), f.bytes)));
      await writeFile(join(dir, 'icon-fonts.css'), iconFontCss(fonts, fileOf));
    },
    resolveId(id) {
      return id === ICON_FONTS_VIRTUAL_ID ? join(dir, 'icon-fonts.css') : undefined;
    },
  };
}
