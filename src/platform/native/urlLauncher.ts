/**
 * In the shells a web address opens in the system's in-app browser (Custom
 * Tabs on Android, Safari's view controller on iOS) through the Browser
 * plugin, so the person comes back to the app with one gesture; mail and phone
 * addresses go to the system, which the shell's web view hands every address
 * of another scheme to.
 */
import { Browser } from '@capacitor/browser';
import { errorText } from '../errors';
import type { UrlLauncher } from '../services';

/** Schemes the phone opens: web pages in the in-app browser, mail and phone through the system. */
export const NATIVE_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:', 'mailto:', 'tel:']);

const PAGE_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:']);

/** Start of the error a failed launch rejects with (the About screen's own refusal starts the same way). */
export const LAUNCH_FAILED = 'Could not launch ';

function schemeOf(url: string): string | undefined {
  try {
    return new URL(url).protocol;
  } catch {
    return undefined;
  }
}

/** Hands a non-web address to the system: the shell's web view does not load it but passes it on. */
function handToSystem(doc: Document, url: string): void {
  const link = doc.createElement('a');
  link.href = url;
  link.rel = 'noopener noreferrer';
  link.click();
}

export function createNativeUrlLauncher(doc: Document = document): UrlLauncher {
  return {
    async canLaunch(url) {
      const scheme = schemeOf(url);
      return scheme !== undefined && NATIVE_SCHEMES.has(scheme);
    },
    async launch(url, options) {
      const scheme = schemeOf(url);
      // Refused rather than opened: a "javascript:" or "data:" address must never run.
      if (scheme === undefined || !NATIVE_SCHEMES.has(scheme)) throw new Error(`${LAUNCH_FAILED}${url}: not an address the phone opens`);
      if (options.webAddress && PAGE_SCHEMES.has(scheme)) {
        try {
          await Browser.open({ url });
        } catch (error) {
          // A phone without any browser: the failure reaches crash reporting with the address, as a refusal does.
          throw new Error(`${LAUNCH_FAILED}${url}: ${errorText(error)}`, { cause: error });
        }
        return;
      }
      handToSystem(doc, url);
    },
  } satisfies UrlLauncher;
}
