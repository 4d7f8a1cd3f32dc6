import type { TemporaryFiles } from '../files';

/** A temporary directory in memory; every write is recorded in order. */
export class FakeTemporaryFiles implements TemporaryFiles {
  readonly files = new Map<string, Uint8Array>();
  readonly writes: { readonly path: string; readonly bytes: Uint8Array; readonly type?: string }[] = [];
  /** Set to make `directory()` reject (no temporary directory). */
  directoryFailure: unknown;
  /** Set to make `write()` reject. */
  writeFailure: unknown;

  constructor(readonly directoryPath = '/cache') {}

  directory(): Promise<string> {
    if (this.directoryFailure !== undefined) return Promise.reject(this.directoryFailure);
    return Promise.resolve(this.directoryPath);
  }

  /** Bytes are recorded at once; a Blob once it has been read, with its content type. */
  write(path: string, data: Uint8Array | Blob): Promise<void> {
    if (this.writeFailure !== undefined) return Promise.reject(this.writeFailure);
    if (!path.startsWith(this.directoryPath + '/')) {
      return Promise.reject(new Error(`Not in the temporary directory: ${path}`));
    }
    const record = (bytes: Uint8Array, type?: string) => {
      this.files.set(path, bytes);
      this.writes.push(type === undefined ? { path, bytes } : { path, bytes, type });
    };
    if (!(data instanceof Blob)) {
      record(new Uint8Array(data));
      return Promise.resolve();
    }
    return data.arrayBuffer().then((buffer) => record(new Uint8Array(buffer), data.type));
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

  /** The bytes as a Blob of the type they were written with (none for plain bytes). */
  async readBlob(path: string): Promise<Blob> {
    const bytes = await this.read(path);
    const type = this.writes.findLast((w) => w.path === path)?.type;
    return new Blob([bytes as Uint8Array<ArrayBuffer>], type === undefined ? {} : { type });
  }
}
