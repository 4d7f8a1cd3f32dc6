/**
 * The configuration's icons as the page draws them: every Font Awesome icon
 * spec is drawn by the page's own cut font with the same glyph the whole
 * font has at that code point, and the drawer's entries show their icons.
 * Expectations come from the app folder under test (VITRINE_E2E_APP, else
 * the default app), read by the build's own collection of icon specs.
 */
import { resolve } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';
import { DEFAULT_APP_DIR, readAppSource } from '../tools/appSource.ts';
import { collectIconSpecs, sourceFont } from '../tools/vite/iconFonts.ts';
import { isGlyphIconFamily, type GlyphIconFamily } from '../src/theme/iconFamilies.ts';
import type { AppDescriptor } from '../src/config/types.ts';

const DRAWER_LABEL = 'Navigation menu';
const OPEN_DRAWER_LABEL = 'Open navigation menu';

// Not VITRINE_APP: tests that build an app folder of their own leave it set in the worker.
function loadApp(): AppDescriptor {
  const { result } = readAppSource(resolve(process.env.VITRINE_E2E_APP ?? DEFAULT_APP_DIR));
  if (!result.ok) throw new Error(result.errors.join('\n'));
  return result.descriptor;
}

const app = loadApp();
const glyphs = [
  ...new Map(
    collectIconSpecs(app)
      .filter((u) => isGlyphIconFamily(u.icon.fontFamily))
      .map((u) => [`${u.icon.fontFamily} ${u.icon.codePoint}`, { family: u.icon.fontFamily as GlyphIconFamily, codePoint: u.icon.codePoint }]),
  ).values(),
];

interface GlyphDrawing {
  readonly key: string;
  /** The page declares a face of this family, and it has loaded. */
  readonly faceLoaded: boolean;
  /** Pixels the glyph covers in the page's face. */
  readonly ink: number;
  readonly sameAsWholeFont: boolean;
  readonly sameAsFallback: boolean;
  /** The whole font draws something else than the fallback: the comparison means something. */
  readonly wholeDiffersFromFallback: boolean;
}

/** Draws each glyph on a canvas in the page's face, in the whole font and in a fallback font, and compares the pixels. */
async function drawGlyphs(page: Page): Promise<GlyphDrawing[]> {
  const families = [...new Set(glyphs.map((g) => g.family))];
  const wholeFonts = Object.fromEntries(families.map((f) => [f, sourceFont(f).bytes.toString('base64')]));
  return page.evaluate(
    async ({ glyphs, wholeFonts }) => {
      for (const [family, base64] of Object.entries(wholeFonts)) {
        const face = new FontFace(`whole ${family}`, Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)));
        document.fonts.add(await face.load());
      }
      const draw = (font: string, text: string): Uint8ClampedArray => {
        const canvas = document.createElement('canvas');
        canvas.width = 96;
        canvas.height = 96;
        const context = canvas.getContext('2d');
        if (!context) throw new Error('No 2D canvas');
        context.font = font;
        context.fillStyle = '#000';
        context.fillText(text, 12, 72);
        return context.getImageData(0, 0, 96, 96).data;
      };
      const same = (a: Uint8ClampedArray, b: Uint8ClampedArray) => a.every((v, i) => v === b[i]);
      const unquoted = (family: string) => family.replace(/^["']|["']$/g, '');
      const out = [];
      for (const { family, codePoint } of glyphs) {
        const text = String.fromCodePoint(codePoint);
        await document.fonts.load(`64px "${family}"`, text);
        const faces = [...document.fonts].filter((f) => unquoted(f.family) === family);
        const drawn = draw(`64px "${family}", monospace`, text);
        const whole = draw(`64px "whole ${family}", monospace`, text);
        const fallback = draw('64px monospace', text);
        out.push({
          key: `${family} ${codePoint}`,
          faceLoaded: faces.length > 0 && faces.every((f) => f.status === 'loaded'),
          ink: drawn.filter((v, i) => i % 4 === 3 && v > 0).length,
          sameAsWholeFont: same(drawn, whole),
          sameAsFallback: same(drawn, fallback),
          wholeDiffersFromFallback: !same(whole, fallback),
        });
      }
      return out;
    },
    { glyphs, wholeFonts },
  );
}

/** Pixels of a screenshot that differ clearly from its top-left pixel: what was drawn on the box's background. */
async function drawnPixels(png: Buffer): Promise<number> {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  let count = 0;
  for (let i = 0; i < info.width * info.height * 4; i += 4) {
    const d = Math.abs(data[i]! - data[0]!) + Math.abs(data[i + 1]! - data[1]!) + Math.abs(data[i + 2]! - data[2]!);
    if (d > 60) count++;
  }
  return count;
}

test('every Font Awesome icon the configuration names is drawn by the page\'s cut font as the whole font draws it', async ({ page }) => {
  test.skip(glyphs.length === 0, 'The configuration names no Font Awesome icon');
  await page.goto('/');
  const drawings = await drawGlyphs(page);
  expect(drawings.map((d) => d.key)).toEqual(glyphs.map((g) => `${g.family} ${g.codePoint}`));
  for (const d of drawings) {
    expect.soft(d, d.key).toMatchObject({ faceLoaded: true, sameAsWholeFont: true, sameAsFallback: false, wholeDiffersFromFallback: true });
    expect.soft(d.ink, d.key).toBeGreaterThan(50);
  }
});

const drawerScreens = app.activities.map((a) => a.settings).filter((s) => s.navigation === 'drawer');

test('the drawer\'s entries show their icons', async ({ page }) => {
  test.skip(drawerScreens.length === 0, 'No screen of the configuration carries the drawer');
  const entries = app.drawer.items.flatMap((item) => (item.kind === 'drawerEntry' ? [item.target] : []));
  await page.goto(drawerScreens[0]!.route);
  await page.getByRole('button', { name: OPEN_DRAWER_LABEL }).click();
  const buttons = page.getByRole('navigation', { name: DRAWER_LABEL }).getByRole('button');
  await expect(buttons).toHaveCount(entries.length);
  await page.evaluate(() => document.fonts.ready);
  for (const [i, target] of entries.entries()) {
    const button = buttons.nth(i);
    await expect(button).toContainText(target.title);
    const icon = button.locator('.MuiListItemIcon-root > span').first();
    const png = await icon.screenshot({ animations: 'disabled' });
    expect(await drawnPixels(png), `${target.route} ${target.icon.fontFamily} ${target.icon.codePoint}`).toBeGreaterThan(20);
  }
});
