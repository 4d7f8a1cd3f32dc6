/**
 * The configuration's icons as the page draws them: every Font Awesome icon
 * is drawn by the page's own cut font with the same glyph the whole
 * font has at that code point, and the drawer's entries show their icons.
 * Expectations come from the app folder under test (VITRINE_E2E_APP, else
 * the default app), read by the build's own collection of the configuration's icons.
 */
import { expect, test, type Page } from '@playwright/test';
import sharp from 'sharp';
import { readAppSource } from '../tools/appSource.ts';
import { APP_DIR } from './appUnderTest.ts';
import { collectIconUses, sourceFont } from '../tools/vite/iconFonts.ts';
import { isGlyphIconFamily, type GlyphIconFamily } from '../src/theme/iconFamilies.ts';
import type { AppDescriptor } from '../src/config/types.ts';

const DRAWER_LABEL = 'Navigation menu';
const OPEN_DRAWER_LABEL = 'Open navigation menu';

function loadApp(): AppDescriptor {
  const { result } = readAppSource(APP_DIR);
  if (!result.ok) throw new Error(result.errors.join('\n'));
  return result.descriptor;
}

const app = loadApp();
const glyphs = [
  ...new Map(
    collectIconUses(app)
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

async function pixels(png: Buffer): Promise<{ readonly data: Buffer; readonly count: number }> {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, count: info.width * info.height };
}

/** Pixels of `png` that differ clearly from the same pixel of `other`, or from its own top-left pixel (the box's background). */
async function differingPixels(png: Buffer, other?: Buffer): Promise<number> {
  const a = await pixels(png);
  const b = other ? await pixels(other) : undefined;
  let count = 0;
  for (let i = 0; i < a.count * 4; i += 4) {
    const j = b ? i : 0;
    const ref = b ? b.data : a.data;
    const d = Math.abs(a.data[i]! - ref[j]!) + Math.abs(a.data[i + 1]! - ref[j + 1]!) + Math.abs(a.data[i + 2]! - ref[j + 2]!);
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
    const what = `${target.route} ${target.icon.fontFamily} ${target.icon.codePoint}`;
    const icon = button.locator('.MuiListItemIcon-root > span').first();
    const png = await icon.screenshot({ animations: 'disabled' });
    expect(await differingPixels(png), what).toBeGreaterThan(20);
    if (!isGlyphIconFamily(target.icon.fontFamily)) continue;
    // A missing glyph is drawn too, as the fallback font's box: the icon must differ from what the
    // same text draws in a family the page does not have.
    const glyph = icon.locator('span');
    await glyph.evaluate((el) => (el.style.fontFamily = '"No such font"'));
    const fallback = await icon.screenshot({ animations: 'disabled' });
    expect(await differingPixels(png, fallback), what).toBeGreaterThan(20);
  }
});
