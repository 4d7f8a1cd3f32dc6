/**
 * Offline support of the page: registers the service worker once the first
 * frame is on screen and the page is idle, then warms the worker's cache with
 * the full pictures. Development builds have no worker and register nothing.
 */
import { debugLog } from '../core/debugLog';
import { browserFrameScheduler, type FrameScheduler } from '../core/frameScheduler';
import { errorText } from '../platform/errors';
import { PictureWarmer, type FetchOutcome, type WarmerOptions, type WarmerPorts } from './PictureWarmer';

/** Where the build puts the worker (see tools/pwa/vitrinePwa.ts). */
export const SERVICE_WORKER_FILE = 'sw.js';

export const REGISTRATION_FAILED_LINE = 'Service worker registration failed: ';

/** How long registration waits for an idle moment before it goes ahead anyway. */
const IDLE_TIMEOUT_MS = 5000;

/** Events that mean the person is doing something. */
const INPUT_EVENTS = ['pointerdown', 'keydown', 'wheel', 'touchstart'] as const;

export interface OfflineSupport {
  /** Stops the warm-up and lets go of the page's events; the worker stays registered. */
  stop(): void;
}

/** The parts of the browser this module uses, so a test can hand in its own. */
export interface OfflineHost {
  readonly window: Pick<Window, 'addEventListener' | 'removeEventListener' | 'setTimeout' | 'clearTimeout'> &
    Partial<Pick<Window, 'requestIdleCallback' | 'cancelIdleCallback'>>;
  readonly frames: FrameScheduler;
  readonly document: Pick<Document, 'addEventListener' | 'removeEventListener' | 'visibilityState' | 'readyState' | 'baseURI'>;
  readonly navigator: { readonly onLine: boolean; readonly serviceWorker?: ServiceWorkerContainer };
  readonly caches?: Pick<CacheStorage, 'match'>;
  readonly fetch: typeof fetch;
  readonly nowMs: () => number;
  /** Path the worker is served under, ending in "/". */
  readonly basePath: string;
}

const INERT: OfflineSupport = { stop() {} };

/**
 * Starts offline support: call once, after the app frame is attached.
 * `pictureUrls` are the full pictures to keep for offline use, in the order
 * they should be fetched.
 */
export function startOfflineSupport(pictureUrls: readonly string[]): OfflineSupport {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator) || inNativeShell()) return INERT;
  return startOfflineSupportIn(browserHost(), pictureUrls);
}

/** The phone shells serve the app from files on the device: there is nothing to keep offline, and iOS web views refuse workers. */
function inNativeShell(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

function browserHost(): OfflineHost {
  return {
    window,
    frames: browserFrameScheduler,
    document,
    navigator,
    caches: typeof caches === 'undefined' ? undefined : caches,
    fetch: (input, init) => fetch(input, init),
    nowMs: () => performance.now(),
    basePath: import.meta.env.BASE_URL,
  };
}

export function startOfflineSupportIn(host: OfflineHost, pictureUrls: readonly string[], options: WarmerOptions = {}): OfflineSupport {
  const container = host.navigator.serviceWorker;
  if (!container) return INERT;
  const cleanups: (() => void)[] = [];
  let stopped = false;
  const stop = (): void => {
    stopped = true;
    for (const cleanup of cleanups.splice(0)) cleanup();
  };

  afterFirstPaint(host, cleanups, () => {
    if (stopped) return;
    container
      .register(host.basePath + SERVICE_WORKER_FILE, { scope: host.basePath })
      .then(() => whenControlled(container, cleanups))
      .then(() => {
        if (!stopped) startWarmUp(host, pictureUrls, options, cleanups);
      })
      .catch((e: unknown) => debugLog(REGISTRATION_FAILED_LINE + errorText(e)));
  });
  return { stop };
}

/** Once the next frame has been made, the load event, then an idle moment: the first screen has painted and fetched what it needs. */
function afterFirstPaint(host: OfflineHost, cleanups: (() => void)[], run: () => void): void {
  const { window: win, document: doc } = host;
  const whenIdle = (): void => {
    const cancel = idle(host, run, IDLE_TIMEOUT_MS);
    cleanups.push(cancel);
  };
  const afterLoad = (): void => {
    if (doc.readyState === 'complete') return whenIdle();
    const onLoad = (): void => whenIdle();
    win.addEventListener('load', onLoad, { once: true });
    cleanups.push(() => win.removeEventListener('load', onLoad));
  };
  cleanups.push(host.frames.afterNextFrame(afterLoad));
}

function idle(host: OfflineHost, task: () => void, timeoutMs?: number): () => void {
  const win = host.window;
  if (win.requestIdleCallback && win.cancelIdleCallback) {
    const id = win.requestIdleCallback(() => task(), timeoutMs === undefined ? undefined : { timeout: timeoutMs });
    return () => win.cancelIdleCallback?.(id);
  }
  // Browsers without idle callbacks: a short timer keeps the work off the current task.
  const timer = win.setTimeout(task, 50);
  return () => win.clearTimeout(timer);
}

/** A fetch goes through the worker only once it controls the page; on a first visit that is when it activates. */
function whenControlled(container: ServiceWorkerContainer, cleanups: (() => void)[]): Promise<void> {
  if (container.controller) return Promise.resolve();
  return new Promise((resolve) => {
    const onChange = (): void => {
      if (container.controller) resolve();
    };
    container.addEventListener('controllerchange', onChange);
    cleanups.push(() => container.removeEventListener('controllerchange', onChange));
  });
}

function warmerPorts(host: OfflineHost): WarmerPorts {
  return {
    async fetchPicture(url, signal): Promise<FetchOutcome> {
      const response = await host.fetch(url, { signal, priority: 'low', credentials: 'same-origin' });
      if (!response.ok) return 'unavailable';
      // Read to the end: the worker stores the picture as the body streams through.
      await response.blob();
      return 'stored';
    },
    async isCached(url) {
      return (await host.caches?.match(url)) !== undefined;
    },
    whenIdle: (task) => idle(host, task),
    after(ms, task) {
      const timer = host.window.setTimeout(task, ms);
      return () => host.window.clearTimeout(timer);
    },
    nowMs: host.nowMs,
  };
}

function startWarmUp(host: OfflineHost, pictureUrls: readonly string[], options: WarmerOptions, cleanups: (() => void)[]): void {
  const urls = pictureUrls.map((u) => new URL(u, host.document.baseURI).href);
  const warmer = new PictureWarmer(urls, warmerPorts(host), options);
  const { window: win, document: doc } = host;

  const onOffline = (): void => warmer.pause('offline');
  const onOnline = (): void => warmer.resume('offline');
  const onVisibility = (): void => {
    if (doc.visibilityState === 'hidden') return warmer.pause('hidden');
    warmer.resume('hidden');
    // A failed fetch holds the warm-up as offline; coming back is a good moment to try again.
    if (host.navigator.onLine) warmer.resume('offline');
  };
  const onInput = (): void => warmer.noteInput();

  win.addEventListener('offline', onOffline);
  win.addEventListener('online', onOnline);
  doc.addEventListener('visibilitychange', onVisibility);
  for (const type of INPUT_EVENTS) win.addEventListener(type, onInput, { capture: true, passive: true });
  const release = (): void => {
    win.removeEventListener('offline', onOffline);
    win.removeEventListener('online', onOnline);
    doc.removeEventListener('visibilitychange', onVisibility);
    for (const type of INPUT_EVENTS) win.removeEventListener(type, onInput, { capture: true });
  };
  cleanups.push(() => warmer.stop(), release);
  void warmer.finished.then(release);

  if (!host.navigator.onLine) warmer.pause('offline');
  if (doc.visibilityState === 'hidden') warmer.pause('hidden');
  warmer.start();
}
