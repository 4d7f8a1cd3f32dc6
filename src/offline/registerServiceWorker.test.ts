/*
 * Runs the offline support against a simulated page on which nothing moves by itself. A test sets
 * the page's state, dispatches the matching browser event, releases the queued frames, timers and
 * idle callbacks, and then answers the fetches left open. Registration, the order of fetches and
 * the readiness state are read back from the page and the returned support object. State has to
 * change before its event is dispatched, because listeners run synchronously and read the page at
 * that moment.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { clearLogs, debugLogLines } from '../core/debugLog';
import { FakeFrameScheduler } from '../core/frameScheduler';
import { METERED_ESSENTIALS_BUDGET_BYTES, UNKNOWN_CONNECTION_BUDGET_BYTES, type ConnectionInfo } from './connectionPolicy';
import type { OfflinePlan } from './offlinePlan';
import { REGISTRATION_FAILED_LINE, startOfflineSupportIn, type ConnectionHost, type OfflineHost } from './registerServiceWorker';

/** A plan of full pictures only, as the warm-up of a build without thumbnails has it. */
const fullOnly = (...fullPictures: string[]): OfflinePlan => ({ screenPictures: [], thumbnails: [], fullPictures });

/** `navigator.connection` as a browser has it: its fields change, then it fires "change". */
class FakeConnection extends EventTarget implements ConnectionHost {
  constructor(public info: ConnectionInfo) {
    super();
  }
  get type() {
    return this.info.type;
  }
  get saveData() {
    return this.info.saveData;
  }
  get effectiveType() {
    return this.info.effectiveType;
  }
  become(info: ConnectionInfo): void {
    // Replaces the whole record, so a field left out of the new one becomes undefined: going from
    // Wi-Fi with Save-Data to plain Wi-Fi also drops Save-Data.
    this.info = info;
    this.dispatchEvent(new Event('change'));
  }
}

/** A page's local storage, shared between the page loads of one test. */
class MemoryStorage {
  readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    // A missing key gives null, as the browser's storage does, not the map's undefined.
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
}

/** A page whose frames, timers and idle moments the test releases by hand. */
class FakePage {
  readonly win = new EventTarget();
  readonly doc = new EventTarget();
  readonly container = new EventTarget();
  visibilityState: DocumentVisibilityState = 'visible';
  readyState: DocumentReadyState = 'loading';
  onLine = true;
  /**
   * Null stands for a page no worker controls yet; a test sets an object here to let the warm-up
   * begin.
   */
  controller: object | null = null;
  registration: () => Promise<unknown> = async () => ({});
  connection: FakeConnection | undefined;
  /** Size of every answered picture. */
  responseBytes = 1000;
  storage: Pick<Storage, 'getItem' | 'setItem'> | undefined = new MemoryStorage();
  readonly registered: { url: string; scope: string | undefined }[] = [];
  /**
   * Aborted and answered fetches stay in this list, so an empty list proves that nothing was ever
   * requested.
   */
  readonly fetches: { url: string; signal: AbortSignal; resolve: () => void }[] = [];
  private timers = new Map<number, () => void>();
  private idles = new Map<number, () => void>();
  /**
   * Timers and idle callbacks draw from one counter, so an id is unique across both maps.
   */
  private nextId = 1;

  /**
   * Call this once per page, after setting `connection` and `storage`, which are captured here.
   * Load state, visibility, online state and controller are read live and may change later. A
   * second call would throw, because the properties defined on the document and the container
   * cannot be redefined.
   */
  host(): OfflineHost {
    // Arrow functions throughout: they see the page as it changes.
    const isOnLine = (): boolean => this.onLine;
    // Stores the callback under the current id, returns that id and then advances the counter: the
    // first call stores under 1, returns 1 and leaves 2. The requested delay is dropped, so a
    // timer is due in the next round however long it was meant to wait.
    const after = (cb: () => void): number => (this.timers.set(this.nextId, cb), this.nextId++);
    // Extends the page's own event target instead of copying it, so events a test dispatches on
    // `win` reach the listeners added through the host.
    const win = Object.assign(this.win, {
      setTimeout: after,
      clearTimeout: (id: number) => this.timers.delete(id),
      requestIdleCallback: (cb: IdleRequestCallback) => (this.idles.set(this.nextId, () => cb({} as IdleDeadline)), this.nextId++),
      cancelIdleCallback: (id: number) => this.idles.delete(id),
    });
    // Getters defined, not assigned: the module must see the page's state as it changes.
    const doc = Object.defineProperties(this.doc, {
      visibilityState: { get: () => this.visibilityState },
      readyState: { get: () => this.readyState },
      baseURI: { value: 'https://app.example/' },
    });
    const container = Object.defineProperties(this.container, {
      controller: { get: () => this.controller },
      register: {
        value: (url: string, options?: RegistrationOptions) => {
          // Recorded before the outcome is known, so a registration that fails is listed too.
          this.registered.push({ url, scope: options?.scope });
          return this.registration();
        },
      },
    });
    return {
      // The fakes carry only what the module touches; the casts narrow them to the host's shape.
      window: win as unknown as OfflineHost['window'],
      // Frames are timers of the page here: each round of `runAll` makes one.
      frames: new FakeFrameScheduler({
        nowMs: () => 0,
        after: (_ms, cb) => {
          const id = after(cb);
          return { cancel: () => void this.timers.delete(id) };
        },
      }),
      document: doc as unknown as OfflineHost['document'],
      navigator: {
        // Inside this getter `this` would be the navigator object, hence the arrow function that
        // reads the page.
        get onLine() {
          return isOnLine();
        },
        serviceWorker: container as unknown as ServiceWorkerContainer,
        ...(this.connection ? { connection: this.connection } : {}),
      },
      caches: { match: async () => undefined },
      ...(this.storage ? { storage: this.storage } : {}),
      fetch: (input, init) =>
        new Promise<Response>((resolve, reject) => {
          // A fetch without a signal gets one that nothing aborts, so the open-fetch filter can
          // read `aborted` on every record.
          const signal = init?.signal ?? new AbortController().signal;
          // Rejects as a real fetch does when aborted; otherwise the caller would wait forever on
          // an abandoned picture.
          signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
          // The body is built when the fetch is answered, so its size is the `responseBytes` of
          // that moment.
          this.fetches.push({ url: String(input), signal, resolve: () => resolve(new Response(new Uint8Array(this.responseBytes))) });
        }),
      // The clock stands still, so time spent waiting shows only as released timers.
      nowMs: () => 0,
      basePath: '/',
    };
  }

  /** Runs everything that is due: frames, timers and idle callbacks, until the page is quiet. */
  async runAll(): Promise<void> {
    // The number of rounds is fixed, so a task that keeps scheduling itself cannot hang a test.
    for (let i = 0; i < 20; i++) {
      // Both queues are emptied before any task runs; what a task schedules waits for the next
      // round.
      const work = [...this.drain(this.timers), ...this.drain(this.idles)];
      for (const task of work) task();
      // This is the real timer, not the page's: it lets pending promise steps finish before the
      // next round looks for work.
      await new Promise((r) => setTimeout(r, 0));
    }
  }
  private drain(map: Map<number, () => void>): (() => void)[] {
    const tasks = [...map.values()];
    map.clear();
    return tasks;
  }
  get openFetches(): string[] {
    return this.open().map((f) => f.url);
  }
  private open() {
    return this.fetches.filter((f) => !f.signal.aborted && !this.done.has(f));
  }
  private readonly done = new Set<object>();
  /** Answers every open fetch, then runs what follows; returns the paths answered. */
  async answerAll(): Promise<string[]> {
    // Taken before anything is answered: fetches that start as a result stay open for the next
    // call. With a concurrency of 1, one call therefore answers one picture.
    const open = this.open();
    for (const f of open) {
      this.done.add(f);
      f.resolve();
    }
    await this.runAll();
    return open.map((f) => new URL(f.url).pathname);
  }
  /** Answers fetches round after round until none is left open; the paths in the order they were fetched. */
  async answerUntilQuiet(): Promise<string[]> {
    const answered: string[] = [];
    // The cap ends the loop even if fetches keep coming. At a concurrency of 1 it allows at most
    // 50 pictures, which a longer plan would have to take into account.
    for (let i = 0; i < 50 && this.open().length > 0; i++) answered.push(...(await this.answerAll()));
    return answered;
  }
}

// The debug log outlives a single test, so lines left in it could satisfy a later expectation.
afterEach(() => clearLogs());

describe('startOfflineSupport', () => {
  it('the first visit warms the screen pictures and thumbnails, says once that the app works offline, then warms the full pictures', async () => {
    const plan: OfflinePlan = { screenPictures: ['/thumbs/cards/c.webp'], thumbnails: ['/thumbs/a-426.webp', '/thumbs/b-426.webp'], fullPictures: ['/a.jpg', '/b.jpg'] };
    const storage = new MemoryStorage();
    // Each visit gets a new page but the same storage, which is what a reload keeps.
    const visit = async () => {
      const page = new FakePage();
      page.readyState = 'complete';
      page.controller = {};
      page.storage = storage;
      page.connection = new FakeConnection({ type: 'wifi' });
      const support = startOfflineSupportIn(page.host(), plan, { concurrency: 1 });
      await page.runAll();
      return { page, support };
    };

    const first = await visit();
    expect(first.support.readiness.state).toEqual({ kind: 'preparing' });
    // Three rounds for three essentials, one at a time. Stopping there shows that readiness does
    // not wait for the full pictures, none of which has been answered yet.
    const essentials = [...(await first.page.answerAll()), ...(await first.page.answerAll()), ...(await first.page.answerAll())];
    expect(essentials).toEqual(['/thumbs/cards/c.webp', '/thumbs/a-426.webp', '/thumbs/b-426.webp']);
    expect(first.support.readiness.state).toEqual({ kind: 'ready', announce: true });
    expect(await first.page.answerUntilQuiet()).toEqual(['/a.jpg', '/b.jpg']);
    first.support.stop();

    // The next visit finds the app ready again, and does not say so again.
    const second = await visit();
    // The cache lookup still finds nothing on this page, so the shared storage is what tells this
    // visit from the first.
    await second.page.answerUntilQuiet();
    expect(second.support.readiness.state).toEqual({ kind: 'ready', announce: false });
  });

  it.each<[string, ConnectionInfo]>([
    ['a mobile network', { type: 'cellular', effectiveType: '4g' }],
    ['Save-Data', { type: 'wifi', saveData: true }],
  ])('on %s no full picture is fetched while thumbnails are; a move to Wi-Fi starts them', async (_what, info) => {
    const page = new FakePage();
    page.readyState = 'complete';
    page.controller = {};
    page.connection = new FakeConnection(info);
    const support = startOfflineSupportIn(page.host(), { screenPictures: [], thumbnails: ['/thumbs/a.webp'], fullPictures: ['/a.jpg', '/b.jpg'] });
    await page.runAll();
    expect(await page.answerUntilQuiet()).toEqual(['/thumbs/a.webp']);
    expect(support.readiness.state).toEqual({ kind: 'ready', announce: true });
    expect(page.openFetches).toEqual([]);

    // The full-picture allowance goes from none, 0 bytes, to all, without a new page load.
    page.connection.become({ type: 'wifi' });
    await page.runAll();
    expect(await page.answerUntilQuiet()).toEqual(['/a.jpg', '/b.jpg']);
    support.stop();
  });

  it('a connection of unknown kind gets a small budget of full pictures', async () => {
    const page = new FakePage();
    page.readyState = 'complete';
    page.controller = {};
    page.responseBytes = 100_000;
    const many = Array.from({ length: 50 }, (_, i) => `/p${i}.jpg`);
    // The page has no connection object here, which the policy treats as unknown. At 100,000 bytes
    // a picture, nine cost 900,000 and a tenth may still start; it brings the total to 1,000,000
    // and ends the warm-up after "/p9.jpg". One fetch at a time keeps that count exact.
    startOfflineSupportIn(page.host(), fullOnly(...many), { concurrency: 1 });
    await page.runAll();
    const fetched = await page.answerUntilQuiet();
    expect(fetched).toEqual(many.slice(0, Math.ceil(UNKNOWN_CONNECTION_BUDGET_BYTES / page.responseBytes)));
  });

  it('on a mobile network thumbnails beyond their budget wait for a later visit or Wi-Fi, and so does the notice', async () => {
    const page = new FakePage();
    page.readyState = 'complete';
    page.controller = {};
    page.responseBytes = 500_000;
    page.connection = new FakeConnection({ type: 'cellular' });
    const thumbnails = Array.from({ length: 20 }, (_, i) => `/thumbs/t${i}.webp`);
    const support = startOfflineSupportIn(page.host(), { screenPictures: [], thumbnails, fullPictures: ['/a.jpg'] }, { concurrency: 1 });
    await page.runAll();
    // 3,000,000 / 500,000 gives six thumbnails, t0 to t5. The other fourteen are outstanding, so
    // the state has to stay "preparing".
    expect(await page.answerUntilQuiet()).toEqual(thumbnails.slice(0, Math.ceil(METERED_ESSENTIALS_BUDGET_BYTES / page.responseBytes)));
    expect(support.readiness.state).toEqual({ kind: 'preparing' });

    page.connection.become({ type: 'wifi' });
    await page.runAll();
    // The rest continues at t6 without repeating the first six, and the full picture still comes
    // after the last thumbnail.
    expect(await page.answerUntilQuiet()).toEqual([...thumbnails.slice(Math.ceil(METERED_ESSENTIALS_BUDGET_BYTES / page.responseBytes)), '/a.jpg']);
    expect(support.readiness.state).toEqual({ kind: 'ready', announce: true });
  });

  it('without storage that keeps the note, the app never says it is ready (it could not tell the next visit)', async () => {
    const page = new FakePage();
    page.readyState = 'complete';
    page.controller = {};
    // Reading works and finds no note; only writing fails, as with a full storage. Readiness is
    // still reached, but without the announcement.
    page.storage = { getItem: () => null, setItem: () => { throw new DOMException('full', 'QuotaExceededError'); } };
    const support = startOfflineSupportIn(page.host(), { screenPictures: ['/thumbs/c.webp'], thumbnails: [], fullPictures: [] });
    await page.runAll();
    await page.answerUntilQuiet();
    expect(support.readiness.state).toEqual({ kind: 'ready', announce: false });
  });

  it('registers the worker after the page has loaded, and warms pictures only once the worker controls the page', async () => {
    const page = new FakePage();
    startOfflineSupportIn(page.host(), fullOnly('/downloaded_assets/a.jpg', '/downloaded_assets/b.jpg'), { concurrency: 1 });
    await page.runAll();
    expect(page.registered).toEqual([]);

    page.readyState = 'complete';
    // The load state was changed first, so a listener that checks it sees a finished page.
    page.win.dispatchEvent(new Event('load'));
    await page.runAll();
    expect(page.registered).toEqual([{ url: '/sw.js', scope: '/' }]);
    // Registration alone is not enough: the controller is still null, so no picture is requested.
    expect(page.fetches).toEqual([]);

    page.controller = {};
    page.container.dispatchEvent(new Event('controllerchange'));
    await page.runAll();
    expect(page.openFetches).toEqual(['https://app.example/downloaded_assets/a.jpg']);
  });

  it('going offline or hiding the page holds the warm-up; coming back resumes it', async () => {
    const page = new FakePage();
    page.readyState = 'complete';
    page.controller = {};
    page.connection = new FakeConnection({ type: 'wifi' });
    const support = startOfflineSupportIn(page.host(), fullOnly('/a.jpg', '/b.jpg', '/c.jpg'), { concurrency: 1 });
    await page.runAll();
    expect(page.openFetches).toEqual(['https://app.example/a.jpg']);

    page.onLine = false;
    page.win.dispatchEvent(new Event('offline'));
    await page.runAll();
    // The open fetch was aborted, not answered, which is why it drops out of this list.
    expect(page.openFetches).toEqual([]);

    page.onLine = true;
    page.win.dispatchEvent(new Event('online'));
    await page.runAll();
    // The abandoned picture returns to the head of the queue, so "/a.jpg" is fetched again before
    // "/b.jpg".
    expect(page.openFetches).toEqual(['https://app.example/a.jpg']);

    // The page is online throughout this half, so visibility alone has to hold the warm-up.
    page.visibilityState = 'hidden';
    page.doc.dispatchEvent(new Event('visibilitychange'));
    await page.runAll();
    expect(page.openFetches).toEqual([]);

    page.visibilityState = 'visible';
    page.doc.dispatchEvent(new Event('visibilitychange'));
    await page.runAll();
    expect(page.openFetches).toEqual(['https://app.example/a.jpg']);

    support.stop();
    await page.runAll();
    // Stopping aborts the fetch in flight and starts no other, although two more pictures were
    // waiting.
    expect(page.openFetches).toEqual([]);
  });

  it('a failed registration goes to the debug log and nothing else happens', async () => {
    const page = new FakePage();
    page.readyState = 'complete';
    page.registration = () => Promise.reject(new TypeError('bad script'));
    startOfflineSupportIn(page.host(), fullOnly('/a.jpg'));
    await page.runAll();
    // The logged line is the constant followed directly by the error's name and message, with no
    // separator added between them.
    expect(debugLogLines()).toContain(`${REGISTRATION_FAILED_LINE}TypeError: bad script`);
    expect(page.fetches).toEqual([]);
  });
});
