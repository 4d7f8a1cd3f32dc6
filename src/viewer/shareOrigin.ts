import type { PlatformName } from '../platform/device';
import type { Rect } from '../platform/services';

/**
 * The share sheet's anchor: on iOS the rectangle the element covers on the
 * screen (its top-left corner in viewport coordinates, logical pixels, with
 * its size), so the sheet's popover points at the button that opened it;
 * nothing on every other platform.
 */
export function shareOrigin(element: Element | null | undefined, platformName: PlatformName): Rect | undefined {
  if (platformName !== 'ios' || !element) return undefined;
  const box = element.getBoundingClientRect();
  return { x: box.left, y: box.top, width: box.width, height: box.height };
}
