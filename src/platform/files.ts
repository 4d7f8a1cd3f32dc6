/** How far a read of a packaged file has come: bytes so far, and the total once the store knows it. */
export type LoadProgress = (loadedBytes: number, expectedBytes: number | undefined) => void;

export interface AssetLoadOptions {
  /** Called as bytes arrive; `expectedBytes` is undefined while the size is not reported. */
  readonly onProgress?: LoadProgress;
  /** Aborting rejects the read with the signal's reason and stops the transfer. */
  readonly signal?: AbortSignal;
}

/**
 * The files packaged with the app (pictures under "downloaded_assets/…" and
 * their build-made thumbnails under "thumbs/…"), addressed by relative path.
 */
export interface AssetStore {
  /**
   * The bytes of a packaged file by its path ("downloaded_assets/…").
   * Rejects with a SocketError when the transfer itself fails, with a
   * MissingPackagedFileError when the file is not there, and with an
   * ordinary Error when the store answers in any other way it should not.
   */
  load(path: string, options?: AssetLoadOptions): Promise<Uint8Array>;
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
  /**
   * Creates the file or replaces its contents; rejects for a path outside the
   * temporary directory. A Blob is taken as it is, so large pictures never
   * pass through a text encoding on the page's thread where the platform can
   * store it directly.
   */
  write(path: string, bytes: Uint8Array | Blob): Promise<void>;
  /** All bytes of a file written earlier; rejects when it does not exist. */
  read(path: string): Promise<Uint8Array>;
}
