import { MissingPackagedFileError } from '../errors';
import type { AssetLoadOptions, AssetStore } from '../files';

/**
 * Packaged files held in memory. A read reports its progress in two steps
 * (half, then all of the bytes); a missing path rejects as a missing file does.
 */
export class FakeAssetStore implements AssetStore {
  private readonly files = new Map<string, Uint8Array>();
  private readonly failures = new Map<string, unknown>();
  private readonly held = new Map<string, { release: () => void }[]>();
  /** Paths read so far, in order. */
  readonly loads: string[] = [];
  /** When false, reads report progress without a total. */
  reportsSize = true;

  constructor(files: Readonly<Record<string, Uint8Array>> = {}) {
    for (const [path, bytes] of Object.entries(files)) this.files.set(path, bytes);
  }

  put(path: string, bytes: Uint8Array): void {
    this.files.set(path, bytes);
  }

  fail(path: string, error: unknown): void {
    this.failures.set(path, error);
  }

  /** Reads of this path wait until `release(path)`. */
  hold(path: string): void {
    this.held.set(path, []);
  }

  release(path: string): void {
    const waiting = this.held.get(path) ?? [];
    this.held.delete(path);
    for (const w of waiting) w.release();
  }

  async load(path: string, options: AssetLoadOptions = {}): Promise<Uint8Array> {
    this.loads.push(path);
    // Like a real read, the bytes arrive after `load` has returned.
    await Promise.resolve();
    const waiting = this.held.get(path);
    if (waiting) await new Promise<void>((release) => waiting.push({ release }));
    options.signal?.throwIfAborted();
    const failure = this.failures.get(path);
    if (failure !== undefined) throw failure;
    const bytes = this.files.get(path);
    if (!bytes) throw new MissingPackagedFileError(path);
    const expected = this.reportsSize ? bytes.length : undefined;
    options.onProgress?.(Math.floor(bytes.length / 2), expected);
    options.onProgress?.(bytes.length, expected);
    return bytes;
  }

  url(path: string): string {
    return '/' + path;
  }
}
