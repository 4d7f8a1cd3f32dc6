// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { loadAppConfigOrThrow } from '../../src/config';
import { sampleAppJson } from '../../src/test/sampleApp.ts';
import { LAUNCH_PRESSED_ATTRIBUTE, LAUNCH_TAP_ATTRIBUTE, LAUNCH_TAP_GLOBAL, type LaunchTap } from '../../src/app/launchTap.ts';
import { launchBackgroundLayers, launchScreenHtml } from './launchScreen.ts';
import { launchScreenScript } from './launchScreenScript.ts';

const BACKGROUND = 'downloaded_assets/file_1669266491471.jpg';
const PREVIEW = 'thumbs/backgrounds/bg.webp';
const CARD_BAND = '/thumbs/cards/card.webp';
const url = (path: string) => '/' + path;

interface Json {
  initialRoute: string;
  activities: { kind: string; settings: { route: string; navigation: string; searchType: string; pictures?: { title: string }[] } }[];
}

function sample(change: (app: Json) => void = () => undefined) {
  const { app, settings } = sampleAppJson();
  change(app as Json);
  return loadAppConfigOrThrow(app, settings);
}

/** The page as the build writes it: the card's preload in the head, the launch screen, then its script. */
function page(app = sample()): HTMLElement {
  document.head.innerHTML = `<link rel="preload" as="image" href="${CARD_BAND}">`;
  document.body.innerHTML = `<div id="root">${launchScreenHtml(app, url, {}, { [BACKGROUND]: PREVIEW })}</div>`;
  new Function(launchScreenScript({ backgroundLayers: launchBackgroundLayers(app, url, { [BACKGROUND]: PREVIEW }), firstPictures: [CARD_BAND] }))();
  return document.getElementById('vitrine-launch')!;
}

const lookAlikes = (screen: HTMLElement) => [...screen.querySelectorAll<HTMLElement>(`[${LAUNCH_TAP_ATTRIBUTE}]`)];
const byName = (screen: HTMLElement, name: string) => lookAlikes(screen).find((e) => e.getAttribute(LAUNCH_TAP_ATTRIBUTE) === name)!;
const taken = () => (window as unknown as Record<string, LaunchTap | undefined>)[LAUNCH_TAP_GLOBAL];

function tap(element: Element, x = 100, y = 200): void {
  element.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
  element.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
  element.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: x, clientY: y }));
}

afterEach(() => {
  delete (window as unknown as Record<string, unknown>)[LAUNCH_TAP_GLOBAL];
  document.body.innerHTML = '';
});

describe('the launch screen’s look-alikes', () => {
  it('are the card, named as its button is, and the search button; not share, whose sheet would open too late', () => {
    const screen = page();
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
    expect(names.length).toBeGreaterThan(2);
    expect(screen.querySelectorAll('header ~ div > div > div')).toHaveLength(names.length - 1);
  });
});

describe('the launch screen’s script', () => {
  it('shows the press at once, keeps the first tap with its place and name, and ignores the taps after it', () => {
    const screen = page();
    const [search, card] = lookAlikes(screen) as [HTMLElement, HTMLElement];
    card.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    expect(card.hasAttribute(LAUNCH_PRESSED_ATTRIBUTE)).toBe(true);
    card.dispatchEvent(new MouseEvent('click', { bubbles: true, clientX: 120, clientY: 300 }));
    expect(taken()).toEqual({ name: card.getAttribute(LAUNCH_TAP_ATTRIBUTE), x: 120, y: 300 });

    tap(search, 330, 28);
    expect(taken()?.name).toBe(card.getAttribute(LAUNCH_TAP_ATTRIBUTE));
    expect(search.hasAttribute(LAUNCH_PRESSED_ATTRIBUTE)).toBe(false);
    expect(card.hasAttribute(LAUNCH_PRESSED_ATTRIBUTE)).toBe(true);
  });

  it('takes no tap outside the look-alikes, and a cancelled press leaves no mark', () => {
    const screen = page();
    tap(screen.querySelector('h2')!);
    const card = byName(screen, lookAlikes(screen)[1]!.getAttribute(LAUNCH_TAP_ATTRIBUTE)!);
    card.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    card.dispatchEvent(new PointerEvent('pointercancel', { bubbles: true }));
    expect(card.hasAttribute(LAUNCH_PRESSED_ATTRIBUTE)).toBe(false);
    expect(taken()).toBeUndefined();
  });

  it('takes no tap once the real screen has replaced the launch screen', () => {
    const screen = page();
    const card = lookAlikes(screen)[1]!;
    document.getElementById('root')!.replaceChildren();
    document.body.append(card);
    tap(card);
    expect(taken()).toBeUndefined();
  });

  it('lays the full background over the preview only once the cards’ pictures have arrived', () => {
    const screen = page();
    expect(screen.style.backgroundImage).toContain(PREVIEW);
    expect(screen.style.backgroundImage).not.toContain(BACKGROUND);
    document.head.querySelector('link')!.dispatchEvent(new Event('load'));
    expect(screen.style.backgroundImage).toBe(launchBackgroundLayers(sample(), url, { [BACKGROUND]: PREVIEW }));
    // The picture first, over its preview: the layers the real screen draws.
    expect(screen.style.backgroundImage.indexOf(BACKGROUND)).toBeLessThan(screen.style.backgroundImage.indexOf(PREVIEW));
  });
});
