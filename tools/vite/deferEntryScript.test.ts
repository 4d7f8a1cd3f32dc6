// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { deferEntryScript, entryLoaderScript, PICTURE_WAIT_MS } from './deferEntryScript.ts';

const ENTRY = '/assets/index-abc.js';
const CARD = 'https://app.example/thumbs/cards/card.webp';
const OTHER = 'https://app.example/thumbs/cards/other.webp';

/**
 * The loader reads nothing from an event but `target.href`, so that is all a fake event carries.
 */
type Listener = (event: { target: { href?: string } }) => void;

/**
 * The page as the loader sees it: preloads, resource timing, largest-paint
 * reports, frames and timers, all driven by the test.
 */
class Page {
  readonly appended: { type: string; src: string; crossOrigin: string | null }[] = [];
  private readonly listeners = new Map<string, Listener[]>();
  /**
   * `at` is an absolute time on the page's own clock `now`, which only `advance` moves.
   */
  private readonly timers: { at: number; run: () => void }[] = [];
  private readonly frames: (() => void)[] = [];
  /**
   * Set when the loader calls `observe` and cleared by `disconnect`, so a report sent after that
   * reaches nobody.
   */
  private lcpCallback: ((list: { getEntries: () => { url: string }[] }, observer: { disconnect: () => void }) => void) | undefined;
  private now = 0;

  constructor(
    private readonly preloads: readonly string[],
    private readonly arrived: ReadonlySet<string>,
    private readonly reportsLargestPaint: boolean,
  ) {}

  /**
   * Evaluates the loader's text with the fakes as its globals. Whatever it does synchronously,
   * such as starting at once without pictures, has happened when this returns.
   */
  run(): this {
    const page = this;
    const document = {
      // The selector is compared as text: if the loader spells it differently, the page seems to
      // have no pictures and the script is asked for at once.
      querySelectorAll: (selector: string) => (selector === 'link[rel=preload][as=image]' ? page.preloads.map((href) => ({ href })) : []),
      // `crossOrigin` begins as null, so the empty string expected later shows that the loader set
      // it. Appending stores a copy, which means properties must be set before that.
      createElement: () => ({ type: '', src: '', crossOrigin: null as string | null }),
      head: { append: (script: Page['appended'][number]) => page.appended.push({ ...script }) },
    };
    class PerformanceObserver {
      /**
       * Both lists are real arrays, so the loader's feature test picks the branch; without the
       * second type it falls back to load events and frames.
       */
      static readonly supportedEntryTypes = page.reportsLargestPaint ? ['paint', 'largest-contentful-paint'] : ['paint'];
      constructor(private readonly callback: NonNullable<Page['lcpCallback']>) {}
      observe() {
        page.lcpCallback = this.callback;
      }
    }
    const globals = {
      document,
      PerformanceObserver,
      performance: { getEntriesByName: (url: string) => (page.arrived.has(url) ? [{}] : []) },
      setTimeout: (run: () => void, ms = 0) => void page.timers.push({ at: page.now + ms, run }),
      requestAnimationFrame: (run: () => void) => void page.frames.push(run),
      addEventListener: (type: string, listener: Listener) => page.listeners.set(type, [...(page.listeners.get(type) ?? []), listener]),
    };
    // The names become the function's parameters and hide any real globals; keys and values of one
    // object come in the same order, which pairs them correctly.
    new Function(...Object.keys(globals), entryLoaderScript(ENTRY))(...Object.values(globals));
    return this;
  }

  fire(type: 'load' | 'error', href: string): void {
    for (const listener of this.listeners.get(type) ?? []) listener({ target: { href } });
  }

  largestPaint(url: string): void {
    this.lcpCallback?.({ getEntries: () => [{ url }] }, { disconnect: () => (this.lcpCallback = undefined) });
  }

  /** Draws the pending frame, then runs the tasks that are due by `ms` from now. */
  advance(ms = 0): void {
    // Frames run before the clock moves, so a zero-delay timer set by a frame is due in this same
    // call, even with `ms` 0. `splice(0)` empties the queue first: a frame requested while drawing
    // waits for the next call.
    for (const frame of this.frames.splice(0)) frame();
    this.now += ms;
    // The filter takes a snapshot, so a timer set by another timer's task waits for the next
    // `advance`, however short its delay.
    for (const timer of this.timers.filter((t) => t.at <= this.now)) {
      this.timers.splice(this.timers.indexOf(timer), 1);
      timer.run();
    }
  }
}

describe('the entry script asked for after the launch pictures', () => {
  it.each([
    ['no pictures to wait for: at once', [], new Set<string>(), true, (_: Page) => undefined],
    ['after the picture is painted as the largest paint', [CARD], new Set<string>(), true, (p: Page) => p.largestPaint(CARD)],
    ['already painted when the loader runs (a buffered report)', [CARD], new Set([CARD]), true, (p: Page) => p.largestPaint(CARD)],
    ['at once when a picture fails', [CARD], new Set<string>(), true, (p: Page) => p.fire('error', CARD)],
    ['without largest-paint reports: after every picture has arrived and a frame is drawn', [CARD, OTHER], new Set([OTHER]), false, (p: Page) => {
      // The other picture already counts through resource timing, so this load makes two of two
      // and requests a frame; `advance` draws it and runs the zero-delay start.
      p.fire('load', CARD);
      p.advance();
    }],
    ['without largest-paint reports, pictures already there: after the next frame', [CARD], new Set([CARD]), false, (p: Page) => p.advance()],
    ['after the longest wait when the picture never shows', [CARD], new Set<string>(), true, (p: Page) => p.advance(PICTURE_WAIT_MS)],
  ])('%s', (_, preloads, arrived, reportsLargestPaint, until) => {
    const page = new Page(preloads, arrived, reportsLargestPaint).run();
    // Without pictures the loader has already started inside `run`, hence the condition.
    if (preloads.length > 0) expect(page.appended).toEqual([]);
    until(page);
    // Where a picture event has already started the script, the limit timer comes due here as well
    // and must not append a second one.
    page.advance(PICTURE_WAIT_MS);
    expect(page.appended).toEqual([{ type: 'module', src: ENTRY, crossOrigin: '' }]);
  });

  it.each([
    ['another element is the largest paint', true, (p: Page) => p.largestPaint('')],
    ['one of two pictures has arrived, without largest-paint reports', false, (p: Page) => {
      // One of two pictures is loaded, so no frame has been requested and `advance` finds nothing
      // to run.
      p.fire('load', CARD);
      p.advance();
    }],
    ['another file on the page has arrived', false, (p: Page) => {
      p.fire('load', 'https://app.example/assets/font.woff2');
      p.advance();
    }],
    ['the wait is not over yet', true, (p: Page) => p.advance(PICTURE_WAIT_MS - 1)],
  ])('is not asked for while %s', (_, reportsLargestPaint, step) => {
    const page = new Page([CARD, OTHER], new Set(), reportsLargestPaint).run();
    step(page);
    expect(page.appended).toEqual([]);
  });
});

describe('the page the build writes', () => {
  const transform = (html: string) => {
    const hook = deferEntryScript().transformIndexHtml as { handler: (html: string) => string };
    return hook.handler(html);
  };
  // The line break and indent after the script tag are matched along with it and leave the head
  // too.
  const head = `<script type="module" crossorigin src="${ENTRY}"></script>\n    <style>x</style>`;

  it('moves the entry script to a loader at the end of the body when it preloads launch pictures', () => {
    const html = transform(`<html><head>${head}<link rel="preload" as="image" href="/card.webp" fetchpriority="high"></head><body><div id="root"></div></body></html>`);
    expect(html).not.toContain('<script type="module"');
    expect(html).toMatch(/<div id="root"><\/div><script>\(\(\) => \{[\s\S]*"\/assets\/index-abc\.js"[\s\S]*<\/script>\s*<\/body>/);
  });

  it('keeps the entry script in the head when there is no launch picture to wait for', () => {
    const page = `<html><head>${head}</head><body><div id="root"></div></body></html>`;
    // `toBe` on strings asks for the page back character for character, whitespace included.
    expect(transform(page)).toBe(page);
  });
});
