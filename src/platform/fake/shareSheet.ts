import type { Rect, ShareFilesOptions, ShareOutcome, ShareSheet } from '../services';

export type ShareSheetCall =
  | { readonly kind: 'text'; readonly text: string; readonly subject?: string; readonly anchor?: Rect }
  | { readonly kind: 'files'; readonly paths: readonly string[]; readonly anchor?: Rect; readonly names?: readonly string[] };

/**
 * Records every share and answers `answer` (as a sheet that always takes the
 * share, nothing, when unset); `failure`, when set, makes the next calls reject.
 */
export class FakeShareSheet implements ShareSheet {
  readonly calls: ShareSheetCall[] = [];
  failure: unknown;
  answer: ShareOutcome | undefined;

  shareText(text: string, options?: { readonly subject?: string; readonly anchor?: Rect }): Promise<ShareOutcome | void> {
    this.calls.push({ kind: 'text', text, ...options });
    return this.settle();
  }

  shareFiles(paths: readonly string[], options?: ShareFilesOptions): Promise<ShareOutcome | void> {
    this.calls.push({ kind: 'files', paths: [...paths], ...options });
    return this.settle();
  }

  private settle(): Promise<ShareOutcome | void> {
    return this.failure === undefined ? Promise.resolve(this.answer) : Promise.reject(this.failure);
  }
}
