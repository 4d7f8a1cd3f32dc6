import { TEXT_FONT_FAMILIES } from '../../config/fontFamilies';
import { requireFontFamily, type FontProvider } from '../services';

/** One face a test's code asked the provider for. */
export interface FontLoadRequest {
  readonly family: string;
  readonly weight: number;
  readonly italic: boolean;
}

/** A font provider over a fixed table that records every face asked for. */
export class FakeFontProvider implements FontProvider {
  readonly loads: FontLoadRequest[] = [];

  constructor(readonly families: readonly string[] = TEXT_FONT_FAMILIES) {}

  load(family: string, weight: number, italic: boolean): void {
    requireFontFamily(this.families, family);
    this.loads.push({ family, weight, italic });
  }
}
