/**
 * The page's small inline script that runs as soon as the launch screen has
 * been parsed, long before the app's own script has arrived:
 *
 * - It makes the launch screen's look-alikes take taps: it shows the press at
 *   once and keeps the first tap for the app (`src/app/launchTap.ts` makes it
 *   again on the real element).
 * - Opened at the address of a gallery, it draws that gallery: the page
 *   holds one launch screen (the first screen's; one page serves every
 *   address, also from the offline cache), so the script puts the addressed
 *   gallery's screen in its place from compact data, and gives the tiles on
 *   screen the thumbnails their live tiles will pick for this window and
 *   pixel ratio, which the script at the top of the page
 *   (`launchAddressScript`) chose and asked for. They arrive while the app's
 *   script is still on its way, and the live tiles find them decoded.
 * - A gallery's launch screen stays over the live screen until the live
 *   tiles show the pictures it shows: React empties its root on its first
 *   commit, a few frames before the live grid has its tiles, so the launch
 *   screen is kept beside the root instead, and goes once both are drawn.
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
import { GRID_SPACING_PX } from '../../src/gallery/grid/gridLayout';
import { LAUNCH_GRID_ATTRIBUTE, type LaunchGallery } from './launchScreen';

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

/**
 * The live tile's image element (`.vt-tile-image`), where the launch screen
 * puts its thumbnail: the picture cropped to cover the square.
 */
const TILE_IMAGE_CSS = 'position:absolute;inset:0;width:100%;height:100%;object-fit:cover;object-position:center';

/**
 * The route the page's address opens on top, as the navigator decides it: a
 * route of the app under the base path; the base path itself and unknown
 * paths open the first screen. Script text, for both of the page's scripts.
 */
const ADDRESSED_ROUTE = `function (base, routes, initial) {
  var path = location.pathname;
  var linked = path.indexOf(base + '/') === 0 ? path.slice(base.length) : null;
  return linked !== null && routes.indexOf(linked) >= 0 ? linked : initial;
}`;

/** What both of the page's scripts need to know of the app's routes. */
export interface LaunchRoutes {
  /** The app's routes and the one opened at launch. */
  readonly routes: readonly string[];
  readonly initialRoute: string;
  /** Where the app is served ("/"). */
  readonly basePath: string;
}

/** A value as script text: in a script element "</" would end it early, and JSON can write the slash escaped. */
const scriptValue = (value: unknown): string => JSON.stringify(value).replace(/<\//g, '<\\/');

const baseOf = (routes: LaunchRoutes): string => routes.basePath.replace(/\/+$/, '');

/** The window property where the script at the top of the page leaves the gallery it found at the address. */
const LAUNCH_ADDRESS_GLOBAL = '__vitrineLaunchAddress';

/**
 * The script at the top of the page, which runs before anything else in it
 * is read: it finds the screen the address opens and asks at once, at high
 * priority, for the pictures its launch screen shows first. For a gallery
 * (one of `galleries`), the thumbnails its live tiles pick for the tiles
 * that show below its bar in this window (the live grid's tile sizes, and the
 * smallest thumbnail that covers a tile's device pixels, as
 * `Thumbnails.tileImage` picks it), left for the launch screen's script with
 * the gallery; for any other screen, the first screen's largest pictures
 * (`pictures`), as preload links would, which a gallery does not show. The
 * first screen's launch screen, which the page holds, is kept from view at
 * the address of another gallery until the launch screen's script has put
 * that gallery in its place: the browser may draw the page before it has
 * read that far.
 */
export function launchAddressScript(pictures: readonly string[], galleries: readonly LaunchGallery[], routes: LaunchRoutes): string {
  const n = {
    pictures,
    galleries,
    routes: routes.routes,
    initial: routes.initialRoute,
    base: baseOf(routes),
    spacing: GRID_SPACING_PX,
    store: LAUNCH_ADDRESS_GLOBAL,
    screen: LAUNCH_SCREEN_ID,
  };
  return `(function (n, addressed) {
  var route = addressed(n.base, n.routes, n.initial);
  var gallery = null;
  for (var g = 0; g < n.galleries.length; g++) if (n.galleries[g].route === route) gallery = n.galleries[g];
  var asked = n.pictures;
  window[n.store] = null;
  if (gallery) {
    var cols = gallery.columns;
    var size = Math.max(0, (innerWidth - n.spacing * (cols - 1)) / cols);
    var device = Math.ceil(size * (devicePixelRatio || 1));
    var rows = Math.ceil(gallery.tiles.length / cols);
    // The rows that show below the bar, partly or wholly.
    var end = Math.min(gallery.tiles.length, (Math.min(rows - 1, Math.floor(Math.max(0, innerHeight - gallery.top) / (size + n.spacing))) + 1) * cols);
    var images = [];
    for (var t = 0; t < end; t++) {
      var tile = gallery.tiles[t];
      var ladder = gallery.ladders[tile[4]];
      var k = 0;
      while (k < ladder.sides.length && ladder.sides[k] < device) k++;
      if (k === ladder.sides.length) k = ladder.complete ? k - 1 : -1;
      images.push(k < 0 ? null : gallery.prefix + tile[3] + ladder.names[k] + gallery.suffix);
    }
    var hidden = null;
    if (typeof gallery.html === 'string') {
      // The page draws the first screen, which the launch screen's script replaces: kept from view (and its pictures unasked) until then.
      hidden = document.createElement('style');
      hidden.textContent = '#' + n.screen + '{display:none!important}';
      document.head.appendChild(hidden);
    }
    window[n.store] = { gallery: gallery, images: images, hidden: hidden };
    asked = images.filter(function (image) { return image; });
  }
  for (var i = 0; i < asked.length; i++) {
    var link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'image';
    link.href = asked[i];
    link.setAttribute('fetchpriority', 'high');
    document.head.appendChild(link);
  }
})(${scriptValue(n)}, ${ADDRESSED_ROUTE});`;
}

/**
 * How long after the app's first commit a gallery's launch screen waits for
 * the live tiles to show its pictures, milliseconds: past that (a picture
 * that failed, a screen that shows something else) the live screen is shown
 * as it is.
 */
const HANDOVER_WAIT_MS = 3000;

export function launchScreenScript(options: LaunchScreenScriptOptions): string {
  const n = {
    screen: LAUNCH_SCREEN_ID,
    tap: LAUNCH_TAP_ATTRIBUTE,
    pressed: LAUNCH_PRESSED_ATTRIBUTE,
    store: LAUNCH_TAP_GLOBAL,
    grid: LAUNCH_GRID_ATTRIBUTE,
    background: options.backgroundLayers ?? null,
    first: options.firstPictures,
    address: LAUNCH_ADDRESS_GLOBAL,
    image: TILE_IMAGE_CSS,
  };
  // The listeners sit on the document, which outlives the launch screen: each event is checked to land on it.
  return `(function (n) {
  var screen = document.getElementById(n.screen);
  var root = document.getElementById('root');
  var found = window[n.address];
  var gallery = found ? found.gallery : null;
  var background = n.background;
  var waitFor = [];
  if (gallery) {
    if (typeof gallery.html === 'string') {
      var holder = document.createElement('div');
      holder.innerHTML = gallery.html;
      var drawn = holder.firstElementChild;
      if (screen) screen.parentNode.replaceChild(drawn, screen);
      else if (root) root.appendChild(drawn);
      if (found.hidden) found.hidden.parentNode.removeChild(found.hidden);
      screen = drawn;
      background = gallery.background || null;
    }
    var grid = screen && screen.querySelector('[' + n.grid + ']');
    if (grid) {
      for (var t = 0; t < gallery.tiles.length; t++) {
        var data = gallery.tiles[t];
        var tile = grid.children[t];
        if (!tile) {
          tile = document.createElement('div');
          tile.style.cssText = gallery.tileCss;
          if (data[0]) tile.style.backgroundColor = data[0];
          tile.setAttribute(n.tap, data[1]);
          tile.setAttribute('aria-label', data[1]);
          if (data[2]) {
            var caption = document.createElement('div');
            caption.style.cssText = gallery.captionCss;
            caption.textContent = data[2];
            tile.appendChild(caption);
          }
          grid.appendChild(tile);
        }
        var src = found.images[t];
        if (!src) continue;
        var image = document.createElement('img');
        image.alt = '';
        image.decoding = 'async';
        image.style.cssText = n.image;
        image.src = src;
        tile.insertBefore(image, tile.firstChild);
        waitFor.push(image);
      }
    }
  } else {
    var links = document.querySelectorAll('link[rel="preload"][as="image"]');
    for (var i = 0; i < links.length; i++) {
      var link = links[i];
      if (n.first.indexOf(link.getAttribute('href')) < 0) continue;
      var done = performance.getEntriesByName(link.href).some(function (e) { return e.responseEnd > 0; });
      if (!done) waitFor.push(link);
    }
  }
  if (!screen) return;
  if (gallery && waitFor.length > 0 && root && screen.parentNode === root) {
    // React empties its root on its first commit, and the live tiles come a few frames later: kept beside
    // the root, the launch screen stays over the live screen until the live tiles show the same pictures.
    var names = waitFor.map(function (image) { return image.parentNode.getAttribute(n.tap); });
    screen.style.zIndex = '2147483647';
    root.parentNode.insertBefore(screen, root.nextSibling);
    var committedAt = null;
    var drawnOnce = false;
    var watch = function () {
      if (!screen.isConnected) return;
      if (root.firstElementChild) {
        if (committedAt === null) committedAt = performance.now();
        var shown = {};
        var live = root.querySelectorAll('[aria-label]');
        for (var l = 0; l < live.length; l++) {
          var label = live[l].getAttribute('aria-label');
          if (names.indexOf(label) < 0) continue;
          var picture = live[l].querySelector('img');
          // A screen covered by the one on top is hidden: its tiles do not count.
          if (picture && picture.complete && picture.naturalWidth > 0 && getComputedStyle(picture).opacity === '1' && getComputedStyle(live[l]).visibility !== 'hidden') shown[label] = true;
        }
        var all = names.every(function (name) { return shown[name]; });
        // One frame with both drawn, so the live pictures are on screen before the launch screen goes.
        if (all && !drawnOnce) drawnOnce = true;
        else if (all || performance.now() - committedAt > ${HANDOVER_WAIT_MS}) return void screen.parentNode.removeChild(screen);
      }
      requestAnimationFrame(watch);
    };
    requestAnimationFrame(watch);
  }
  if (background) {
    var waiting = waitFor.length + 1;
    var lay = function () { if (--waiting <= 0) screen.style.backgroundImage = background; };
    for (var w = 0; w < waitFor.length; w++) {
      waitFor[w].addEventListener('load', lay);
      waitFor[w].addEventListener('error', lay);
    }
    lay();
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
})(${scriptValue(n)});`;
}
