// Browsers cannot say whether an address will open: answer for the schemes every browser hands on, and open pages in a
// new browsing context that gets no handle on the app (no opener, no referrer).
import type { UrlLauncher } from '../services';

/** Schemes a browser can open: web pages, mail and phone. */
export const BROWSER_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:', 'mailto:', 'tel:']);

const PAGE_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:']);

function schemeOf(url: string): string | undefined {
  try {
    return new URL(url).protocol;
  } catch {
    return undefined;
  }
}

/** The window parts the launcher uses. */
export type LauncherWindow = Pick<Window, 'open' | 'document'>;

export function createWebUrlLauncher(win: LauncherWindow = window): UrlLauncher {
  return {
    async canLaunch(url) {
      const scheme = schemeOf(url);
      return scheme !== undefined && BROWSER_SCHEMES.has(scheme);
    },
    async launch(url) {
      const scheme = schemeOf(url);
      // Refused rather than opened: a "javascript:" or "data:" address must never run in a window.
      if (scheme === undefined || !BROWSER_SCHEMES.has(scheme)) throw new Error(`The browser cannot open addresses of this kind (${scheme ?? 'no scheme'})`);
      if (PAGE_SCHEMES.has(scheme)) {
        win.open(url, '_blank', 'noopener,noreferrer');
        return;
      }
      // Mail and phone addresses go to their handler without leaving an empty tab behind.
      const link = win.document.createElement('a');
      link.href = url;
      link.rel = 'noopener noreferrer';
      link.click();
    },
  } satisfies UrlLauncher;
}
