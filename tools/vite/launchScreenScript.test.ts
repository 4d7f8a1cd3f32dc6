// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { createElement } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import type { SvgIconComponent } from '@mui/icons-material';
import { loadAppConfigOrThrow, type AppDescriptor, type GallerySettings } from '../../src/config';
import { firstScreenThumbnails } from '../../src/gallery/galleryPreload';
import { gridLayout } from '../../src/gallery/grid/gridLayout';
import { Thumbnails } from '../../src/gallery/thumbnails';
import { TOOLBAR_HEIGHT } from '../../src/shell/scaffold/appBarMetrics';
import { LEADING_ICONS } from '../../src/shell/scaffold/barIcons';
import { sampleAppJson } from '../../src/test/sampleApp.ts';
import { LAUNCH_PRESSED_ATTRIBUTE, LAUNCH_TAP_ATTRIBUTE, LAUNCH_TAP_GLOBAL, type LaunchTap } from '../../src/app/launchTap.ts';
import { LAUNCH_GRID_ATTRIBUTE, launchBackgroundLayers, launchGalleries, launchScreenHtml } from './launchScreen.ts';
import { launchAddressScript, launchScreenScript } from './launchScreenScript.ts';

/**
 * Runs the launch screen's two inline scripts as text in a simulated page and checks what they
 * leave in the DOM and on `window`. `page` sets up the first screen with the launch screen's
 * script alone. `openAt` also sets the address and window size and runs the address script first,
 * because the second script reads the gallery that the first leaves on `window`. Expected
 * thumbnails come from the gallery modules that the app itself uses, so the scripts' own
 * arithmetic is held to theirs. The document, the address and the globals are shared between
 * tests, hence the resets.
 */
const BACKGROUND = 'downloaded_assets/file_1669266491471.jpg';
const PREVIEW = 'thumbs/backgrounds/bg.webp';
/**
 * Written with its leading slash because the script compares it as it stands with the link's
 * `href` attribute; the paths above go through `url` first.
 */
const CARD_BAND = '/thumbs/cards/card.webp';
const url = (path: string) => '/' + path;

interface Json {
  initialRoute: string;
  activities: { kind: string; settings: { route: string; navigation: string; searchType: string; pictures?: { title: string }[] } }[];
}

/**
 * `change` edits the raw JSON before it is loaded, so a changed app passes through the same
 * loading as an unchanged one.
 */
function sample(change: (app: Json) => void = () => undefined) {
  const { app, settings } = sampleAppJson();
  change(app as Json);
  return loadAppConfigOrThrow(app, settings);
}

/** The page as the build writes it: the card's preload in the head, the launch screen, then its script. */
function page(app = sample()): HTMLElement {
  // The link has to be there before the script runs: the script looks for preload links once and
  // waits only for those whose `href` is among `firstPictures`.
  document.head.innerHTML = `<link rel="preload" as="image" href="${CARD_BAND}">`;
  document.body.innerHTML = `<div id="root">${launchScreenHtml(app, url, {}, { [BACKGROUND]: PREVIEW })}</div>`;
  // A script element inserted through `innerHTML` does not run, so the text is run by hand. `new
  // Function` gives it the global scope only, so a reference to anything in this module would fail
  // here.
  new Function(launchScreenScript({ backgroundLayers: launchBackgroundLayers(app, url, { [BACKGROUND]: PREVIEW }), firstPictures: [CARD_BAND] }))();
  // The id is spelled out, while the script gets its own from `LAUNCH_SCREEN_ID`; the two have to
  // agree or the tests find no screen.
  return document.getElementById('vitrine-launch')!;
}

/**
 * In document order, which the tests below rely on when they pick the search button as the first
 * and the card as the second.
 */
const lookAlikes = (screen: HTMLElement) => [...screen.querySelectorAll<HTMLElement>(`[${LAUNCH_TAP_ATTRIBUTE}]`)];
const byName = (screen: HTMLElement, name: string) => lookAlikes(screen).find((e) => e.getAttribute(LAUNCH_TAP_ATTRIBUTE) === name)!;
const taken = () => (window as unknown as Record<string, LaunchTap | undefined>)[LAUNCH_TAP_GLOBAL];

/**
 * The three events of a real tap, sent without a pause. The press mark comes from `pointerdown`,
 * but only `click` stores the tap, and the script's timer for a press without a tap cannot run in
 * between.
 */
function tap(element: Element, x = 100, y = 200): void {
  element.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
  element.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
  element.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: x, clientY: y }));
}

/** The outline of an icon as the app draws it. */
function renderedPath(icon: SvgIconComponent): string | undefined {
  // The whitespace before `d` keeps the pattern from matching an attribute that merely ends in
  // that letter, such as `id`.
  return /\sd="([^"]+)"/.exec(renderToStaticMarkup(createElement(icon)))?.[1];
}

afterEach(() => {
  // While a tap is stored the script ignores presses and clicks, so one left behind would silence
  // the next test.
  delete (window as unknown as Record<string, unknown>)[LAUNCH_TAP_GLOBAL];
  // Each run of the script adds listeners to the document that are never removed. Taking its
  // screen out of the document makes them ignore later taps, since they check `isConnected`, and
  // it also ends the frame loop that watches for the live tiles.
  document.body.innerHTML = '';
});

describe('the launch screen’s look-alikes', () => {
  it('are the card, named as its button is, and the search button; not share, whose sheet would open too late', () => {
    const screen = page();
    // The comparison covers the whole list, so a third look-alike would fail it. The card's name
    // may be any text that is not blank.
    expect(lookAlikes(screen).map((e) => e.getAttribute(LAUNCH_TAP_ATTRIBUTE))).toEqual(['Search', expect.stringMatching(/\S/)]);
  });

  it('include the menu button of a drawer screen and every tile of a gallery, named by its picture', () => {
    const screen = page(
      sample((app) => {
        const gallery = app.activities.find((a) => a.kind === 'photogallery')!;
        app.initialRoute = gallery.settings.route;
        gallery.settings.navigation = 'drawer';
      }),
    );
    const names = lookAlikes(screen).map((e) => e.getAttribute(LAUNCH_TAP_ATTRIBUTE));
    expect(names[0]).toBe('Open navigation menu');
    // At least two tiles besides the menu button, so the count below cannot pass on an empty grid.
    expect(names.length).toBeGreaterThan(2);
    // One name belongs to the menu button; the others must match the grid's tiles one for one.
    expect(screen.querySelectorAll('header ~ div > div > div')).toHaveLength(names.length - 1);
  });
});

describe('the launch screen’s script', () => {
  it('shows the press at once, keeps the first tap with its place and name, and ignores the taps after it', () => {
    const screen = page();
    const [search, card] = lookAlikes(screen) as [HTMLElement, HTMLElement];
    card.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    expect(card.hasAttribute(LAUNCH_PRESSED_ATTRIBUTE)).toBe(true);
    // A click stores the tap without any `pointerup` before it.
    card.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 120, clientY: 300 }));
    expect(taken()).toEqual({ name: card.getAttribute(LAUNCH_TAP_ATTRIBUTE), x: 120, y: 300 });

    // The store is already filled, so neither this press nor this click gets past the script's
    // check: no mark on the button, and the card's name stays.
    tap(search, 330, 28);
    expect(taken()?.name).toBe(card.getAttribute(LAUNCH_TAP_ATTRIBUTE));
    expect(search.hasAttribute(LAUNCH_PRESSED_ATTRIBUTE)).toBe(false);
    expect(card.hasAttribute(LAUNCH_PRESSED_ATTRIBUTE)).toBe(true);
  });

  it('takes no tap outside the look-alikes, and a cancelled press leaves no mark', () => {
    const screen = page();
    // The heading has no look-alike around it, so `closest` finds nothing and the tap is dropped.
    tap(screen.querySelector('h2')!);
    const card = byName(screen, lookAlikes(screen)[1]!.getAttribute(LAUNCH_TAP_ATTRIBUTE)!);
    card.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    // A cancel takes the mark off only because no tap is stored yet; after a click the mark would
    // stay.
    card.dispatchEvent(new PointerEvent('pointercancel', { bubbles: true }));
    expect(card.hasAttribute(LAUNCH_PRESSED_ATTRIBUTE)).toBe(false);
    expect(taken()).toBeUndefined();
  });

  it('takes no tap once the real screen has replaced the launch screen', () => {
    const screen = page();
    const card = lookAlikes(screen)[1]!;
    document.getElementById('root')!.replaceChildren();
    // Back in the document, the card can send events that reach the listeners, and it still has
    // its name. What rejects the tap is that its screen is no longer connected and no longer
    // contains it.
    document.body.append(card);
    tap(card);
    expect(taken()).toBeUndefined();
  });

  it('lays the full background over the preview only once the cards’ pictures have arrived', () => {
    const screen = page();
    expect(screen.style.backgroundImage).toContain(PREVIEW);
    expect(screen.style.backgroundImage).not.toContain(BACKGROUND);
    // The script counts one for the link and one for its own first call: 2 drops to 1 as it
    // finishes, and this event brings it to 0, which lays the background.
    document.head.querySelector('link')!.dispatchEvent(new Event('load'));
    expect(screen.style.backgroundImage).toBe(launchBackgroundLayers(sample(), url, { [BACKGROUND]: PREVIEW }));
    // The picture first, over its preview: the layers the real screen draws.
    expect(screen.style.backgroundImage.indexOf(BACKGROUND)).toBeLessThan(screen.style.backgroundImage.indexOf(PREVIEW));
  });
});

describe('a gallery opened by its address', () => {
  const RUNGS = [190, 284, 426, 639, 959, 1438];
  /** A ladder of square thumbnails for every picture but the third, which has none; the sixth's stops short of its picture. */
  function manifestOf(app: AppDescriptor): Record<string, unknown> {
    // In the loaded app the kind is in the settings, whereas the raw JSON that `sample` changes
    // has it on the activity.
    const gallery = app.activities.find((a) => a.settings.kind === 'photogallery')!.settings as GallerySettings;
    // Keyed by image path, as thumbnails are looked up. Sides are capped at the picture's width of
    // 1080, so the rung of 1438 is listed as 1080. The sixth picture ends at 426, so a tile
    // needing more device pixels than that has no fitting thumbnail.
    return Object.fromEntries(
      gallery.pictures.map((p, i) => [
        p.image.path,
        {
          width: 1080,
          height: 1920,
          color: `#10${(i % 256).toString(16).padStart(2, '0')}20`,
          thumbs: i === 2 ? [] : (i === 5 ? RUNGS.slice(0, 3) : RUNGS).map((w) => ({ width: Math.min(w, 1080), height: Math.min(w, 1080), path: `thumbs/${p.image.path}-${w}.webp` })),
        },
      ]),
    );
  }

  interface Opened {
    readonly screen: HTMLElement | null;
    readonly app: AppDescriptor;
    readonly gallery: GallerySettings;
    readonly manifest: Record<string, unknown>;
  }

  /** The page as the build writes it for `app`, opened at `pathname` in a window of that size. */
  function openAt(pathname: string, window: { width: number; height: number; pixelRatio: number }, app = sample(), basePath = '/'): Opened {
    const manifest = manifestOf(app);
    const gallery = app.activities.find((a) => a.settings.kind === 'photogallery')!.settings as GallerySettings;
    // The parameter hides the global of the same name, hence `globalThis.window`. The script reads
    // these three values once, so they must be set before it runs.
    Object.assign(globalThis.window, { innerWidth: window.width, innerHeight: window.height, devicePixelRatio: window.pixelRatio });
    history.replaceState(null, '', pathname);
    // Removes the preload links and the hiding style of an earlier opening, so that the links
    // counted afterwards belong to this one.
    document.head.innerHTML = '';
    document.body.innerHTML = `<div id="root">${launchScreenHtml(app, url, {}, {}, manifest)}</div>`;
    const routes = { routes: app.activities.map((a) => a.settings.route), initialRoute: app.initialRoute, basePath };
    // No first pictures are passed, so any preload link found afterwards is for a gallery
    // thumbnail.
    new Function(launchAddressScript([], launchGalleries(app, url, {}, manifest), routes))();
    new Function(launchScreenScript({ firstPictures: [] }))();
    // Looked up only now, and in the whole document: the script may have replaced the first
    // screen's element, and it moves a gallery with thumbnails out of the root to stand beside it.
    return { screen: document.getElementById('vitrine-launch'), app, gallery, manifest };
  }

  const tilesOf = (screen: HTMLElement | null) => [...(screen?.querySelectorAll<HTMLElement>(`[${LAUNCH_GRID_ATTRIBUTE}] > div`) ?? [])];
  // The attribute as written, not the resolved `src` property, so it can be compared with what
  // `url` returns.
  const imagesOf = (screen: HTMLElement | null) => [...(screen?.querySelectorAll('img') ?? [])].map((i) => i.getAttribute('src'));
  const onGallery = (app: Json) => (app.initialRoute = app.activities.find((a) => a.kind === 'photogallery')!.settings.route);

  afterEach(() => history.replaceState(null, '', '/'));

  it.each([
    { width: 320, height: 640, pixelRatio: 1 },
    // A tile of 284.25 device pixels, a quarter pixel wider than a rung: the rung above it.
    { width: 383, height: 800, pixelRatio: 1.5 },
    { width: 360, height: 780, pixelRatio: 3 },
    { width: 412, height: 915, pixelRatio: 2.625 },
    { width: 600, height: 960, pixelRatio: 2 },
    { width: 1280, height: 800, pixelRatio: 3 },
  ])('gives the tiles on screen, at $width × $height @$pixelRatio, the very thumbnails their live tiles load', (window) => {
    const app = sample();
    const gallery = app.activities.find((a) => a.settings.kind === 'photogallery')!.settings as GallerySettings;
    const { screen, manifest } = openAt(gallery.route, window, app);
    // Those of the rows that show below the bar.
    const expected = firstScreenThumbnails(gallery, new Thumbnails(manifest), { ...window, height: window.height - TOOLBAR_HEIGHT }).map(url);
    // Guards the comparisons below, which two empty lists would pass.
    expect(expected.length).toBeGreaterThan(0);
    // Asked for by the top of the page at high priority, before the rest of it is read, then shown by the tiles.
    const links = [...document.head.querySelectorAll('link[rel="preload"][as="image"][fetchpriority="high"]')];
    expect(links.map((l) => l.getAttribute('href'))).toEqual(expected);
    expect(imagesOf(screen)).toEqual(expected);
    // Each in its own tile, and the tile of a picture without a fitting thumbnail (it loads the full picture) keeps its colour alone.
    const tiles = tilesOf(screen);
    const thumbnails = new Thumbnails(manifest);
    // Rounded up as in the script: 284.25 becomes 285, which the rung of 284 does not cover, so
    // 426 is picked.
    const devicePx = Math.ceil(gridLayout(window.width, gallery.gridColumns, gallery.pictures.length).tileSize * window.pixelRatio);
    // `expected` leaves out pictures without a fitting thumbnail, so it can be shorter than the
    // row of tiles on screen; the tiles checked here are therefore all on screen.
    tiles.slice(0, expected.length).forEach((tile, i) => {
      const image = thumbnails.tileImage(gallery.pictures[i]!.image.path, devicePx);
      expect(tile.querySelector('img')?.getAttribute('src') ?? null).toBe(image.isThumbnail ? url(image.path) : null);
    });
  });

  it('draws the addressed gallery in the first screen’s place: its bar with the back arrow over the first screen, and its tiles as the build draws them', () => {
    const { screen, gallery } = openAt(sample().activities.find((a) => a.settings.kind === 'photogallery')!.settings.route, { width: 360, height: 780, pixelRatio: 3 });
    expect(document.querySelectorAll('#vitrine-launch')).toHaveLength(1);
    // The address script hid this id with a style; the launch screen's script must have removed it
    // after the swap.
    expect(getComputedStyle(screen!).display).not.toBe('none');
    expect(screen?.querySelector('h1')?.textContent).toBe(gallery.title);
    expect(screen?.querySelector('header path')?.getAttribute('d')).toBe(renderedPath(LEADING_ICONS.back));
    // The same tiles the build writes for this gallery when it is the first screen.
    const asFirst = sample(onGallery);
    // An unknown path opens the initial route, here the gallery, so these tiles are the build's
    // own with thumbnails added by the script.
    const { screen: first } = openAt('/no-such-screen', { width: 360, height: 780, pixelRatio: 3 }, asFirst);
    const shape = (tiles: HTMLElement[]) => tiles.map((t) => [t.style.cssText, t.getAttribute(LAUNCH_TAP_ATTRIBUTE), t.getAttribute('aria-label'), t.innerHTML]);
    // Opened again because the call above replaced the page. The tiles of `first` are detached by
    // now but can still be read.
    const drawn = openAt(gallery.route, { width: 360, height: 780, pixelRatio: 3 }).screen;
    expect(shape(tilesOf(drawn))).toEqual(shape(tilesOf(first)));
    expect(tilesOf(drawn).length).toBeGreaterThan(0);
  });

  it.each([
    { name: 'the base path of an app that opens on the gallery', at: '/', first: 'gallery', drawn: 'gallery', images: true },
    { name: 'an unknown path, which opens the first screen', at: '/no-such-screen', first: 'gallery', drawn: 'gallery', images: true },
    { name: 'another screen’s address, which lies over the first one', at: '/about', first: 'gallery', drawn: 'gallery', images: false },
    { name: 'the dashboard opened at launch', at: '/', first: 'dashboard', drawn: 'dashboard', images: false },
    { name: 'About by its address', at: '/about', first: 'dashboard', drawn: 'dashboard', images: false },
  ])('at $name: the first screen, with thumbnails $images', ({ at, first, drawn, images }) => {
    const app = sample(first === 'gallery' ? onGallery : undefined);
    // Thumbnails appear only if the route found at the address is the gallery's. At `/about` the
    // gallery is still drawn as the first screen, but its tiles stay without images.
    const { screen } = openAt(at, { width: 360, height: 780, pixelRatio: 2 }, app);
    expect(screen?.querySelector(`[${LAUNCH_GRID_ATTRIBUTE}]`) !== null).toBe(drawn === 'gallery');
    expect(imagesOf(screen).length > 0).toBe(images);
  });

  it('keeps the first screen’s launch screen from view, its pictures unasked, until the addressed gallery has taken its place', () => {
    const app = sample();
    const route = app.activities.find((a) => a.settings.kind === 'photogallery')!.settings.route;
    history.replaceState(null, '', route);
    document.head.innerHTML = '';
    // Runs before the body exists, as at the top of a page, and the launch screen's script is left
    // out on purpose: this is the state between the two.
    new Function(launchAddressScript([CARD_BAND], launchGalleries(app, url), { routes: app.activities.map((a) => a.settings.route), initialRoute: app.initialRoute, basePath: '/' }))();
    // As the browser may have the page before the launch screen's script has run.
    document.body.innerHTML = `<div id="root">${launchScreenHtml(app, url)}</div>`;
    expect(getComputedStyle(document.getElementById('vitrine-launch')!).display).toBe('none');
    // The card's picture was passed in, but a gallery's thumbnails take the place of that list
    // instead of joining it.
    expect(document.head.querySelector(`link[href="${CARD_BAND}"]`)).toBeNull();
  });

  it('follows the base path the app is served at', () => {
    const route = sample().activities.find((a) => a.settings.kind === 'photogallery')!.settings.route;
    // The trailing slash of the base is dropped, then `/app` is cut from the path: `/app/about`
    // would give `/about`. Without the base in front, as in the next line, the path counts as
    // unknown and the first screen opens.
    expect(imagesOf(openAt(`/app${route}`, { width: 360, height: 780, pixelRatio: 2 }, sample(), '/app/').screen).length).toBeGreaterThan(0);
    expect(imagesOf(openAt(route, { width: 360, height: 780, pixelRatio: 2 }, sample(), '/app/').screen)).toEqual([]);
  });

  it('draws the gallery even for an app whose first screen has no launch screen', () => {
    const app = sample((a) => (a.initialRoute = '/about'));
    const route = app.activities.find((a) => a.settings.kind === 'photogallery')!.settings.route;
    // With no launch screen to replace, the script appends the gallery's to the root.
    const { screen } = openAt(route, { width: 360, height: 780, pixelRatio: 2 }, app);
    expect(screen?.querySelector('h1')?.textContent).toBe(app.activities.find((a) => a.settings.route === route)!.settings.title);
    expect(imagesOf(screen).length).toBeGreaterThan(0);
  });

  it('keeps a tap on a tile for the live tile of that name', () => {
    const { screen, gallery } = openAt(sample().activities.find((a) => a.settings.kind === 'photogallery')!.settings.route, { width: 360, height: 780, pixelRatio: 2 });
    // The tap lands on the image, and `closest` climbs to the tile that has the name. Index 3 is
    // picture 4; index 2 would have no image to tap.
    tap(tilesOf(screen)[3]!.querySelector('img')!, 90, 500);
    expect(taken()).toEqual({ name: `${gallery.pictures[3]!.title}, picture 4 of ${gallery.pictures.length}`, x: 90, y: 500 });
  });
});

describe('the script at the top of the page', () => {
  const app = sample();
  const gallery = app.activities.find((a) => a.settings.kind === 'photogallery')!.settings.route;
  const routes = { routes: app.activities.map((a) => a.settings.route), initialRoute: app.initialRoute, basePath: '/' };

  afterEach(() => {
    history.replaceState(null, '', '/');
    // The name is spelled out because the script's module does not export it. If left set, a later
    // run of the launch screen's script would take the page for a gallery's.
    delete (window as unknown as Record<string, unknown>).__vitrineLaunchAddress;
  });

  it.each([
    { at: '/', asks: true },
    { at: '/about', asks: true },
    { at: '/no-such-screen', asks: true },
    { at: gallery, asks: false },
  ])('at $at asks for the first screen’s largest pictures at high priority: $asks', ({ at, asks }) => {
    history.replaceState(null, '', at);
    document.head.innerHTML = '';
    new Function(launchAddressScript([CARD_BAND], launchGalleries(app, url), routes))();
    const links = [...document.head.querySelectorAll('link[rel="preload"][as="image"]')];
    // At the gallery's address the list must be empty: the card's picture is dropped, and the
    // galleries here were built without a manifest, so there are no thumbnails to ask for either.
    expect(links.map((l) => [l.getAttribute('href'), l.getAttribute('fetchpriority')])).toEqual(asks ? [[CARD_BAND, 'high']] : []);
  });
});
