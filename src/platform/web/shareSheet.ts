/**
 * Browsers share through the Web Share API, where it exists: files only where
 * the browser can share files (`navigator.canShare({ files })`), otherwise the
 * file is saved as a download; a text falls back to a small sheet of our own
 * with the link and a Copy button.
 */
import { debugLog } from '../../core/debugLog';
import { errorText } from '../errors';
import type { TemporaryFiles } from '../files';
import type { Rect, ShareSheet } from '../services';

/** Texts of the fallback sheet for sharing a text. */
export const COPY_LABEL = 'Copy';
export const COPIED_LABEL = 'Copied';
export const CLOSE_LABEL = 'Close';

/** The browser surface this adapter uses; the tests pass their own. */
export interface ShareEnvironment {
  readonly navigator: Pick<Navigator, 'share' | 'canShare'> & { readonly clipboard?: Pick<Clipboard, 'writeText'> };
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

/** Hands bytes to the person as a file download named `name`. */
export function saveAsDownload(doc: Document, name: string, bytes: Uint8Array): void {
  const blob = new Blob([bytes as Uint8Array<ArrayBuffer>], { type: contentTypeOf(name) });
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

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === 'AbortError';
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
    async shareFiles(paths: readonly string[], _options?: { readonly anchor?: Rect }): Promise<void> {
      let files: File[];
      try {
        files = await Promise.all(
          paths.map(async (path) => {
            const name = fileNameOf(path);
            const bytes = await tempFiles.read(path);
            return new File([bytes as Uint8Array<ArrayBuffer>], name, { type: contentTypeOf(name) });
          }),
        );
      } catch (error) {
        return failed('reading the files', error);
      }
      const nav = env.navigator;
      const canShareFiles = typeof nav.share === 'function' && typeof nav.canShare === 'function' && nav.canShare({ files });
      if (canShareFiles) {
        try {
          await nav.share({ files });
          return;
        } catch (error) {
          if (isAbort(error)) return;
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
        failed('saving the files', error);
      }
    },

    async shareText(text: string, options?: { readonly subject?: string; readonly anchor?: Rect }): Promise<void> {
      const nav = env.navigator;
      if (typeof nav.share === 'function') {
        try {
          await nav.share(options?.subject === undefined ? { text } : { text, title: options.subject });
          return;
        } catch (error) {
          if (isAbort(error)) return;
          debugLog(`Share sheet: sharing the text failed (${errorText(error)}), showing the link instead`);
        }
      }
      try {
        await showTextSheet(env, text, options?.subject);
      } catch (error) {
        failed('showing the link', error);
      }
    },
  } satisfies ShareSheet;
}

/**
 * A bottom sheet with the subject, the text in a read-only field and a Copy
 * button; completes when the person closes it (Close, Escape or a tap on the
 * backdrop).
 */
function showTextSheet(env: ShareEnvironment, text: string, subject: string | undefined): Promise<void> {
  const doc = env.document;
  return new Promise<void>((resolve) => {
    const backdrop = doc.createElement('div');
    backdrop.setAttribute('data-share-text-sheet', '');
    Object.assign(backdrop.style, {
      position: 'fixed', inset: '0', background: 'rgba(0,0,0,0.5)', zIndex: '2000',
      display: 'flex', alignItems: 'flex-end', justifyContent: 'center',
    });
    const sheet = doc.createElement('div');
    sheet.setAttribute('role', 'dialog');
    sheet.setAttribute('aria-modal', 'true');
    Object.assign(sheet.style, {
      background: '#fff', color: '#000', width: '100%', maxWidth: '560px', boxSizing: 'border-box',
      padding: '16px', borderRadius: '12px 12px 0 0', fontFamily: 'Roboto, sans-serif',
      display: 'flex', flexDirection: 'column', gap: '12px',
    });
    if (subject !== undefined) {
      const title = doc.createElement('div');
      title.textContent = subject;
      title.style.fontSize = '16px';
      title.style.fontWeight = '500';
      sheet.appendChild(title);
      sheet.setAttribute('aria-label', subject);
    }
    const field = doc.createElement('input');
    field.type = 'text';
    field.readOnly = true;
    field.value = text;
    Object.assign(field.style, { width: '100%', boxSizing: 'border-box', padding: '8px', fontSize: '14px' });
    const row = doc.createElement('div');
    Object.assign(row.style, { display: 'flex', justifyContent: 'flex-end', gap: '8px' });
    const copy = doc.createElement('button');
    copy.type = 'button';
    copy.textContent = COPY_LABEL;
    const close = doc.createElement('button');
    close.type = 'button';
    close.textContent = CLOSE_LABEL;
    row.append(copy, close);
    sheet.append(field, row);
    backdrop.appendChild(sheet);

    const finish = () => {
      doc.removeEventListener('keydown', onKey);
      backdrop.remove();
      resolve();
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') finish();
    };
    copy.addEventListener('click', () => {
      const copied = () => {
        copy.textContent = COPIED_LABEL;
      };
      const clipboard = env.navigator.clipboard;
      if (clipboard) {
        clipboard.writeText(text).then(copied, (error: unknown) => {
          debugLog(`Share sheet: copying the link failed: ${errorText(error)}`);
          field.select();
        });
      } else {
        field.select();
        // Older browsers without the asynchronous clipboard still copy a selection this way.
        if (doc.execCommand('copy')) copied();
      }
    });
    close.addEventListener('click', finish);
    backdrop.addEventListener('click', (event) => {
      if (event.target === backdrop) finish();
    });
    doc.addEventListener('keydown', onKey);
    doc.body.appendChild(backdrop);
    field.focus();
    field.select();
  });
}
