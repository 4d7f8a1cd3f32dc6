/**
 * The fonts the page draws with, read from the browser: which faces it
 * declares, and which font file each text was actually drawn with (Chromium's
 * own answer through the DevTools protocol, not what CSS asked for). The
 * expectations come from the app folder's configuration: its text styles, the
 * font packages' own lists of weights and subsets, and its texts.
 */
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { readAppSource } from '../tools/appSource.ts';
import { APP_DIR } from './appUnderTest.ts';
import { matchWeight, parseUnicodeRange, readFontPackage, type FontPackage } from '../tools/vite/fonts.ts';
import { configuredTexts } from '../tools/vite/fontsUsed.ts';
import { isKnownTextFamily, TEXT_FONT_FAMILIES } from '../src/config/fontFamilies.ts';
import type { FontSlant } from '../src/config/types.ts';
import { appBar } from './support';

interface Face {
  readonly family: string;
  readonly weight: number;
  readonly style: 'normal' | 'italic';
}

const source = readAppSource(APP_DIR);
if (!source.result.ok) throw new Error(`The app folder's configuration is not valid:\n${source.result.errors.join('\n')}`);
const app = source.result.descriptor;

/** Every text style of the document, found by its shape rather than by where it sits. */
function configuredStyles(value: unknown): { fontFamily: string; weight: number; slant: FontSlant }[] {
  if (typeof value !== 'object' || value === null) return [];
  const v = value as Record<string, unknown>;
  if (typeof v.fontFamily === 'string' && typeof v.weight === 'number' && (v.slant === 'upright' || v.slant === 'italic')) {
    return [{ fontFamily: v.fontFamily, weight: v.weight, slant: v.slant }];
  }
  return Object.values(v).flatMap(configuredStyles);
}

const faceKey = (f: Face) => `${f.family} ${f.weight} ${f.style}`;

/** The faces the page must declare: each configured style's face as its family's package ships it. */
const expectedFaces: Face[] = [
  ...new Map(
    configuredStyles(source.appJson).map((s) => {
      const pkg = readFontPackage(s.fontFamily);
      // Italic where the family ships italics (else the browser slants the upright face); the weight CSS matching picks.
      const style = s.slant === 'italic' && pkg.styles.includes('italic') ? 'italic' : 'normal';
      const face: Face = { family: s.fontFamily, weight: matchWeight(s.weight, pkg.weights), style };
      return [faceKey(face), face] as const;
    }),
  ).values(),
].sort((a, b) => (faceKey(a) < faceKey(b) ? -1 : 1));

const texts = configuredTexts(app);

const packages = new Map<string, FontPackage>();
function ships(family: string, codePoint: number): boolean {
  let pkg = packages.get(family);
  if (!pkg) {
    pkg = readFontPackage(family);
    packages.set(family, pkg);
  }
  const p = pkg;
  return Object.entries(p.unicodeRanges).some(([subset, range]) => parseUnicodeRange(range).some(([a, b]) => codePoint >= a && codePoint <= b) && p.codePoints(subset).has(codePoint));
}
const SAMPLE = 'Hamburgefonstiv 0123';

interface DeclaredFace extends Face {
  readonly unicodeRange: string;
}

async function declaredFaces(page: Page): Promise<DeclaredFace[]> {
  const all = await page.evaluate(() =>
    [...document.fonts].map((f) => ({ family: f.family.replace(/^["']|["']$/g, ''), weight: Number(f.weight), style: f.style, unicodeRange: f.unicodeRange })),
  );
  return all.flatMap((f) =>
    (TEXT_FONT_FAMILIES as readonly string[]).includes(f.family) && (f.style === 'normal' || f.style === 'italic') ? [{ ...f, style: f.style }] : [],
  );
}

/** The fonts Chromium drew an element's own text with. */
async function drawnFonts(cdp: CDPSession, selector: string): Promise<{ postScriptName: string; familyName: string; isCustomFont: boolean; glyphCount: number }[]> {
  const { root } = await cdp.send('DOM.getDocument', { depth: 0 });
  const { nodeId } = await cdp.send('DOM.querySelector', { nodeId: root.nodeId, selector });
  const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
  return fonts;
}

async function devTools(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('CSS.enable');
  return cdp;
}

/**
 * The font file's own name for each face, by drawing a sample in a family of
 * the test's own made from the file the page's latin rule for that face names.
 */
async function fileNames(page: Page, cdp: CDPSession, faces: readonly Face[]): Promise<Map<string, string>> {
  const urls = await page.evaluate(
    async ({ faces, sample }) => {
      const covers = (range: string, codePoint: number) =>
        range.split(',').some((part) => {
          const [a, b] = part.trim().replace(/^U\+/i, '').split('-');
          const from = Number.parseInt((a ?? '').replace(/\?/g, '0'), 16);
          const to = b !== undefined ? Number.parseInt(b, 16) : Number.parseInt((a ?? '').replace(/\?/g, 'F'), 16);
          return codePoint >= from && codePoint <= to;
        });
      const rules = [...document.styleSheets]
        .flatMap((sheet) => {
          try {
            return [...sheet.cssRules];
          } catch {
            return [];
          }
        })
        .filter((r): r is CSSFontFaceRule => r instanceof CSSFontFaceRule);
      return Promise.all(
        faces.map(async (face, i) => {
          const rule = rules.find(
            (r) =>
              r.style.getPropertyValue('font-family').replace(/["']/g, '') === face.family &&
              r.style.getPropertyValue('font-weight') === String(face.weight) &&
              r.style.getPropertyValue('font-style') === face.style &&
              covers(r.style.getPropertyValue('unicode-range') || 'U+0-10FFFF', 0x41),
          );
          const url = rule && /url\(["']?([^"')]+)["']?\)/.exec(rule.style.getPropertyValue('src'))?.[1];
          if (!url) return null;
          const probe = new FontFace(`vitrine-probe-${i}`, `url(${url})`);
          document.fonts.add(await probe.load());
          const span = document.createElement('span');
          span.textContent = sample;
          span.style.fontFamily = `vitrine-probe-${i}`;
          span.dataset.fontProbe = String(i);
          document.body.append(span);
          return url;
        }),
      );
    },
    { faces, sample: SAMPLE },
  );
  const names = new Map<string, string>();
  for (const [i, face] of faces.entries()) {
    const url = urls[i];
    expect(url, `a latin rule for ${faceKey(face)}`).toBeTruthy();
    // The rule must name the face's own file, not another weight's or slant's.
    expect(url).toMatch(new RegExp(`-latin-${face.weight}-${face.style}[-.]`));
    // Read once the probe has been drawn: before its frame the browser reports no font for it.
    let drawn = '';
    await expect
      .poll(async () => (drawn = (await drawnFonts(cdp, `[data-font-probe="${i}"]`))[0]?.postScriptName ?? ''), { message: `the file of ${faceKey(face)}` })
      .not.toBe('');
    names.set(faceKey(face), drawn);
  }
  return names;
}

async function openFirstScreen(page: Page): Promise<void> {
  await page.goto('/');
  await page.evaluate(() => document.fonts.ready);
}

/** Whether a family's package draws every character of `text`: a subset's range names it and its file has the glyph. */
function shipsAll(family: string, text: string): boolean {
  return [...text].every((c) => ships(family, c.codePointAt(0) ?? 0));
}

test('the page declares exactly the faces the configuration names, in ranges that hold every text it can show', async ({ page }) => {
  await openFirstScreen(page);
  const declared = await declaredFaces(page);
  expect([...new Set(declared.map(faceKey))].sort()).toEqual(expectedFaces.map(faceKey));

  for (const face of expectedFaces) {
    const ranges = declared.filter((d) => faceKey(d) === faceKey(face)).flatMap((d) => parseUnicodeRange(d.unicodeRange));
    // Characters the family draws at all must be in the page's ranges; others draw in a fallback face.
    const missing = [...new Set(texts.join(''))].filter((c) => {
      const cp = c.codePointAt(0) ?? 0;
      return ships(face.family, cp) && !ranges.some(([a, b]) => cp >= a && cp <= b);
    });
    expect(missing, faceKey(face)).toEqual([]);
  }
});

test('every configured face draws with its own font file, not a neighbour weight or a slanted upright', async ({ page }) => {
  await openFirstScreen(page);
  const cdp = await devTools(page);
  const names = await fileNames(page, cdp, expectedFaces);
  await page.evaluate(
    async ({ faces, sample }) => {
      for (const [i, face] of faces.entries()) {
        const font = `${face.style} ${face.weight} 16px "${face.family}"`;
        await document.fonts.load(font, sample);
        const span = document.createElement('span');
        span.textContent = sample;
        span.style.font = font;
        span.dataset.fontOwn = String(i);
        document.body.append(span);
      }
    },
    { faces: expectedFaces, sample: SAMPLE },
  );
  for (const [i, face] of expectedFaces.entries()) {
    // The span is drawn in a later frame than it was added; until then the browser reports no font for it.
    await expect
      .poll(async () => (await drawnFonts(cdp, `[data-font-own="${i}"]`)).map((f) => f.postScriptName), { message: faceKey(face) })
      .toEqual([names.get(faceKey(face))]);
  }
  // Two faces drawn from one file would mean one of them is synthesised.
  expect(new Set(names.values()).size).toBe(expectedFaces.length);
});

/** The face CSS font matching draws for a weight and slant, among the faces the page declares. */
function matchedFace(declared: readonly Face[], family: string, weight: number, style: string): Face | undefined {
  const ofFamily = declared.filter((f) => f.family === family);
  const italic = ofFamily.filter((f) => f.style === 'italic');
  const upright = ofFamily.filter((f) => f.style === 'normal');
  const candidates = style === 'italic' && italic.length > 0 ? italic : upright.length > 0 ? upright : italic;
  if (candidates.length === 0) return undefined;
  const w = matchWeight(weight, candidates.map((f) => f.weight));
  return candidates.find((f) => f.weight === w);
}

for (const activity of app.activities) {
  const { route, title } = activity.settings;
  test(`text on ${route} draws in the faces its styles name, every glyph from the family`, async ({ page }) => {
    await page.goto(route);
    await expect(appBar(page).getByRole('heading', { name: title })).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    const cdp = await devTools(page);
    const declared = (await declaredFaces(page)).map(({ family, weight, style }) => ({ family, weight, style }));
    const faces = [...new Map(declared.map((f) => [faceKey(f), f])).values()];
    const names = await fileNames(page, cdp, faces);

    const elements = await page.evaluate(() => {
      const out: { text: string; family: string; weight: number; style: string }[] = [];
      const walker = document.createTreeWalker(document.getElementById('root') ?? document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const element = node.parentElement;
        const text = node.textContent?.trim() ?? '';
        if (!element || text === '' || element.dataset.fontCheck !== undefined || element.getClientRects().length === 0) continue;
        const css = getComputedStyle(element);
        element.dataset.fontCheck = String(out.length);
        out.push({ text, family: (css.fontFamily.split(',')[0] ?? '').trim().replace(/^["']|["']$/g, ''), weight: Number(css.fontWeight), style: css.fontStyle });
      }
      return out;
    });
    const checked = elements.map((e, i) => ({ ...e, i })).filter((e) => isKnownTextFamily(e.family) && matchedFace(faces, e.family, e.weight, e.style));
    expect(checked.length, 'texts set in a configured family').toBeGreaterThan(0);
    for (const e of checked) {
      const face = matchedFace(faces, e.family, e.weight, e.style);
      const name = names.get(faceKey(face!));
      const drawn = () => drawnFonts(cdp, `[data-font-check="${e.i}"]`).then((fonts) => fonts.map((f) => f.postScriptName));
      const what = `"${e.text}" in ${e.family} ${e.weight} ${e.style}`;
      // A subset's file may still be on its way when the text is first drawn: the browser swaps it in once it has it.
      // Characters the family does not ship draw in a fallback face beside it.
      if (shipsAll(e.family, e.text)) await expect.poll(drawn, { message: what }).toEqual([name]);
      else await expect.poll(drawn, { message: what }).toContain(name);
    }
  });
}
