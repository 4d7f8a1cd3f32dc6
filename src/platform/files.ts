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
   * Rejects with a SocketError when the transfer itself fails, and with an
   * ordinary Error when the file is not there.
   */
  load(path: string, options?: AssetLoadOptions): Promise<Uint8Array>;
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
