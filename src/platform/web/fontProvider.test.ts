/*
 * Checks the web font provider against a loader that records the font shorthands it is asked for,
 * so requests can be compared without a browser fetch. The debug log is state shared between
 * tests: it is cleared before each one, and the failure test reads it back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { TEXT_FONT_FAMILIES } from '../../config/fontFamilies';
import { clearLogs, debugLogLines } from '../../core/debugLog';
import { createWebFontProvider, type FontFaceLoader } from './fontProvider';

class RecordingLoader implements FontFaceLoader {
  readonly fonts: string[] = [];
  constructor(private readonly fail = false) {}
  load(font: string): Promise<unknown> {
    this.fonts.push(font);
    return this.fail ? Promise.reject(new Error('network down')) : Promise.resolve([]);
  }
}

describe('web font provider', () => {
  beforeEach(() => clearLogs());

  it('serves the families of the table, Roboto and Lato among them, and starts fetching each face once', () => {
    const loader = new RecordingLoader();
    const fonts = createWebFontProvider(loader);
    expect(fonts.families).toEqual(TEXT_FONT_FAMILIES);
    expect(fonts.families).toEqual(expect.arrayContaining(['Roboto', 'Lato']));
    fonts.load('Roboto', 300, false);
    fonts.load('Roboto', 300, false);
    fonts.load('Lato', 700, true);
    // The second Roboto call builds the same shorthand as the first and is dropped by the
    // provider's set of requested fonts, so three calls leave two entries.
    expect(loader.fonts).toEqual(['300 16px "Roboto"', 'italic 700 16px "Lato"']);
  });

  it('refuses a family outside its table with an argument error', () => {
    const loader = new RecordingLoader();
    const fonts = createWebFontProvider(loader);
    expect(() => fonts.load('Times', 400, false)).toThrow("No font family by name 'Times' was found.");
    expect(loader.fonts).toEqual([]);
  });

  it('a face that fails to load is logged, not thrown', async () => {
    const fonts = createWebFontProvider(new RecordingLoader(true));
    fonts.load('Lato', 400, false);
    // `load` returns nothing to await and logs from a later rejection handler, so the line has to
    // be polled for.
    await vi.waitFor(() =>
      expect(debugLogLines()).toEqual(['Font load failed: 400 16px "Lato" Error: network down']),
    );
  });
});
