// Fonts are self-hosted so the app draws the same text offline. The build
// bundles the faces the configuration names, in the subsets its texts need
// (tools/vite/fonts.ts); the browser fetches a face the first time text asks
// for it (or when `load` asks first).
import 'virtual:vitrine-fonts.css';
import { TEXT_FONT_FAMILIES } from '../../config/fontFamilies';
import { debugLog } from '../../core/debugLog';
import { errorText } from '../errors';
import { requireFontFamily, type FontProvider } from '../services';

/** The part of the document's `FontFaceSet` this adapter uses. */
export interface FontFaceLoader {
  load(font: string): Promise<unknown>;
}

/**
 * The browser's font provider over the self-hosted families. `load` starts
 * fetching the face at once so the first screen does not flash the fallback
 * font; each face is asked for once. A failed fetch leaves the fallback font
 * and is written to the debug log.
 */
export function createWebFontProvider(
  loader: FontFaceLoader | undefined = globalThis.document?.fonts,
): FontProvider {
  const families: readonly string[] = TEXT_FONT_FAMILIES;
  const requested = new Set<string>();
  return {
    families,
    load(family, weight, italic) {
      requireFontFamily(families, family);
      const font = `${italic ? 'italic ' : ''}${weight} 16px "${family}"`;
      if (!loader || requested.has(font)) return;
      requested.add(font);
      loader.load(font).catch((error: unknown) => debugLog('Font load failed: ' + font + ' ' + errorText(error)));
    },
  } satisfies FontProvider;
}
