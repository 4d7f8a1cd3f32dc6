/**
 * The page's small inline script that runs as soon as the launch screen has
 * been parsed, long before the app's own script has arrived:
 *
 * - It makes the launch screen's look-alikes take taps: it shows the press at
 *   once and keeps the first tap for the app (`src/app/launchTap.ts` makes it
 *   again on the real element).
 * - It asks for the screen's full background picture once the cards'
 *   pictures (the screen's largest paint, preloaded with the page) have
 *   arrived, by laying it over the preview the launch screen drew: asked for
 *   with them, it would share the network with them and with the app's
 *   script and hold all three up. The real screen draws the very same layers,
 *   so the picture is fetched once.
 *
 * Kept as plain ES2015 text: it is written into the page as it stands, with
 * nothing to transpile or bundle it.
 */
import { LAUNCH_PRESSED_ATTRIBUTE, LAUNCH_SCREEN_ID, LAUNCH_TAP_ATTRIBUTE, LAUNCH_TAP_GLOBAL } from '../../src/app/launchTap';

/**
 * How long a press without a tap (a finger held, then lifted without the
 * browser calling it a tap) keeps its look, milliseconds.
 */
const PRESS_WITHOUT_TAP_MS = 400;

export interface LaunchScreenScriptOptions {
  /** The screen's background layers with the full picture (CSS), when it has a background picture. */
  readonly backgroundLayers?: string | undefined;
  /** The addresses of the pictures preloaded with the page, which the background waits for. */
  readonly firstPictures: readonly string[];
}

export function launchScreenScript(options: LaunchScreenScriptOptions): string {
  const n = {
    screen: LAUNCH_SCREEN_ID,
    tap: LAUNCH_TAP_ATTRIBUTE,
    pressed: LAUNCH_PRESSED_ATTRIBUTE,
    store: LAUNCH_TAP_GLOBAL,
    background: options.backgroundLayers ?? null,
    first: options.firstPictures,
  };
  // In a script element "</" would end it early: JSON can write the slash escaped.
  const names = JSON.stringify(n).replace(/<\//g, '<\\/');
  // The listeners sit on the document, which outlives the launch screen: each event is checked to land on it.
  return `(function (n) {
  var screen = document.getElementById(n.screen);
  if (!screen) return;
  if (n.background) {
    var waiting = 0;
    var lay = function () { if (--waiting <= 0) screen.style.backgroundImage = n.background; };
    var links = document.querySelectorAll('link[rel="preload"][as="image"]');
    for (var i = 0; i < links.length; i++) {
      var link = links[i];
      if (n.first.indexOf(link.getAttribute('href')) < 0) continue;
      var done = performance.getEntriesByName(link.href).some(function (e) { return e.responseEnd > 0; });
      if (done) continue;
      waiting++;
      link.addEventListener('load', lay);
      link.addEventListener('error', lay);
    }
    if (waiting === 0) { waiting = 1; lay(); }
  }
  var pressed = null;
  var lookAlike = function (event) {
    var target = event.target;
    if (!screen.isConnected || !target || !target.closest) return null;
    var found = target.closest('[' + n.tap + ']');
    return found && screen.contains(found) ? found : null;
  };
  var release = function () {
    if (pressed && !window[n.store]) pressed.removeAttribute(n.pressed);
    pressed = null;
  };
  document.addEventListener('pointerdown', function (event) {
    var found = lookAlike(event);
    if (!found || window[n.store]) return;
    release();
    pressed = found;
    found.setAttribute(n.pressed, '');
  }, { capture: true, passive: true });
  document.addEventListener('pointercancel', release, { capture: true, passive: true });
  document.addEventListener('pointerup', function () {
    var held = pressed;
    setTimeout(function () { if (pressed === held) release(); }, ${PRESS_WITHOUT_TAP_MS});
  }, { capture: true, passive: true });
  document.addEventListener('click', function (event) {
    var found = lookAlike(event);
    if (!found || window[n.store]) return;
    window[n.store] = { name: found.getAttribute(n.tap), x: event.clientX, y: event.clientY };
    found.setAttribute(n.pressed, '');
    pressed = found;
  }, true);
})(${names});`;
}
