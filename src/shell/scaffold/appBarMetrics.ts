/**
 * The standard app bar's sizes, logical pixels. The launch screen the build
 * writes into the page draws its bar with them too, so the real bar takes its
 * place without moving.
 */

/** Height of the bar's toolbar row when a screen's settings give none. */
export const TOOLBAR_HEIGHT = 56;

/** Space before the bar's title. */
export const TITLE_SPACING = 16;

/** Inner spacing of every button of the bar (leading, actions, overflow menu) on every side. */
export const BUTTON_PADDING = 8;
