/**
 * The shells share through the system's share sheet (the Share plugin): the
 * web view has no Web Share API on Android. The plugin takes no anchor
 * rectangle: on an iPad it centres the popover over the app, on phones the
 * sheet rises from the bottom whatever the anchor, so the anchor is not used.
 */
import { Share } from '@capacitor/share';
import { debugLog } from '../../core/debugLog';
import { errorText } from '../errors';
import type { Rect, ShareSheet, ShareFilesOptions } from '../services';

/** The plugin's rejection, on both platforms, when the person closes the sheet without sharing. */
export const SHARE_CANCELED = 'Share canceled';

function isCancel(error: unknown): boolean {
  return error instanceof Error ? error.message === SHARE_CANCELED : error === SHARE_CANCELED;
}

/** The plugin shares files by file URL only; a bare absolute path becomes one. */
export function fileUrlOf(path: string): string {
  return path.startsWith('/') ? `file://${path}` : path;
}

export function createNativeShareSheet() {
  const share = async (what: string, options: Parameters<typeof Share.share>[0]): Promise<void> => {
    try {
      await Share.share(options);
    } catch (error) {
      if (isCancel(error)) return;
      debugLog(`Share sheet: sharing ${what} failed: ${errorText(error)}`);
      throw error;
    }
  };

  return {
    shareText(text: string, options?: { readonly subject?: string; readonly anchor?: Rect }): Promise<void> {
      // The subject is the mail subject and the title apps show; the link is the text itself.
      return share('the text', options?.subject === undefined ? { text } : { text, title: options.subject });
    },
    shareFiles(paths: readonly string[], _options?: ShareFilesOptions): Promise<void> {
      return share('files', { files: paths.map(fileUrlOf) });
    },
  } satisfies ShareSheet;
}
