import type { Clipboard } from '../services';

/** Keeps what was copied; `failure`, when set, makes the next copies reject. */
export class FakeClipboard implements Clipboard {
  readonly copied: string[] = [];
  failure: unknown;

  async writeText(text: string): Promise<void> {
    if (this.failure !== undefined) throw this.failure;
    this.copied.push(text);
  }
}
