/*
 * Drives a real PhotoSwipe pager, by itself and through PagerSession, from its opening flight to
 * its removal, and checks the page it leaves behind. Two clocks run side by side: Vitest's fake
 * timers move what the pager schedules on the browser's globals, while a FakeTime handed to the
 * session moves the session's own timers. Listener spies go in before a pager is made, so the
 * teardown tests can demand that nothing stays on the window or document. Images are held loading
 * or undecoded where a test needs to choose the moment they arrive.
 */
import PhotoSwipe from 'photoswipe';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeTime } from '../../platform/fake/time';
import { PagerSession, PROGRESS_DELAY_MS, tearDown, type PagerSessionOptions } from './PagerSession';
import { ScaleStateController } from './ScaleStateController';

/**
 * A 1000-pixel square fits at min(360/1000, 780/1000) = 0.36, so 360 wide, and covers at the
 * larger ratio 0.78, so 780 wide.
 */
const VIEWPORT = { x: 360, y: 780 };
/** Square pictures: fitted they are 360 wide, covering 780. */
const SIDE = 1000;

/** Listeners added to the window and the document and not removed since, by target and type. */
function watchListeners() {
  const live = new Map<unknown, { target: EventTarget; type: string }>();
  // The real methods are kept before the spies replace them; calling through the prototype
  // afterwards would make the spies call themselves.
  const add = EventTarget.prototype.addEventListener;
  const remove = EventTarget.prototype.removeEventListener;
  // Mirrors how the DOM tells listeners apart: target, type, callback and the capture flag. Other
  // options such as passive are left out, so a removal that omits them still finds its entry.
  const key = (target: EventTarget, type: string, listener: unknown, options: unknown) =>
    `${target === window ? 'window' : 'document'} ${type} ${typeof options === 'object' && options !== null ? Boolean((options as AddEventListenerOptions).capture) : Boolean(options)}`;
  // Numbers each callback by identity, so two different functions on the same target and type get
  // separate keys. The WeakMap does not keep the callbacks alive.
  const ids = new WeakMap<object, number>();
  let next = 0;
  const idOf = (listener: unknown) => {
    if (typeof listener !== 'function' && (typeof listener !== 'object' || listener === null)) return 0;
    if (!ids.has(listener)) ids.set(listener, ++next);
    return ids.get(listener)!;
  };
  // A plain function rather than an arrow, because the target being listened to arrives as this.
  vi.spyOn(EventTarget.prototype, 'addEventListener').mockImplementation(function (this: EventTarget, type, listener, options) {
    if (this === window || this === document) live.set(`${key(this, type, listener, options)} ${idOf(listener)}`, { target: this, type });
    add.call(this, type, listener, options);
  });
  vi.spyOn(EventTarget.prototype, 'removeEventListener').mockImplementation(function (this: EventTarget, type, listener, options) {
    if (this === window || this === document) live.delete(`${key(this, type, listener, options)} ${idOf(listener)}`);
    remove.call(this, type, listener, options);
  });
  // Gives readable entries such as 'window:resize', so a failed comparison with an empty list
  // names what was left over.
  return { live: () => [...live.values()].map((l) => `${l.target === window ? 'window' : 'document'}:${l.type}`) };
}

let container: HTMLElement;
let time: FakeTime;
let scale: ScaleStateController;
let listeners: ReturnType<typeof watchListeners>;

beforeEach(() => {
  // Promises are not faked, so tests that resolve an image decode have to wait for its handlers
  // with vi.waitFor.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'] });
  // Must come before the test makes a pager, or listeners added earlier would escape the count.
  listeners = watchListeners();
  container = document.createElement('div');
  document.body.appendChild(container);
  time = new FakeTime();
  scale = new ScaleStateController();
});

afterEach(() => {
  container.remove();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Starts on the middle of three pictures, so there is a page to either side. Overrides are spread
 * last and so replace the defaults.
 */
function options(overrides: Partial<PagerSessionOptions> = {}): PagerSessionOptions {
  return {
    container,
    pictures: [0, 1, 2].map((n) => ({ url: `/pictures/${n}.jpg`, title: `Picture ${n}` })),
    initialIndex: 1,
    scaleController: scale,
    timers: time,
    sizeOf: () => ({ width: SIDE, height: SIDE }),
    previewOf: (index) => ({ url: `/thumbs/${index}-426.webp`, color: '#123456' }),
    hero: () => null,
    onPageChange: () => undefined,
    onTap: () => undefined,
    acceptsKey: () => true,
    reducedMotion: false,
    viewport: () => VIEWPORT,
    ...overrides,
  };
}

/** Lets every transition and timer the pager armed run out. */
function settle(): void {
  // Moves Vitest's clock only; the session's FakeTime stands still, so the progress delay does not
  // run down here.
  vi.advanceTimersByTime(5_000);
}

/** The width the current page's picture is drawn at: its laid-out width times the zoom on top of it. */
function shownWidth(): number {
  // The page that is not aria-hidden is the current one. The product is the same however the pager
  // splits it: 780 px at scale 1 and 360 px at scale 2.1667 both give 780. With no transform or
  // image the result is NaN, which fails the comparison instead of passing by chance.
  const wrap = container.querySelector<HTMLElement>('.pswp__item[aria-hidden="false"] .pswp__zoom-wrap');
  const match = /scale3d\(([\d.]+)/.exec(wrap?.style.transform ?? '');
  // During the opening flight the pager shows the placeholder alone, laid out as the picture.
  const image = wrap?.querySelector<HTMLElement>('.pswp__img');
  return match && image ? Number(match[1]) * parseFloat(image.style.width) : Number.NaN;
}

/** happy-dom has every image at once; these stay loading until the test fires their load or error. */
function picturesStayLoading(): void {
  vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(false);
}

function fullImage(): HTMLImageElement {
  // The placeholder carries the pswp__img class too, so it has to be excluded to reach the picture
  // itself.
  const image = container.querySelector<HTMLImageElement>('.pswp__item[aria-hidden="false"] img.pswp__img:not(.pswp__img--placeholder)');
  if (!image) throw new Error('The current page has no image');
  return image;
}

describe('tearing the pager down', () => {
  function pswpIn(phase: 'opening' | 'open' | 'closing'): PhotoSwipe {
    const pswp = new PhotoSwipe({ dataSource: [{ src: '/a.jpg', width: SIDE, height: SIDE }], appendToEl: container, getViewportSizeFn: () => VIEWPORT });
    pswp.init();
    // Closing also settles first, so that close starts from a pager that has landed; its closing
    // animation is then left unfinished.
    if (phase !== 'opening') settle();
    if (phase === 'closing') pswp.close();
    expect(container.childElementCount).toBe(1);
    return pswp;
  }

  // The pager's own destroy does nothing while opening: the flight lands on removed elements and binds the window.
  it.each(['opening', 'open', 'closing'] as const)('while %s removes its elements and every listener it added, for good', (phase) => {
    const pswp = pswpIn(phase);
    tearDown(pswp);
    expect(container.childElementCount).toBe(0);
    expect(listeners.live()).toEqual([]);
    // Checked a second time after the timers have run, as a transition still pending could put
    // elements or listeners back.
    settle();
    expect(container.childElementCount).toBe(0);
    expect(listeners.live()).toEqual([]);
  });

  it.each([
    ['opening', () => undefined],
    ['open', settle],
  ])('a session disposed while %s leaves nothing behind and owes no zoom', (_phase, before) => {
    const session = new PagerSession(options());
    before();
    scale.request('covering');
    session.dispose();
    // The repeated call checks that disposing twice does no harm.
    session.dispose();
    settle();
    time.advance(PROGRESS_DELAY_MS);
    expect(container.childElementCount).toBe(0);
    expect(listeners.live()).toEqual([]);
    // Nothing may stay scheduled on the session's own clock, even though a zoom was requested just
    // before the disposal.
    expect(time.pendingCount).toBe(0);
  });
});

describe('releasing the pager as its page goes', () => {
  // Looked up in the whole document, because the layer has to outlive the container.
  const layer = () => document.querySelector<HTMLElement>('[data-testid="pager-closing"]');

  it('moves it to a layer over the window that takes no input, where it closes; then the layer and every listener are gone', () => {
    const session = new PagerSession(options());
    settle();
    session.release();
    // The container goes straight after the release, as when a page unmounts; a pager still inside
    // it would vanish without its closing animation.
    container.remove();
    expect(layer()?.querySelector('.pswp')).not.toBeNull();
    expect(layer()?.style.pointerEvents).toBe('none');
    expect(layer()?.inert).toBe(true);
    settle();
    expect(layer()).toBeNull();
    expect(listeners.live()).toEqual([]);
    // Both calls come after the close has finished and must not bring a layer back.
    session.release();
    session.dispose();
    expect(layer()).toBeNull();
  });

  it.each([
    ['during the opening flight', false, () => undefined],
    ['without motion', true, settle],
  ])('%s takes it down at once, with no layer', (_when, reducedMotion, before) => {
    // Either condition is enough to skip the animated close: a flight that has not landed, or
    // reduced motion on a pager that is fully open.
    const session = new PagerSession(options({ reducedMotion }));
    before();
    session.release();
    expect(layer()).toBeNull();
    expect(container.childElementCount).toBe(0);
    settle();
    expect(listeners.live()).toEqual([]);
  });
});

describe('PagerSession', () => {
  it('lays the first picture out at once at its recorded size, with its preview in its place', () => {
    picturesStayLoading();
    const session = new PagerSession(options());
    const placeholder = container.querySelector<HTMLElement>('.pswp__item[aria-hidden="false"] .pswp__img--placeholder');
    expect([placeholder?.style.width, placeholder?.style.height]).toEqual(['360px', '360px']);
    expect(placeholder?.style.background).toContain('#123456');
    const preview = placeholder?.querySelector('img');
    expect(preview?.getAttribute('src')).toBe('/thumbs/1-426.webp');
    expect(preview?.style.objectFit).toBe('contain');
    settle();
    // Kept until the picture itself is there.
    expect(placeholder?.isConnected).toBe(true);
    session.dispose();
  });

  it('draws the picture over its preview during the opening flight once it is decoded, before the pager adds its own', async () => {
    // Holds the resolver of the latest decode call, so the test decides when the picture counts as
    // decoded.
    let decoded!: () => void;
    vi.spyOn(HTMLImageElement.prototype, 'decode').mockImplementation(() => new Promise<void>((resolve) => (decoded = resolve)));
    const session = new PagerSession(options());
    const placeholder = container.querySelector<HTMLElement>('.pswp__item[aria-hidden="false"] .pswp__img--placeholder');
    const drawn = () => [...(placeholder?.querySelectorAll('img') ?? [])].map((img) => img.getAttribute('src'));
    expect(drawn()).toEqual(['/thumbs/1-426.webp']);
    decoded();
    // The picture comes after the preview in document order, which draws it on top, and the
    // preview stays beneath it.
    await vi.waitFor(() => expect(drawn()).toEqual(['/thumbs/1-426.webp', '/pictures/1.jpg']));
    session.dispose();
  });

  it.each([
    ['before the pager was made', true],
    ['during the opening flight', false],
  ])('a zoom asked for %s is carried out once the page has landed', (_when, early) => {
    // An early request is made before the session exists, so the scale controller has to hold it
    // until a pager can carry it out.
    if (early) scale.request('covering');
    const session = new PagerSession(options());
    if (!early) scale.request('covering');
    // Still the fitted width: the request must not disturb the opening flight.
    expect(shownWidth()).toBeCloseTo(360);
    settle();
    expect(shownWidth()).toBeCloseTo(780);
    expect(scale.state.kind).toBe('covering');
    session.dispose();
  });

  it('a zoom asked for on a picture of unknown size waits until its size is learnt', async () => {
    const decode = vi.spyOn(HTMLImageElement.prototype, 'decode');
    // Every image of the picture decodes when the test says so (the pager's own, and the one that learns its size).
    const waiting: (() => void)[] = [];
    // Emptying the list as it resolves means decodes started later wait for the next call.
    const decoded = () => waiting.splice(0).forEach((resolve) => resolve());
    decode.mockImplementation(function (this: HTMLImageElement) {
      // Sets the size on the element itself, giving the session something to learn once the decode
      // resolves.
      Object.defineProperty(this, 'naturalWidth', { value: SIDE });
      Object.defineProperty(this, 'naturalHeight', { value: SIDE });
      return new Promise<void>((resolve) => waiting.push(resolve));
    });
    const session = new PagerSession(options({ sizeOf: () => undefined, pictures: [{ url: '/unknown.jpg', title: 'Unknown' }], initialIndex: 0 }));
    settle();
    scale.request('covering');
    settle();
    // Laid out as the screen meanwhile: a zoom now would cover with the wrong shape.
    expect(shownWidth()).toBeCloseTo(VIEWPORT.x);
    decoded();
    await vi.waitFor(() => {
      // Settles on every attempt, since the zoom can only begin after the size is learnt and then
      // needs timers of its own to finish.
      settle();
      expect(shownWidth()).toBeCloseTo(780);
    });
    session.dispose();
  });

  it.each([
    ['arrives', 'load'],
    ['fails', 'error'],
  ])('shows its progress indicator only once a picture has been loading for a while, until it %s', (_outcome, event) => {
    picturesStayLoading();
    const session = new PagerSession(options());
    settle();
    // One millisecond short of the delay, then exactly on it, pins the boundary. The settle above
    // used up none of this time.
    time.advance(PROGRESS_DELAY_MS - 1);
    expect(session.progress.state.kind).toBe('hidden');
    time.advance(1);
    expect(session.progress.state.kind).toBe('shown');
    fullImage().dispatchEvent(new Event(event));
    expect(session.progress.state.kind).toBe('hidden');
    // Hiding the indicator must leave no timer behind that could show it again.
    expect(time.pendingCount).toBe(0);
    session.dispose();
  });

  // Paging stops at the ends. From page 1, left, left, right goes 0, 0, 1, whereas unclamped steps
  // would end on 0; three rights go 2, 2, 2.
  it.each([
    ['ArrowRight', ['ArrowRight'], 2],
    ['ArrowLeft past the first page, then ArrowRight', ['ArrowLeft', 'ArrowLeft', 'ArrowRight'], 1],
    ['ArrowRight past the last page', ['ArrowRight', 'ArrowRight', 'ArrowRight'], 2],
  ])('%s pressed during the opening flight pages once it has landed', (_keys, keys, landsOn) => {
    const pages: number[] = [];
    const session = new PagerSession(options({ onPageChange: (index) => pages.push(index) }));
    for (const key of keys) document.dispatchEvent(new KeyboardEvent('keydown', { key, cancelable: true }));
    // The presses are held back, so the page has not changed while the flight is under way.
    expect(session.currentIndex).toBe(1);
    settle();
    expect(session.currentIndex).toBe(landsOn);
    // A run of keys that ends on the starting page may report no change at all, so an empty list
    // counts as page 1.
    expect(pages.at(-1) ?? 1).toBe(landsOn);
    session.dispose();
  });

  it('a picture that loads quickly never shows the indicator', () => {
    picturesStayLoading();
    const session = new PagerSession(options());
    settle();
    time.advance(PROGRESS_DELAY_MS / 2);
    fullImage().dispatchEvent(new Event('load'));
    // One and a half delays have now passed in total, so a timer that outlived the load would have
    // shown the indicator.
    time.advance(PROGRESS_DELAY_MS);
    expect(session.progress.state.kind).toBe('hidden');
    session.dispose();
  });
});
