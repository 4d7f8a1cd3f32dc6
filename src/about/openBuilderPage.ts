/**
 * Opens the app's page on the builder's hub through the platform's URL launcher.
 */
import type { UrlLauncher } from '../platform';

/** Start of the error raised when the launcher cannot open an address. */
export const COULD_NOT_LAUNCH = 'Could not launch ';

/** Whether an address is a web address (scheme http or https, in any letter case). */
export function isWebAddress(address: string): boolean {
  return /^https?:/i.test(address.trim());
}

/**
 * Asks whether the address can be opened, then opens it, marked as a web
 * address exactly for http and https. Throws "Could not launch " + address
 * when it cannot be opened; the caller lets that reach the guarded zone.
 */
export async function openBuilderPage(launcher: UrlLauncher, address: string): Promise<void> {
  if (!(await launcher.canLaunch(address))) throw new Error(COULD_NOT_LAUNCH + address);
  await launcher.launch(address, { webAddress: isWebAddress(address) });
}
