/**
 * One measured browser context: a phone (360 × 780, device scale 3, touch)
 * with the CPU slowed 4× and a fast-4G network, both through the DevTools
 * protocol, and the in-page probes installed before the app runs.
 */
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';
import { connectionScript, PROBE_SCRIPT } from './probes.ts';

export const VIEWPORT = { width: 360, height: 780 } as const;
export const DEVICE_SCALE = 3;
export const CPU_SLOWDOWN = 4;

/**
 * Fast 4G: 9 Mbit/s down, 1.5 Mbit/s up, 150 ms round trip (the slow end of
 * the 60–150 ms range such networks show). Throughputs are bytes per second.
 */
export const FAST_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (9 * 1_000_000) / 8,
  uploadThroughput: (1.5 * 1_000_000) / 8,
  connectionType: 'cellular4g',
} as const;

/**
 * The flags every Chromium of the benchmark gets: the machine has no network,
 * and without them Chromium keeps trying to reach one; the bench server's
 * certificate is its own, made for the run.
 */
export function chromiumFlags(): string[] {
  const flags = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--ignore-certificate-errors'];
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  return flags;
}

export interface Session {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
  close(): Promise<void>;
}

export interface SessionOptions {
  /** The card the start-up watcher looks for (empty for none) and the names of the gallery's tiles: the pictures' titles, and the app's own tile names. */
  readonly cardTitle: string;
  readonly titles: readonly string[];
  /** Conditions watched from navigation start, read back as `window.__bench.since[name]`. */
  readonly watch?: readonly { readonly name: string; readonly kind: string; readonly args: Record<string, unknown> }[];
  /**
   * Service workers are blocked unless asked for: most measures are of a
   * first visit, and a worker's background precache would share the network
   * without showing in the page's resource timing.
   */
  readonly serviceWorkers?: 'allow' | 'block';
  /** Set: the page is told it is on a metered (true) or unmetered (false) connection, Save-Data with it. */
  readonly metered?: boolean;
}

/** A fresh context (empty caches), throttled, with the probes installed before the page's own scripts. */
export async function openSession(browser: Browser, options: SessionOptions): Promise<Session> {
  const version = browser.version().split('.')[0] ?? '0';
  const context = await browser.newContext({
    viewport: VIEWPORT,
    deviceScaleFactor: DEVICE_SCALE,
    hasTouch: true,
    isMobile: true,
    locale: 'en-US',
    serviceWorkers: options.serviceWorkers ?? 'block',
    ignoreHTTPSErrors: true,
    acceptDownloads: true,
    ...(options.metered ? { extraHTTPHeaders: { 'Save-Data': 'on' } } : {}),
    userAgent: `Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/${version}.0.0.0 Mobile Safari/537.36`,
  });
  await context.addInitScript({ content: `(${PROBE_SCRIPT})(${JSON.stringify({ cardTitle: options.cardTitle, titles: options.titles, watch: options.watch ?? [] })});` });
  if (options.metered !== undefined) await context.addInitScript({ content: connectionScript(options.metered) });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', FAST_4G);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await cdp.send('Performance.enable');
  return { context, page, cdp, close: () => context.close() };
}

/** Calls a probe function in the page: `probe(page, 'bytes', 'image', 0, 100)`. */
export async function probe<T>(page: Page, name: string, ...args: unknown[]): Promise<T> {
  const list = args.map((a) => JSON.stringify(a)).join(', ');
  return (await page.evaluate(`window.__bench.${name}(${list})`)) as T;
}

export async function probeValue<T>(page: Page, path: string): Promise<T> {
  return (await page.evaluate(`window.__bench.${path}`)) as T;
}

export type WatchResult =
  | { readonly ok: true; readonly t0: number; readonly t1: number; readonly found: Record<string, unknown> }
  | { readonly ok: false; readonly reason: string };

/** Arms a watcher, runs the input, and waits for what the watcher looks for to be painted. */
export async function timeInput(
  page: Page,
  kind: string,
  args: Record<string, unknown>,
  inputType: 'touchstart' | 'touchend' | 'keydown',
  input: () => Promise<void>,
  timeoutMs = 30_000,
): Promise<WatchResult> {
  await probe(page, 'arm', kind, args, inputType, timeoutMs);
  await input();
  return probeValue<WatchResult>(page, 'pending');
}
