import { afterEach, describe, expect, it } from 'vitest';
import { clearLogs, debugLogLines } from '../core/debugLog';
import { FakeFrameScheduler } from '../core/frameScheduler';
import { REGISTRATION_FAILED_LINE, startOfflineSupportIn, type OfflineHost } from './registerServiceWorker';

/** A page whose frames, timers and idle moments the test releases by hand. */
class FakePage {
  readonly win = new EventTarget();
  readonly doc = new EventTarget();
  readonly container = new EventTarget();
  visibilityState: DocumentVisibilityState = 'visible';
  readyState: DocumentReadyState = 'loading';
  onLine = true;
  controller: object | null = null;
  registration: () => Promise<unknown> = async () => ({});
  readonly registered: { url: string; scope: string | undefined }[] = [];
  readonly fetches: { url: string; signal: AbortSignal; resolve: () => void }[] = [];
  private timers = new Map<number, () => void>();
  private idles = new Map<number, () => void>();
  private nextId = 1;

  host(): OfflineHost {
    // Arrow functions throughout: they see the page as it changes.
    const isOnLine = (): boolean => this.onLine;
    const after = (cb: () => void): number => (this.timers.set(this.nextId, cb), this.nextId++);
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
        get onLine() {
          return isOnLine();
        },
        serviceWorker: container as unknown as ServiceWorkerContainer,
      },
      caches: { match: async () => undefined },
      fetch: (input, init) =>
        new Promise<Response>((resolve, reject) => {
          const signal = init?.signal ?? new AbortController().signal;
          signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
          this.fetches.push({ url: String(input), signal, resolve: () => resolve(new Response('x')) });
        }),
      nowMs: () => 0,
      basePath: '/',
    };
  }

  /** Runs everything that is due: frames, timers and idle callbacks, until the page is quiet. */
  async runAll(): Promise<void> {
    for (let i = 0; i < 20; i++) {
      const work = [...this.drain(this.timers), ...this.drain(this.idles)];
      for (const task of work) task();
      await new Promise((r) => setTimeout(r, 0));
    }
  }
  private drain(map: Map<number, () => void>): (() => void)[] {
    const tasks = [...map.values()];
    map.clear();
    return tasks;
  }
  get openFetches(): string[] {
    return this.fetches.filter((f) => !f.signal.aborted).map((f) => f.url);
  }
}

afterEach(() => clearLogs());

describe('startOfflineSupport', () => {
  it('registers the worker after the page has loaded, and warms pictures only once the worker controls the page', async () => {
    const page = new FakePage();
    startOfflineSupportIn(page.host(), ['/downloaded_assets/a.jpg', 'downloaded_assets/b.jpg'], { concurrency: 1 });
    await page.runAll();
    expect(page.registered).toEqual([]);

    page.readyState = 'complete';
    page.win.dispatchEvent(new Event('load'));
    await page.runAll();
    expect(page.registered).toEqual([{ url: '/sw.js', scope: '/' }]);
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
    const support = startOfflineSupportIn(page.host(), ['/a.jpg', '/b.jpg', '/c.jpg'], { concurrency: 1 });
    await page.runAll();
    expect(page.openFetches).toEqual(['https://app.example/a.jpg']);

    page.onLine = false;
    page.win.dispatchEvent(new Event('offline'));
    await page.runAll();
    expect(page.openFetches).toEqual([]);

    page.onLine = true;
    page.win.dispatchEvent(new Event('online'));
    await page.runAll();
    expect(page.openFetches).toEqual(['https://app.example/a.jpg']);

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
    expect(page.openFetches).toEqual([]);
  });

  it('a failed registration goes to the debug log and nothing else happens', async () => {
    const page = new FakePage();
    page.readyState = 'complete';
    page.registration = () => Promise.reject(new TypeError('bad script'));
    startOfflineSupportIn(page.host(), ['/a.jpg']);
    await page.runAll();
    expect(debugLogLines()).toContain(`${REGISTRATION_FAILED_LINE}TypeError: bad script`);
    expect(page.fetches).toEqual([]);
  });
});
