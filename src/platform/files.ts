export interface AssetStore {
  /** The bytes of a packaged file by its path ("downloaded_assets/…"). */
  load(path: string): Promise<Uint8Array>;
  /** The address an image view loads the packaged file from. */
  url(path: string): string;
}

/**
 * The platform's temporary directory (the app's cache directory). Paths are
 * full paths: `directory()` + "/" + name. Files there stay until the
 * platform clears them; writing a name again replaces its contents.
 */
export interface TemporaryFiles {
  /** The temporary directory's path, without a trailing "/"; rejects when there is none. */
  directory(): Promise<string>;
  /** Creates the file or replaces its contents; rejects for a path outside the temporary directory. */
  write(path: string, bytes: Uint8Array): Promise<void>;
  /** All bytes of a file written earlier; rejects when it does not exist. */
  read(path: string): Promise<Uint8Array>;
}
