import type { TemporaryFiles } from '../files';

/** A temporary directory in memory; every write is recorded in order. */
export class FakeTemporaryFiles implements TemporaryFiles {
  readonly files = new Map<string, Uint8Array>();
  readonly writes: { readonly path: string; readonly bytes: Uint8Array }[] = [];
  /** Set to make `directory()` reject (no temporary directory). */
  directoryFailure: unknown;
  /** Set to make `write()` reject. */
  writeFailure: unknown;

  constructor(readonly directoryPath = '/cache') {}

  directory(): Promise<string> {
    if (this.directoryFailure !== undefined) return Promise.reject(this.directoryFailure);
    return Promise.resolve(this.directoryPath);
  }

  write(path: string, bytes: Uint8Array): Promise<void> {
    if (this.writeFailure !== undefined) return Promise.reject(this.writeFailure);
    if (!path.startsWith(this.directoryPath + '/')) {
      return Promise.reject(new Error(`Not in the temporary directory: ${path}`));
    }
    const copy = new Uint8Array(bytes);
    this.files.set(path, copy);
    this.writes.push({ path, bytes: copy });
    return Promise.resolve();
  }

  /** How many times `path` has been written. */
  revision(path: string): number {
    return this.writes.filter((w) => w.path === path).length;
  }

  read(path: string): Promise<Uint8Array> {
    const bytes = this.files.get(path);
    if (!bytes) return Promise.reject(new Error(`File does not exist: ${path}`));
    return Promise.resolve(new Uint8Array(bytes));
  }
}
