/**
 * Share the app: the platform's share sheet with the app's store link as the
 * text and an invitation as the subject; where the platform has no sheet,
 * the app offers the link itself.
 */
import type { AppDescriptor } from '../../config';
import type { PlatformName, Rect, ShareSheet } from '../../platform';

/** Path of the store's app-details page. */
export const STORE_DETAILS_PATH = '/store/apps/details';

/** The store's app-details address for an application id; the host is a build setting. */
export function storeLink(storeHost: string, applicationId: string): string {
  const url = new URL(`https://${storeHost}${STORE_DETAILS_PATH}`);
  url.searchParams.set('id', applicationId);
  return url.toString();
}

/** The share sheet's subject line. */
export function shareSubject(appName: string): string {
  return 'Check out ' + appName + ' on Google Play!';
}

/** The share-the-app action is offered where the store link makes sense: not on iOS. */
export function offersShareApp(platform: PlatformName): boolean {
  return platform !== 'ios';
}

export interface ShareAppRequest {
  readonly app: AppDescriptor;
  /** A setting: the store's public web host. */
  readonly storeHost: string;
  readonly shareSheet: ShareSheet;
  readonly platform: PlatformName;
  /** The tapped button's rectangle on screen; asked for on iOS only, where the sheet needs an anchor. */
  readonly anchor: () => Rect | undefined;
  /**
   * Where the platform has no share sheet (a browser without the Web Share
   * API): shows the person the link and the subject, to copy or send on;
   * completes when they are done with it.
   */
  readonly offerLink: (link: string, subject: string) => Promise<void>;
}

/**
 * Opens the share sheet, or offers the link where there is none, and
 * completes when the person is done. A share-sheet failure is not caught
 * here: it is the guarded zone's to report.
 */
export async function shareApp(request: ShareAppRequest): Promise<void> {
  const { app, storeHost, shareSheet, platform } = request;
  const anchor = platform === 'ios' ? request.anchor() : undefined;
  const subject = shareSubject(app.name);
  const link = storeLink(storeHost, app.applicationId);
  const outcome = await shareSheet.shareText(link, anchor ? { subject, anchor } : { subject });
  if (outcome === 'unavailable') await request.offerLink(link, subject);
}
