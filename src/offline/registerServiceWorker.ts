/**
 * Offline support of the page: registers the service worker once the first
 * frame is on screen (the worker precaches only the shell, so that a reload
 * works offline within seconds of a first visit), then, once the worker
 * controls the page, warms its caches: first the screens' pictures and the
 * grid thumbnails this window loads, after which the app says once per
 * installation that it is ready to work offline; then the full pictures, as
 * far as the connection allows. Development builds and the phone shells
 * have no worker and register nothing.
 */
import { StateHolder } from '../core';
import { debugLog } from '../core/debugLog';
import { browserFrameScheduler, type FrameScheduler } from '../core/frameScheduler';
import { errorText } from '../platform/errors';
import { allowanceBytes, essentialsBytes, fullPictureAllowance, type ConnectionInfo, type FullPictureAllowance } from './connectionPolicy';
import type { OfflinePlan } from './offlinePlan';
import { PictureWarmer, type FetchOutcome, type WarmerOptions, type WarmerPorts } from './PictureWarmer';

/** Where the build puts the worker (see tools/pwa/vitrinePwa.ts). */
export const SERVICE_WORKER_FILE = 'sw.js';

export const REGISTRATION_FAILED_LINE = 'Service worker registration failed: ';
export const FULL_PICTURES_LINE = 'Full pictures kept for offline use: ';

/**
 * Key of the stored note that the app has said it is ready to work offline,
 * followed by the worker's scope. It lives in the same site storage as the
 * worker's caches: clearing the site's data forgets both.
 */
export const OFFLINE_READY_KEY = 'vitrine.offlineReadyAnnounced:';

/**
 * How long registration waits for an idle moment before it goes ahead anyway:
 * short, since a person who leaves after a few seconds should find the app
 * offline all the same.
 */
const IDLE_TIMEOUT_MS = 1000;

/** Screen pictures and thumbnails are small: more of them at a time than full pictures. */
const ESSENTIALS_CONCURRENCY = 4;

/** Events that mean the person is doing something. */
const INPUT_EVENTS = ['pointerdown', 'keydown', 'wheel', 'touchstart'] as const;

/**
 * `preparing` until the worker and the warmed pictures let every screen open
 * offline; then `ready`, with `announce` true only the first time this
 * installation gets there.
 */
export type OfflineReadiness = { readonly kind: 'preparing' } | { readonly kind: 'ready'; readonly announce: boolean };

export interface OfflineSupport {
  readonly readiness: StateHolder<OfflineReadiness>;
  /** Stops the warm-up and lets go of the page's events; the worker stays registered. */
  stop(): void;
}

/** `navigator.connection` where the browser has it (the DOM library does not describe it). */
export type ConnectionHost = ConnectionInfo & Partial<Pick<EventTarget, 'addEventListener' | 'removeEventListener'>>;

/** The parts of the browser this module uses, so a test can hand in its own. */
export interface OfflineHost {
  readonly window: Pick<Window, 'addEventListener' | 'removeEventListener' | 'setTimeout' | 'clearTimeout'> &
    Partial<Pick<Window, 'requestIdleCallback' | 'cancelIdleCallback'>>;
  readonly frames: FrameScheduler;
  readonly document: Pick<Document, 'addEventListener' | 'removeEventListener' | 'visibilityState' | 'readyState' | 'baseURI'>;
  readonly navigator: { readonly onLine: boolean; readonly serviceWorker?: ServiceWorkerContainer; readonly connection?: ConnectionHost };
  readonly caches?: Pick<CacheStorage, 'match'>;
  /** Where the note of the announcement is kept; absent or failing, the app does not announce (it could not tell next time). */
  readonly storage?: Pick<Storage, 'getItem' | 'setItem'>;
  readonly fetch: typeof fetch;
  readonly nowMs: () => number;
  /** Path the worker is served under, ending in "/". */
  readonly basePath: string;
}

const preparing = (): StateHolder<OfflineReadiness> => new StateHolder<OfflineReadiness>({ kind: 'preparing' });

/** Starts offline support: call once, as the app frame is attached. */
export function startOfflineSupport(plan: OfflinePlan): OfflineSupport {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator) || inNativeShell()) {
    return { readiness: preparing(), stop() {} };
  }
  return startOfflineSupportIn(browserHost(), plan);
}

/** The phone shells serve the app from files on the device: there is nothing to keep offline, and iOS web views refuse workers. */
function inNativeShell(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

function localStorageOrNone(): Storage | undefined {
  try {
    return window.localStorage;
  } catch {
    // A browser that refuses storage to this page throws on the mere read.
    return undefined;
  }
}

function browserHost(): OfflineHost {
  const connection = (navigator as { connection?: ConnectionHost }).connection;
  const storage = localStorageOrNone();
  return {
    window,
    frames: browserFrameScheduler,
    document,
    navigator: { get onLine() { return navigator.onLine; }, serviceWorker: navigator.serviceWorker, ...(connection ? { connection } : {}) },
    caches: typeof caches === 'undefined' ? undefined : caches,
    ...(storage ? { storage } : {}),
    fetch: (input, init) => fetch(input, init),
    nowMs: () => performance.now(),
    basePath: import.meta.env.BASE_URL,
  };
}

export function startOfflineSupportIn(host: OfflineHost, plan: OfflinePlan, options: WarmerOptions = {}): OfflineSupport {
  const readiness = preparing();
  const container = host.navigator.serviceWorker;
  if (!container) return { readiness, stop() {} };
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
        if (!stopped) startWarmUp(host, plan, options, readiness, cleanups, () => stopped);
      })
      .catch((e: unknown) => debugLog(REGISTRATION_FAILED_LINE + errorText(e)));
  });
  return { readiness, stop };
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
      if (!response.ok) return { kind: 'unavailable' };
      // Read to the end: the worker stores the picture as the body streams through.
      const body = await response.blob();
      return { kind: 'stored', bytes: body.size };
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

/** True the first time this installation asks; false after, or when the note cannot be kept. */
function firstAnnouncement(host: OfflineHost): boolean {
  const key = OFFLINE_READY_KEY + host.basePath;
  try {
    if (!host.storage || host.storage.getItem(key) !== null) return false;
    host.storage.setItem(key, '1');
    return true;
  } catch {
    return false;
  }
}

function allowanceText(allowance: FullPictureAllowance): string {
  if (allowance.kind === 'all') return 'all';
  if (allowance.kind === 'budget') return `up to ${allowance.bytes} bytes (connection of unknown kind)`;
  return `none (${allowance.reason})`;
}

function startWarmUp(
  host: OfflineHost,
  plan: OfflinePlan,
  options: WarmerOptions,
  readiness: StateHolder<OfflineReadiness>,
  cleanups: (() => void)[],
  isStopped: () => boolean,
): void {
  const base = new URL(host.basePath, host.document.baseURI);
  const absolute = (paths: readonly string[]): string[] => paths.map((u) => new URL(u.replace(/^\//, ''), base).href);
  const ports = warmerPorts(host);
  const connection = host.navigator.connection;
  const allowance = (): FullPictureAllowance => fullPictureAllowance(connection);
  const essentials = new PictureWarmer([...absolute(plan.screenPictures), ...absolute(plan.thumbnails)], ports, {
    concurrency: ESSENTIALS_CONCURRENCY,
    ...options,
    budgetBytes: essentialsBytes(allowance()),
  });
  const full = new PictureWarmer(absolute(plan.fullPictures), ports, { ...options, budgetBytes: allowanceBytes(allowance()) });
  const warmers = [essentials, full];
  const { window: win, document: doc } = host;

  const onOffline = (): void => warmers.forEach((w) => w.pause('offline'));
  const onOnline = (): void => warmers.forEach((w) => w.resume('offline'));
  const onVisibility = (): void => {
    for (const warmer of warmers) {
      if (doc.visibilityState === 'hidden') {
        warmer.pause('hidden');
        continue;
      }
      warmer.resume('hidden');
      // A failed fetch holds the warm-up as offline; coming back is a good moment to try again.
      if (host.navigator.onLine) warmer.resume('offline');
    }
  };
  const onInput = (): void => warmers.forEach((w) => w.noteInput());
  // Moving from a mobile network to Wi-Fi (or back) changes what the full pictures may cost.
  const onConnection = (): void => {
    const next = allowance();
    debugLog(FULL_PICTURES_LINE + allowanceText(next));
    essentials.setBudget(essentialsBytes(next));
    full.setBudget(allowanceBytes(next));
  };

  win.addEventListener('offline', onOffline);
  win.addEventListener('online', onOnline);
  doc.addEventListener('visibilitychange', onVisibility);
  connection?.addEventListener?.('change', onConnection);
  for (const type of INPUT_EVENTS) win.addEventListener(type, onInput, { capture: true, passive: true });
  const release = (): void => {
    win.removeEventListener('offline', onOffline);
    win.removeEventListener('online', onOnline);
    doc.removeEventListener('visibilitychange', onVisibility);
    connection?.removeEventListener?.('change', onConnection);
    for (const type of INPUT_EVENTS) win.removeEventListener(type, onInput, { capture: true });
  };
  cleanups.push(() => essentials.stop(), () => full.stop(), release);
  void full.finished.then(release);

  for (const warmer of warmers) {
    if (!host.navigator.onLine) warmer.pause('offline');
    if (doc.visibilityState === 'hidden') warmer.pause('hidden');
  }
  void essentials.finished.then(() => {
    if (isStopped()) return;
    readiness.emit({ kind: 'ready', announce: firstAnnouncement(host) });
    debugLog(FULL_PICTURES_LINE + allowanceText(allowance()));
    full.start();
  });
  essentials.start();
}
