/**
 * The drag from the leading edge that opens the drawer, made to work in
 * Chromium and the shells' web views.
 *
 * The swipe area takes the browser's own gestures away itself (`touch-action:
 * none`): without that, a horizontal drag from the edge is the browser's
 * overscroll back-navigation and the page leaves the app. MUI follows the drag
 * with a touchmove listener on the document that is passive while the drawer
 * is closed, and still calls preventDefault on every cancelable move; Chromium
 * refuses that with a console error ("Unable to preventDefault inside passive
 * event listener invocation."). Moves are cancelable whenever any blocking
 * touch listener is on the page (an embedded SDK's, a test driver's), so
 * the moves of a touch that began on the swipe area are handed on as an
 * uncancelable copy, and the original goes no further than the area.
 */

/** What the swipe area needs on top of MUI's styles. */
export const SWIPE_AREA_STYLE = { touchAction: 'none' } as const;

/** MUI's own rule for iOS: Safari's back swipe from the edge wins over any page's drag. */
const IOS_DEVICE = /iPad|iPhone|iPod/;

/**
 * Whether a drag from the edge can open the drawer. Not in iOS browsers, where
 * the system's back swipe takes the edge (the menu button still opens it); the
 * iOS shell's web view has no back swipe, so there it can.
 */
export function edgeDragOpens(platform: 'android' | 'ios' | 'web', userAgent: string): boolean {
  return platform !== 'web' || !IOS_DEVICE.test(userAgent);
}

function copyOf(event: TouchEvent): TouchEvent {
  return new TouchEvent(event.type, {
    bubbles: true,
    cancelable: false,
    composed: true,
    touches: [...event.touches],
    targetTouches: [...event.targetTouches],
    changedTouches: [...event.changedTouches],
    altKey: event.altKey,
    ctrlKey: event.ctrlKey,
    metaKey: event.metaKey,
    shiftKey: event.shiftKey,
  });
}

/**
 * Relays the cancelable touch moves that start on `area` as uncancelable
 * copies (see above). Touch events keep the element a touch began on as their
 * target, so the area sees every move of a drag that started on it, however
 * far the finger goes. Returns the undo.
 */
export function relayEdgeMoves(area: HTMLElement): () => void {
  const relay = (event: TouchEvent): void => {
    if (!event.isTrusted || !event.cancelable) return;
    event.stopPropagation();
    area.dispatchEvent(copyOf(event));
  };
  area.addEventListener('touchmove', relay, { passive: true });
  return () => area.removeEventListener('touchmove', relay);
}
