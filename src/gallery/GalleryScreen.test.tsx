/*
 * Renders the gallery in a simulated browser window under a fake clock and checks what a person
 * would see and can do. One group mounts the whole screen, which starts its own load; the other
 * mounts only the body with a cubit the test holds, so the test decides when to load or refresh
 * and what the fetches return. Time passes only through the wait helper, a frame at a time inside
 * act, so the fake timers have to be installed before anything is rendered. Tiles and the
 * scrolling element are found by label and by nesting, which ties these tests to the grid's
 * markup.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GallerySettings, PictureList } from '../config';
import { clearLogs, developerLogLines } from '../core';
import { TimeoutError } from '../platform';
import { FakeAssetStore } from '../platform/fake/assetStore';
import { FakeConnectivity } from '../platform/fake/connectivity';
import { FakeNameResolution } from '../platform/fake/nameResolution';
import { loadSampleApp, settingsOfKind } from '../test/sampleApp';
import { CONNECTION_RESTORED_TEXT, REFRESH_ACTION_LABEL } from './ConnectionNotice';
import { GalleryCubit, NO_PICTURES_MESSAGE, NO_PICTURES_TITLE } from './GalleryCubit';
import { GalleryBody, GalleryScreen } from './GalleryScreen';
import { GalleryServicesProvider, type GalleryServices, type OpenPicture } from './GalleryServices';
import { REFRESHING_LABEL } from './grid/PictureGrid';
import { TRY_AGAIN_LABEL } from './MessagePanel';
import { ReachabilityProbe } from './ReachabilityProbe';
import { deferred, pictures, ScriptedSource, type Outcome } from './testFixtures';
import { Thumbnails } from './thumbnails';

const obsidara = settingsOfKind(loadSampleApp(), 'photogallery');

/**
 * Copies the settings instead of changing them, because `obsidara` is shared by the tests.
 */
function withPictures(list: PictureList): GallerySettings {
  return { ...obsidara, pictures: list };
}

/**
 * The test window's own control object is not part of the DOM's Window type, hence the cast
 * through unknown where it is used.
 */
interface HappyDomWindow {
  readonly happyDOM: { setViewport(viewport: { width: number; height: number }): void };
}

/** Sizes the test window (its media queries follow, and it dispatches `resize`). */
function phone(width = 360, height = 780): void {
  (window as unknown as HappyDomWindow).happyDOM.setViewport({ width, height });
}

/** The window takes a new size, as when the device turns or the keyboard opens. */
function resize(width: number, height: number): void {
  // With a screen mounted, the resize event can change state, so it runs inside act; beforeEach
  // calls the plain function because nothing is rendered yet.
  act(() => phone(width, height));
}

/** One frame of the fake clock: what waits for the next frame runs. */
const FRAME_MS = 16;

/**
 * Lets `ms` of fake time pass, a frame at a time, with the reads, frames and
 * renders it leads to. The grid's reads and frames are timers, so the tests
 * decide exactly how far they have got, however slow the machine is.
 */
async function wait(ms = FRAME_MS): Promise<void> {
  let left = ms;
  // The body runs at least once, so wait(0) still flushes what is due now. wait(100) makes six
  // steps of 16 ms and a last one of 4 ms.
  do {
    const step = Math.min(FRAME_MS, left);
    left -= step;
    // Renders an act causes are made when it ends: one per frame, as a browser would.
    await act(async () => {
      // The async form also lets promises settle between timers, so a read that ends can schedule
      // the next frame within the same step.
      await vi.advanceTimersByTimeAsync(step);
    });
  } while (left > 0);
}

/**
 * Builds fresh fakes for each call and returns them beside the services value, so a test can
 * script and inspect them. An override changes the value alone: the fake returned for that service
 * is then not the one the screen uses.
 */
function services(overrides: Partial<GalleryServices> = {}) {
  const assets = new FakeAssetStore();
  const connectivity = new FakeConnectivity();
  const names = new FakeNameResolution();
  const openPicture = vi.fn<OpenPicture>();
  const value: GalleryServices = {
    connectivity,
    nameResolution: names,
    assets,
    probeHost: 'probe.example',
    thumbnails: new Thumbnails({}),
    openPicture,
    ...overrides,
  };
  return { value, assets, connectivity, names, openPicture };
}

function renderScreen(settings: GallerySettings, value: GalleryServices) {
  return render(
    <GalleryServicesProvider services={value}>
      <GalleryScreen settings={settings} />
    </GalleryServicesProvider>,
  );
}

/**
 * The query returns an empty list instead of throwing, so tests can also assert that no tile is on
 * screen.
 */
function tiles(): HTMLElement[] {
  // Tiles are the buttons named after their picture; the panel's and the notice's buttons are named by their text.
  return screen.queryAllByRole('button').filter((b) => b.hasAttribute('aria-label'));
}

/** The grid's scrolling element, found from a tile: tile → positioned cell → content → scroller. */
function scroller(): HTMLElement {
  const el = tiles()[0]?.parentElement?.parentElement?.parentElement;
  // The search starts from a tile, so an empty gallery or a loading screen ends here with a clear
  // message.
  if (!el) throw new Error('no grid on screen');
  return el;
}

beforeEach(() => {
  vi.useFakeTimers();
  // Restores the portrait size, since a test may have left the window turned.
  phone();
  clearLogs();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('GalleryScreen', () => {
  it('shows the progress indicator, then square tiles of the configured pictures in order', async () => {
    renderScreen(obsidara, services().value);
    // No fake time has passed yet, so the load the screen started is still under way.
    expect(tiles()).toEqual([]);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await wait();
    const shown = tiles();
    // Only the tiles near the viewport are built: about two screens of a 360 × 780 phone.
    expect(shown.length).toBeGreaterThanOrEqual(10);
    expect(shown.length).toBeLessThan(30);
    // The label counts from 1 and gives the size of the whole gallery, not the number of tiles
    // built so far.
    expect(shown.map((t) => t.getAttribute('aria-label'))).toEqual(
      obsidara.pictures.slice(0, shown.length).map((p, i) => `${p.title}, picture ${i + 1} of ${obsidara.pictures.length}`),
    );
    const cell = shown[0]?.parentElement;
    // Equal width and height make the tile square; two of these take 356 of the window's 360
    // pixels, which leaves 4.
    expect(cell?.style.width).toBe('178px');
    expect(cell?.style.height).toBe('178px');
  });

  it('loads again when the device turns, and not when only the height changes (the keyboard opens)', async () => {
    renderScreen(obsidara, services().value);
    await wait();
    const before = tiles();
    expect(before.length).toBeGreaterThan(0);

    // 360 × 500 is still taller than wide, so the orientation stays the same; 780 × 360 below
    // reverses it.
    resize(360, 500);
    expect(tiles()).toEqual(before);

    resize(780, 360);
    // The old tiles are gone as soon as the resize is handled, before any time passes.
    expect(tiles()).toEqual([]);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await wait();
    expect(tiles()[0]?.getAttribute('aria-label')).toBe(`${obsidara.pictures[0]?.title}, picture 1 of ${obsidara.pictures.length}`);

    // Turning back is another change of orientation and loads again; the earlier portrait grid is
    // not brought back.
    resize(360, 780);
    expect(tiles()).toEqual([]);
    await wait();
    expect(tiles()[0]?.getAttribute('aria-label')).toBe(`${obsidara.pictures[0]?.title}, picture 1 of ${obsidara.pictures.length}`);
  });

  it('opens the viewer at the tapped tile with the gallery and its pictures', async () => {
    const { value, openPicture } = services();
    renderScreen(obsidara, value);
    await wait();
    // Index 9 needs at least ten tiles built, the lower bound the first test checks.
    const tenth = tiles()[9] as HTMLElement;
    fireEvent.click(tenth);
    expect(openPicture).toHaveBeenCalledOnce();
    const [settings, list, index, element] = openPicture.mock.calls[0] ?? [];
    expect(settings).toBe(obsidara);
    // GalleryCubit publishes a frozen copy of what it fetched, so the list is compared by content,
    // while the settings must be the same object.
    expect(list).toEqual(obsidara.pictures);
    expect(index).toBe(9);
    expect(element).toBe(tenth);
  });

  it('shows the error icon on a picture that cannot be loaded and leaves the other tiles alone', async () => {
    const list = pictures(1, 2, 3);
    const { value, assets } = services();
    for (const p of list) assets.put(p.image.path, new Uint8Array([1, 2, 3, 4]));
    // Every picture gets bytes first and then the second is made to fail, so the error icon can
    // only come from this failure.
    assets.fail(list[1]?.image.path ?? '', new Error('unreadable'));
    renderScreen(withPictures(list), value);
    await wait(100);
    const [first, second, third] = tiles() as [HTMLElement, HTMLElement, HTMLElement];
    expect(within(second).queryByTitle('error')).toBeTruthy();
    expect(within(first).queryByTitle('error')).toBeNull();
    expect(within(third).queryByTitle('error')).toBeNull();
    // The first picture arrived: its image carries the hero tag and fades in once loaded and decoded.
    const image = first.querySelector('img') as HTMLImageElement;
    expect(image.dataset.hero).toBe('0');
    // Holding back the decoding separates two moments that otherwise run together: the image has
    // loaded, but it must stay invisible until it is decoded as well.
    const decoded = deferred<void>();
    image.decode = () => decoded.promise;
    expect(image.style.opacity).toBe('0');
    fireEvent.load(image);
    await wait();
    expect(image.style.opacity).toBe('0');
    decoded.resolve();
    await wait();
    expect(image.style.opacity).toBe('1');
    // Its ring fades out over the picture and goes when its own fade ends, not the picture's.
    const ring = (tile: HTMLElement) => within(tile).queryByRole('progressbar');
    expect(ring(first)?.parentElement?.style.opacity).toBe('0');
    // The tests fire the ends of transitions by hand. The picture's fade ending must leave the
    // ring in place, even after another 100 ms.
    fireEvent.transitionEnd(image);
    await wait(100);
    expect(ring(first)).not.toBeNull();
    fireEvent.transitionEnd(ring(first)?.parentElement as HTMLElement);
    await wait();
    expect(ring(first)).toBeNull();
    // Fades under way end at once when the grid moves.
    const last = third.querySelector('img') as HTMLImageElement;
    last.decode = () => Promise.resolve();
    fireEvent.load(last);
    await wait();
    expect(last.style.opacity).toBe('1');
    // A visible picture with its ring still present is a fade under way, which the scroll below
    // needs in order to have something to cut short.
    expect(ring(third)).not.toBeNull();
    expect(last.style.transition).toBe('');
    // The offset is set before the event is fired, so a handler that reads it sees the new
    // position.
    scroller().scrollTop = 40;
    fireEvent.scroll(scroller());
    // No wait comes before this check: the ring has to go while the scroll event is handled, not a
    // frame later.
    expect(ring(third)).toBeNull();
    expect(last.style.transition).toBe('none');
  });

  it('builds and reads the tiles on screen first, then builds the tiles below them and gives them their files to load, shown without fades', async () => {
    const { value, assets } = services();
    for (const p of obsidara.pictures) assets.put(p.image.path, new Uint8Array([1, 2, 3, 4]));
    renderScreen(obsidara, value);
    await wait(0);
    // The first build is of the tiles on screen alone, each with its ring.
    const ring = (tile: HTMLElement) => within(tile).queryByRole('progressbar');
    const onScreen = tiles();
    expect(onScreen.length).toBeGreaterThan(0);
    expect(onScreen.map(ring).every((r) => r !== null)).toBe(true);
    // Once the first frame is made and the page is idle, the tiles below follow, with no ring.
    await wait(100);
    // The tiles on screen keep their places at the front of the list, as the next line checks, so
    // dropping that many leaves the ones below.
    const below = tiles().slice(onScreen.length);
    expect(tiles().slice(0, onScreen.length)).toEqual(onScreen);
    expect(below.length).toBeGreaterThan(0);
    expect(below.map(ring)).toEqual(below.map(() => null));

    const image = (tile: HTMLElement) => tile.querySelector('img');
    await wait(100);
    // At this point the store has been asked for the pictures on screen alone, in gallery order.
    expect(assets.loads).toEqual(obsidara.pictures.slice(0, onScreen.length).map((p) => p.image.path));
    expect(onScreen.map((t) => image(t) !== null)).toEqual(onScreen.map(() => true));

    // Nothing below is asked for until every picture on screen is shown.
    for (const tile of onScreen.slice(0, -1)) fireEvent.load(image(tile) as HTMLImageElement);
    await wait(100);
    expect(below.map(image)).toEqual(below.map(() => null));
    fireEvent.load(image(onScreen[onScreen.length - 1] as HTMLElement) as HTMLImageElement);

    // A few load at a time: each image that has loaded lets the next one start, a frame later.
    const files = obsidara.pictures.slice(onScreen.length, onScreen.length + below.length).map((p) => value.assets.url(p.image.path));
    // Gives undefined for a tile without an image, which is how the loop below knows that some
    // have not started.
    const sources = () => below.map((t) => image(t)?.getAttribute('src'));
    // Remembers the images already reported, so each one fires its load event once however many
    // frames the loop takes.
    const loaded = new Set<HTMLImageElement>();
    // The bound of 200 frames, 3.2 seconds of fake time, ends the loop if loading stalls, and the
    // comparison after it then shows which tiles have no file.
    for (let frame = 0; frame < 200 && sources().some((src) => src === undefined); frame++) {
      await wait();
      for (const img of below.map(image)) {
        if (!img || loaded.has(img)) continue;
        loaded.add(img);
        fireEvent.load(img);
      }
    }
    expect(sources()).toEqual(files);
    // By their addresses: the store read nothing more than the pictures on screen.
    expect(assets.loads).toHaveLength(onScreen.length);
    for (const tile of below) {
      expect(image(tile)?.classList.contains('vt-tile-at-once')).toBe(true);
      expect(ring(tile)).toBeNull();
    }
  });

  it('shows "No pictures found" for an empty gallery, and "Try again" runs a new load that ends in the same panel', async () => {
    renderScreen(withPictures([]), services().value);
    await wait();
    expect(screen.getByText(NO_PICTURES_TITLE)).toBeTruthy();
    expect(screen.getByText(NO_PICTURES_MESSAGE)).toBeTruthy();
    const tryAgain = screen.getByRole('button', { name: TRY_AGAIN_LABEL });
    // Drawn as written, not in the capitals MUI gives buttons.
    expect(getComputedStyle(tryAgain).textTransform).toBe('none');
    fireEvent.click(tryAgain);
    // The new load emits its loading state before it awaits the fetch, so the message is gone
    // right after the click.
    expect(screen.queryByText(NO_PICTURES_TITLE)).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await wait();
    expect(screen.getByText(NO_PICTURES_TITLE)).toBeTruthy();
  });
});

describe('GalleryBody', () => {
  // Mounts the body around a cubit that has not loaded; the tests call load themselves. The probe
  // is a real ReachabilityProbe over the fake name resolution, so a restored connection is tested
  // through it.
  function renderBody(...outcomes: Outcome[]) {
    const env = services();
    const source = new ScriptedSource(...outcomes);
    const cubit = new GalleryCubit(source, {
      connectivity: env.connectivity,
      probe: new ReachabilityProbe(env.names, 'probe.example'),
    });
    // The grid shows what the cubit fetched, not this list: the "REFRESH" test ends with two tiles
    // although eight pictures are configured.
    const settings = withPictures(pictures(1, 2, 3, 4, 5, 6, 7, 8));
    const view = render(
      <GalleryServicesProvider services={env.value}>
        <GalleryBody settings={settings} cubit={cubit} onOpenPicture={() => undefined} />
      </GalleryServicesProvider>,
    );
    return { ...env, source, cubit, view };
  }

  it('"Try again" on a message starts a new load', async () => {
    const { cubit, source } = renderBody(new TimeoutError());
    await act(() => cubit.load());
    expect(screen.getByText('Network error')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: TRY_AGAIN_LABEL }));
    // The click does not hand back the promise of the load it starts, so an empty async act lets
    // that load settle and render.
    await act(async () => undefined);
    expect(source.fetchCount).toBe(2);
  });

  it('after a refresh without network, offers "REFRESH" once the connection is back; it jumps to the top and refreshes', async () => {
    // The outcomes answer the first load, the refresh without network and the refresh started from
    // the notice, in that order.
    const { cubit, source, connectivity } = renderBody(pictures(1, 2, 3, 4, 5, 6, 7, 8), new TimeoutError(), pictures(1, 2));
    await act(() => cubit.load());
    await act(() => cubit.refresh());
    expect(screen.queryByText(CONNECTION_RESTORED_TEXT)).toBeNull();
    await act(() => connectivity.change('wifi'));
    expect(screen.getByText(CONNECTION_RESTORED_TEXT)).toBeTruthy();

    // Moves the grid away from the top, so that the final offset of 0 shows a jump and not the
    // starting position.
    scroller().scrollTop = 300;
    fireEvent.scroll(scroller());
    fireEvent.click(screen.getByRole('button', { name: REFRESH_ACTION_LABEL }));
    await act(async () => undefined);
    expect(source.fetchCount).toBe(3);
    expect(scroller().scrollTop).toBe(0);
    expect(tiles()).toHaveLength(2);
  });

  it('a downward swipe dismisses the "Network connection restored" notice; a short one does not', async () => {
    const { cubit, connectivity } = renderBody(pictures(1, 2), new TimeoutError());
    await act(() => cubit.load());
    await act(() => cubit.refresh());
    await act(() => connectivity.change('mobile'));
    const notice = screen.getByText(CONNECTION_RESTORED_TEXT);
    // The events are fired on the notice's text and bubble up to the handlers on its container.
    // Down, move and up share one pointerId, because the notice ignores a pointer other than the
    // one that started the drag.
    const swipe = (pointerId: number, dy: number): void => {
      fireEvent.pointerDown(notice, { pointerId, clientY: 600 });
      fireEvent.pointerMove(notice, { pointerId, clientY: 600 + dy });
      fireEvent.pointerUp(notice, { pointerId, clientY: 600 + dy });
    };
    // 4 pixels is below the 16 that a swipe needs whatever the notice's height.
    swipe(1, 4);
    await wait(1000);
    expect(screen.getByText(CONNECTION_RESTORED_TEXT)).toBeTruthy();
    // 60 pixels is over the minimum and over 40 % of the height for a notice up to 150 pixels
    // high. The two waits add up to 2 seconds, far from the 20 of the timer, so the swipe is what
    // closes it.
    swipe(2, 60);
    await wait(1000);
    expect(screen.queryByText(CONNECTION_RESTORED_TEXT)).toBeNull();
  });

  it('the "Network connection restored" notice stays 20 seconds when nobody acts on it, then goes', async () => {
    const { cubit, source, connectivity } = renderBody(pictures(1, 2), new TimeoutError());
    await act(() => cubit.load());
    await act(() => cubit.refresh());
    await act(() => connectivity.change('wifi'));
    // Stops 100 ms before the timer runs out; the next 400 ms pass that point and leave 300 ms for
    // the exit animation.
    await wait(19_900);
    expect(screen.getByText(CONNECTION_RESTORED_TEXT)).toBeTruthy();
    // Then it slides away.
    await wait(400);
    expect(screen.queryByText(CONNECTION_RESTORED_TEXT)).toBeNull();
    // The load and the failed refresh are the two fetches: a notice that times out closes without
    // refreshing.
    expect(source.fetchCount).toBe(2);
  });

  it('a pull from the top refreshes, and the indicator stays until the refresh completes', async () => {
    const held = deferred<PictureList>();
    const { cubit, source } = renderBody(pictures(1, 2, 3, 4, 5, 6, 7, 8), () => held.promise);
    await act(() => cubit.load());
    const el = scroller();
    // The drag starts with the grid at its top and goes down 300 pixels in two moves, with a
    // sideways drift of 2 that must not spoil it.
    fireEvent.pointerDown(el, { pointerId: 1, pointerType: 'touch', clientX: 100, clientY: 100 });
    fireEvent.pointerMove(el, { pointerId: 1, pointerType: 'touch', clientX: 100, clientY: 200 });
    fireEvent.pointerMove(el, { pointerId: 1, pointerType: 'touch', clientX: 102, clientY: 400 });
    fireEvent.pointerUp(el, { pointerId: 1, pointerType: 'touch', clientX: 102, clientY: 400 });
    expect(source.fetchCount).toBe(2);
    expect(screen.getByLabelText(REFRESHING_LABEL)).toBeTruthy();
    // Pending promises get a chance to settle here, but the fetch is still held, so the indicator
    // has to remain.
    await act(async () => undefined);
    expect(screen.getByLabelText(REFRESHING_LABEL)).toBeTruthy();
    await act(async () => held.resolve(pictures(9)));
    expect(screen.queryByLabelText(REFRESHING_LABEL)).toBeNull();
    expect(tiles().map((t) => t.getAttribute('aria-label'))).toEqual(['9, picture 1 of 1']);
  });

  it('does not refresh for a drag that starts below the top, or one too short to arm', async () => {
    const { cubit, source } = renderBody(pictures(1, 2, 3, 4, 5, 6, 7, 8));
    await act(() => cubit.load());
    const el = scroller();
    // The position when the finger goes down decides. The grid is back at 0 before the move, and
    // the drag of 400 pixels would be long enough, yet it must not refresh.
    el.scrollTop = 50;
    fireEvent.pointerDown(el, { pointerId: 1, pointerType: 'touch', clientY: 100 });
    el.scrollTop = 0;
    fireEvent.pointerMove(el, { pointerId: 1, pointerType: 'touch', clientY: 500 });
    fireEvent.pointerUp(el, { pointerId: 1, pointerType: 'touch', clientY: 500 });
    // This second drag does start at the top, but covers only 30 pixels.
    fireEvent.pointerDown(el, { pointerId: 2, pointerType: 'touch', clientY: 100 });
    fireEvent.pointerMove(el, { pointerId: 2, pointerType: 'touch', clientY: 130 });
    fireEvent.pointerUp(el, { pointerId: 2, pointerType: 'touch', clientY: 130 });
    // The single fetch is the initial load.
    expect(source.fetchCount).toBe(1);
  });

  it('writes "onPaginationTriggered" when the grid is scrolled to its end, not when scrolled back', async () => {
    const { cubit } = renderBody(pictures(1, 2, 3, 4, 5, 6, 7, 8));
    await act(() => cubit.load());
    const el = scroller();
    // Fixed sizes give the grid a known end: 1000 of content less 780 visible makes 220 the
    // furthest offset.
    Object.defineProperty(el, 'scrollHeight', { value: 1000, configurable: true });
    Object.defineProperty(el, 'clientHeight', { value: 780, configurable: true });
    const scrollTo = (top: number): void => {
      el.scrollTop = top;
      fireEvent.scroll(el);
    };
    // At 100 there are still 120 pixels below, and at 220 none, so the one line expected comes
    // from the second scroll.
    scrollTo(100);
    scrollTo(220);
    expect(developerLogLines()).toEqual(['onPaginationTriggered']);
    scrollTo(150);
    scrollTo(100);
    expect(developerLogLines()).toEqual(['onPaginationTriggered']);
    // Reaching the end writes the log line and nothing more: the cubit stays loaded.
    expect(cubit.state.kind).toBe('GalleryLoaded');
  });
});
