/**
 * Browsers offer the asynchronous clipboard only on secure pages and with the
 * page focused; elsewhere a selected text can still be copied the old way.
 */
import type { Clipboard } from '../services';

/** The browser surface this adapter uses; the tests pass their own. */
export interface ClipboardEnvironment {
  readonly navigator: { readonly clipboard?: Pick<globalThis.Clipboard, 'writeText'> };
  readonly document: Document;
}

/** The old way: a hidden text area, selected, and the copy command; false when the browser refuses. */
function copyBySelection(doc: Document, text: string): boolean {
  const area = doc.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  Object.assign(area.style, { position: 'fixed', top: '0', left: '0', opacity: '0', pointerEvents: 'none' });
  const focused = doc.activeElement instanceof HTMLElement ? doc.activeElement : undefined;
  doc.body.appendChild(area);
  try {
    area.select();
    return typeof doc.execCommand === 'function' && doc.execCommand('copy');
  } finally {
    area.remove();
    focused?.focus();
  }
}

export function createWebClipboard(env: ClipboardEnvironment = { navigator, document }) {
  return {
    async writeText(text: string): Promise<void> {
      const clipboard = env.navigator.clipboard;
      if (clipboard) {
        try {
          await clipboard.writeText(text);
          return;
        } catch (error) {
          // Refused (no focus, no permission): the selection may still be copied; if not, the refusal stands.
          if (copyBySelection(env.document, text)) return;
          throw error;
        }
      }
      if (!copyBySelection(env.document, text)) throw new Error('The browser refused to copy the text');
    },
  } satisfies Clipboard;
}
