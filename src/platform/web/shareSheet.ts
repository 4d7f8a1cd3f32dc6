/**
 * Browsers share through the Web Share API, where it exists: files only where
 * the browser can share files (`navigator.canShare({ files })`), otherwise the
 * file is saved as a download and the answer says so; a text the browser
 * cannot share is answered `unavailable`, for the screen to offer it itself.
 */
import { debugLog } from '../../core/debugLog';
import { errorText } from '../errors';
import type { TemporaryFiles } from '../files';
import type { Rect, ShareFilesOptions, ShareOutcome, ShareSheet } from '../services';

/** The browser surface this adapter uses; the tests pass their own. */
export interface ShareEnvironment {
  readonly navigator: Partial<Pick<Navigator, 'share' | 'canShare'>>;
  readonly document: Document;
}

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
};

/** The content type a file's name stands for; unknown endings are plain bytes. */
export function contentTypeOf(name: string): string {
  const dot = name.lastIndexOf('.');
  const ending = dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
  return CONTENT_TYPES[ending] ?? 'application/octet-stream';
}

/** The last segment of a path (the text after its last "/"). */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * Hands bytes to the person as a file download named `name`, typed after the
 * name. A Blob is not copied: a slice of it only takes the type.
 */
export function saveAsDownload(doc: Document, name: string, bytes: Uint8Array | Blob): void {
  const type = contentTypeOf(name);
  const blob =
    bytes instanceof Blob ? (bytes.type === type ? bytes : bytes.slice(0, bytes.size, type)) : new Blob([bytes as Uint8Array<ArrayBuffer>], { type });
  const url = URL.createObjectURL(blob);
  const link = doc.createElement('a');
  link.href = url;
  link.download = name;
  link.rel = 'noopener';
  link.style.display = 'none';
  doc.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The download reads the blob after the click returns; revoking at once can cancel it.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}

/** A person closing the sheet; browsers answer it with a DOMException, which not every engine makes an Error. */
function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { readonly name?: unknown }).name === 'AbortError';
}

/**
 * The share-sheet port for browsers. Every failure writes a debug-log line
 * before it rejects; a cancelled sheet completes normally.
 */
export function createWebShareSheet(
  tempFiles: TemporaryFiles,
  env: ShareEnvironment = { navigator, document },
) {
  const failed = (what: string, error: unknown): never => {
    debugLog(`Share sheet: ${what} failed: ${errorText(error)}`);
    throw error;
  };

  return {
    async shareFiles(paths: readonly string[], options?: ShareFilesOptions): Promise<ShareOutcome> {
      let files: File[];
      try {
        files = await Promise.all(
          paths.map(async (path, i) => {
            // The copy's own name is the packaged one; the person sees the one the caller chose.
            const name = options?.names?.[i] ?? fileNameOf(path);
            const bytes = await tempFiles.read(path);
            return new File([bytes as Uint8Array<ArrayBuffer>], name, { type: contentTypeOf(name) });
          }),
        );
      } catch (error) {
        return failed('reading the files', error);
      }
      const nav = env.navigator;
      if (typeof nav.share === 'function' && typeof nav.canShare === 'function' && nav.canShare({ files })) {
        try {
          await nav.share({ files });
          return 'shared';
        } catch (error) {
          if (isAbort(error)) return 'shared';
          // Typically NotAllowedError: the tap's user activation expired while the file was prepared.
          debugLog(`Share sheet: sharing files failed (${errorText(error)}), saving them as downloads`);
        }
      } else {
        debugLog('Share sheet: this browser cannot share files, saving them as downloads');
      }
      try {
        for (const file of files) {
          saveAsDownload(env.document, file.name, new Uint8Array(await file.arrayBuffer()));
        }
      } catch (error) {
        return failed('saving the files', error);
      }
      return 'downloaded';
    },

    async shareText(text: string, options?: { readonly subject?: string; readonly anchor?: Rect }): Promise<ShareOutcome> {
      const nav = env.navigator;
      const data: ShareData = options?.subject === undefined ? { text } : { text, title: options.subject };
      if (typeof nav.share !== 'function' || (typeof nav.canShare === 'function' && !nav.canShare(data))) {
        return 'unavailable';
      }
      try {
        await nav.share(data);
        return 'shared';
      } catch (error) {
        if (isAbort(error)) return 'shared';
        debugLog(`Share sheet: sharing the text failed (${errorText(error)}), offering it instead`);
        return 'unavailable';
      }
    },
  } satisfies ShareSheet;
}
