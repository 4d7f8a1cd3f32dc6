export interface AssetStore {
  /** The bytes of a packaged file by its path ("downloaded_assets/…"). */
  load(path: string): Promise<Uint8Array>;
  /** The address an image view loads the packaged file from. */
  url(path: string): string;
}

export interface TemporaryFiles {
  /** The temporary directory's path; files there may be overwritten at any time. */
  directory(): Promise<string>;
  /** Writes (or overwrites) a file. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  read(path: string): Promise<Uint8Array>;
}
