/**
 * `npm run bench [-- --runs 5] [--app apps/obsidara] [--no-lighthouse] [--dist <build>]`:
 * builds the app for production, serves it with the local stand-ins on a free
 * port (over HTTPS with a throw-away certificate when openssl is there, as a
 * real host serves it), and measures it in headless Chromium as a phone on fast 4G with the
 * CPU slowed 4×. Prints a table (median, min and max over the runs) and
 * writes the same figures to bench/results.json. Nothing here asserts a
 * figure: the budgets are printed beside them. `--dist` measures an existing
 * build folder instead of building one.
 */
import { readFileSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from '@playwright/test';
import type { GallerySettings } from '../src/config/index.ts';
import { appDirFromArgs, readAppSource, SETTINGS_FILE } from '../tools/appSource.ts';
import { buildApp } from '../tools/build.ts';
import { findChromium } from '../tools/chromium.ts';
import { createServer, listen } from '../tools/server/server.ts';
import { createStandIns } from '../tools/server/standIns.ts';
import { bundleContents, type BundleContents } from './bundleContents.ts';
import { localhostCertificate } from './certificate.ts';
import { runLighthouse, type LighthouseScores } from './lighthouse.ts';
import {
  cropToDialog,
  floor,
  FLOOR_FILE,
  floorHtml,
  openGallery,
  openViewer,
  ScreenMissing,
  scrollGrid,
  searchKeystroke,
  startup,
  viewerMemory,
  VIEWER_CYCLES,
  FRAME_JITTER_MS,
  LONG_FRAME_MS,
  type BenchApp,
  type LcpEntry,
} from './scenarios.ts';
import { chromiumFlags, CPU_SLOWDOWN, DEVICE_SCALE, FAST_4G, openSession, VIEWPORT, type Session } from './session.ts';
import { Measures, table, type MeasureResult } from './stats.ts';

const HERE = dirname(fileURLToPath(import.meta.url));
const RESULTS_FILE = join(HERE, 'results.json');
const OUT_DIR = resolve('dist-bench');
const MIN_RUNS = 5;
const KB = 1024;
const MB = 1024 * 1024;

function arg(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

/** The app folder's settings pointed at the bench server's port (never printed: they are settings). */
function settingsEnv(appDir: string, port: number): Record<string, string> {
  const settings = JSON.parse(readFileSync(join(appDir, SETTINGS_FILE), 'utf8')) as Record<string, unknown>;
  const names: Record<string, string> = {
    endpointBaseUrl: 'VITRINE_ENDPOINT_BASE_URL',
    crashReportingDsn: 'VITRINE_CRASH_REPORTING_DSN',
    builderPageUrl: 'VITRINE_BUILDER_PAGE_URL',
    probeHost: 'VITRINE_PROBE_HOST',
  };
  const env: Record<string, string> = {};
  for (const [key, envName] of Object.entries(names)) {
    const v = settings[key];
    if (typeof v === 'string') env[envName] = v.replace(/localhost:\d+/, `localhost:${port}`);
  }
  return env;
}

function galleryPictures(appDir: string): { cardTitle: string; pictures: string[] } {
  const source = readAppSource(appDir);
  if (!source.result.ok) throw new Error(`The configuration in ${appDir} is not valid`);
  const gallery = source.result.descriptor.activities.map((a) => a.settings).find((s): s is GallerySettings => s.kind === 'photogallery');
  return { cardTitle: gallery?.title ?? source.result.descriptor.name, pictures: gallery?.pictures.map((p) => p.image.path) ?? [] };
}

function defineMeasures(m: Measures): void {
  m.define('startup.lcp', '1. start-up: navigation → LCP', 'ms');
  m.define('startup.card', "1. start-up: navigation → the app's own card painted", 'ms');
  m.define('startup.floor', '1. floor page (minimal HTML, same server): LCP', 'ms');
  m.define('startup.vsFloor', '1. start-up LCP ÷ floor LCP', 'times', { text: '≤ 1.5×', met: (s) => s.median <= 1.5 });
  m.define('startup.js', "1. JavaScript before the app's first frame (compressed)", 'KB', { text: '≤ 170 KB', met: (s) => s.median <= 170 });
  m.define('gallery.first', '2. gallery: card tap → first screenful painted', 'ms');
  m.define('gallery.firstBytes', '2. image bytes, first screenful', 'KB');
  m.define('gallery.naiveFirstBytes', '2. naive grid (full pictures), first screenful ¹', 'KB');
  m.define('gallery.firstRatio', '2. first screenful ÷ naive', 'ratio', { text: '≤ 10 %', met: (s) => s.median <= 0.1 });
  m.define('gallery.allBytes', '2. image bytes after scrolling the whole grid', 'KB');
  m.define('gallery.naiveAllBytes', '2. naive grid, whole grid ¹', 'KB');
  m.define('gallery.allRatio', '2. whole grid ÷ naive', 'ratio');
  m.define('scroll.over16', `3. scroll: frames over 16.7 ms ²`, 'count');
  m.define('scroll.longest', '3. scroll: longest frame', 'ms', { text: '≤ 50 ms in every run', met: (s) => s.max <= 50 + FRAME_JITTER_MS });
  m.define('viewer.open', '4. viewer: tile tap → full picture painted', 'ms');
  m.define('viewer.swipe', '4. viewer: swipe → next full picture painted', 'ms');
  m.define('crop.dialog', '5. "Crop and set as wallpaper" → location dialog', 'ms');
  m.define('memory.growth', `6. JS heap growth, ${VIEWER_CYCLES} viewer cycles ³`, 'MB', { text: '≤ 2 MB', met: (s) => s.median <= 2 });
  m.define('search.results', '7. search: keystroke → results painted', 'ms');
}

/** Runs one step; a missing screen is remembered so later runs skip it. */
class Steps {
  private readonly missing = new Map<string, string>();
  constructor(private readonly measures: Measures) {}

  async run<T>(step: string, ids: readonly string[], body: () => Promise<T>): Promise<T | undefined> {
    const known = this.missing.get(step);
    if (known) {
      for (const id of ids) this.measures.fail(id, known);
      return undefined;
    }
    try {
      return await body();
    } catch (e) {
      const reason = e instanceof Error ? e.message.split('\n')[0] ?? String(e) : String(e);
      if (e instanceof ScreenMissing) this.missing.set(step, reason);
      for (const id of ids) this.measures.fail(id, reason);
      return undefined;
    }
  }

  /** Marks the measures of a step that could not start because an earlier one failed. */
  skip(ids: readonly string[], reason: string): void {
    for (const id of ids) this.measures.fail(id, reason);
  }
}

interface RunDetails {
  lcpElement?: string;
  jsFiles?: readonly string[];
  firstScreenTiles?: readonly number[];
  interstitialClosed?: boolean;
  scrollReachedBottom?: boolean;
  scrollFrames?: number;
  scrollFrameHistogram?: Readonly<Record<string, number>>;
  swipeFailure?: string;
}

async function measureRun(browser: Browser, app: BenchApp, m: Measures, steps: Steps): Promise<RunDetails> {
  const details: RunDetails = {};
  const withSession = async <T>(body: (s: Session) => Promise<T>): Promise<T> => {
    const session = await openSession(browser, app.cardTitle);
    try {
      return await body(session);
    } finally {
      await session.close();
    }
  };

  const floorLcp = await steps.run('floor', ['startup.floor'], () => withSession((s) => floor(s, app)));
  if (floorLcp) m.add('startup.floor', floorLcp.t);

  await withSession(async (s) => {
    const start = await steps.run('startup', ['startup.lcp', 'startup.js'], () => startup(s, app));
    if (!start) return steps.skip(['gallery.first', 'scroll.longest', 'viewer.open', 'crop.dialog'], 'start-up failed');
    if (start.lcp) {
      m.add('startup.lcp', start.lcp.t);
      m.add('startup.js', start.jsBytes / KB);
      if (floorLcp) m.add('startup.vsFloor', start.lcp.t / floorLcp.t);
      details.lcpElement = start.lcp.url ? `${start.lcp.tag} ${new URL(start.lcp.url).pathname}` : `${start.lcp.tag} "${start.lcp.text}"`;
    } else m.fail('startup.lcp', 'no largest-contentful-paint entry');
    details.jsFiles = start.jsFiles;
    if (start.cardMs !== undefined) m.add('startup.card', start.cardMs);
    else m.fail('startup.card', 'no dashboard card with a picture');

    const gallery = await steps.run('gallery', ['gallery.first', 'gallery.firstBytes', 'gallery.naiveFirstBytes', 'gallery.firstRatio'], () =>
      openGallery(s, app),
    );
    const galleryIds = ['gallery.allBytes', 'gallery.naiveAllBytes', 'gallery.allRatio', 'scroll.over16', 'scroll.longest'];
    const viewerIds = ['viewer.open', 'viewer.swipe', 'crop.dialog'];
    if (!gallery) return steps.skip([...galleryIds, ...viewerIds], 'gallery not reached');
    m.add('gallery.first', gallery.firstScreenMs);
    m.add('gallery.firstBytes', gallery.firstScreenBytes / KB);
    m.add('gallery.naiveFirstBytes', gallery.naiveFirstScreenBytes / KB);
    if (gallery.naiveFirstScreenBytes > 0) m.add('gallery.firstRatio', gallery.firstScreenBytes / gallery.naiveFirstScreenBytes);
    details.firstScreenTiles = gallery.tiles;
    details.interstitialClosed = gallery.interstitialClosed;

    const viewer = await steps.run('viewer', ['viewer.open'], () => openViewer(s, app));
    if (viewer) {
      m.add('viewer.open', viewer.openMs);
      if (viewer.swipeMs !== undefined) m.add('viewer.swipe', viewer.swipeMs);
      else m.fail('viewer.swipe', viewer.swipeFailure ?? 'no swipe');
      details.swipeFailure = viewer.swipeFailure;
      const dialogMs = await steps.run('crop', ['crop.dialog'], () => cropToDialog(s));
      if (dialogMs !== undefined) m.add('crop.dialog', dialogMs);
    } else steps.skip(['viewer.swipe', 'crop.dialog'], 'viewer not reached');
  });

  // The scroll runs in a session of its own, so the viewer's and crop screen's state cannot disturb it.
  await withSession(async (s) => {
    const startupOk = await steps.run('startup', [], () => startup(s, app));
    if (!startupOk) return;
    const gallery = await steps.run('gallery', ['gallery.allBytes', 'scroll.longest'], () => openGallery(s, app));
    if (!gallery) return steps.skip(['gallery.allBytes', 'gallery.naiveAllBytes', 'gallery.allRatio', 'scroll.over16', 'scroll.longest'], 'gallery not reached');
    const scroll = await steps.run('scroll', ['scroll.over16', 'scroll.longest', 'gallery.allBytes'], () => scrollGrid(s, app, gallery.t0));
    if (!scroll) return;
    m.add('scroll.over16', scroll.framesOver16);
    m.add('scroll.longest', scroll.longestFrameMs);
    m.add('gallery.allBytes', scroll.imageBytesAll / KB);
    m.add('gallery.naiveAllBytes', scroll.naiveAllBytes / KB);
    if (scroll.naiveAllBytes > 0) m.add('gallery.allRatio', scroll.imageBytesAll / scroll.naiveAllBytes);
    details.scrollReachedBottom = scroll.reachedBottom;
    details.scrollFrames = scroll.frames;
    details.scrollFrameHistogram = scroll.frameHistogram;
  });

  await withSession(async (s) => {
    const growth = await steps.run('memory', ['memory.growth'], () => viewerMemory(s, app));
    if (growth !== undefined) m.add('memory.growth', growth / MB);
  });

  await withSession(async (s) => {
    const ms = await steps.run('search', ['search.results'], () => searchKeystroke(s, app));
    if (ms !== undefined) m.add('search.results', ms);
  });
  return details;
}

async function main(): Promise<void> {
  const appDir = appDirFromArgs(process.argv);
  const runs = Math.max(1, Number(arg('--runs') ?? MIN_RUNS));
  const executable = findChromium();
  if (!executable) throw new Error('Chromium is missing: install it (apt-get install chromium) or set CHROMIUM_PATH.');

  const existing = arg('--dist');
  const outDir = existing ? resolve(existing) : OUT_DIR;
  const tls = localhostCertificate();
  if (!tls) console.log('openssl is missing: serving plain HTTP, over which browsers take gzip rather than brotli.');
  const scheme = tls ? 'https' : 'http';
  const standIns = createStandIns(appDir);
  const server = createServer({ distDir: outDir, port: 0, standIns, ...(tls ? { tls } : {}) });
  await listen(server, 0, 'localhost');
  // Lighthouse refuses a page whose certificate is not signed by an authority it trusts: it gets the same
  // build and stand-ins over plain HTTP (where the browser takes gzip rather than brotli).
  const plain = tls ? createServer({ distDir: outDir, port: 0, standIns }) : server;
  if (plain !== server) await listen(plain, 0, 'localhost');
  const base = `${scheme}://localhost:${(server.address() as AddressInfo).port}`;
  // The services the app calls (telemetry, crash ingest, ads) are reached on the plain server: a loopback
  // address over http is trusted from a secure page, and Lighthouse's page can reach them too.
  const plainPort = (plain.address() as AddressInfo).port;
  const plainBase = `http://localhost:${plainPort}`;
  if (existing) console.log(`Measuring the build in ${outDir} as it is (its settings point at the port it was built for) …`);
  else {
    console.log(`Building ${appDir} for production …`);
    await buildApp(appDir, OUT_DIR, settingsEnv(appDir, plainPort));
  }

  // Interstitials would put an ad between a tap and the screen it opens; the
  // ad server keeps serving banners, and the SDK, pacer and pings run as usual.
  await fetch(`${plainBase}/__ads/settings`, { method: 'POST', body: JSON.stringify({ interstitial: { fill: false, errorCode: 204 } }) });

  const { cardTitle, pictures } = galleryPictures(appDir);
  const app: BenchApp = { base, outDir, cardTitle, pictures, cardExpected: true };
  const flags = chromiumFlags();
  const browser = await chromium.launch({ executablePath: executable, args: flags, headless: true });
  const browserVersion = browser.version();
  const measures = new Measures();
  defineMeasures(measures);
  const steps = new Steps(measures);
  const perRun: RunDetails[] = [];
  let calibration: LcpEntry | undefined;
  let lighthouse: LighthouseScores | { error: string } | undefined;
  try {
    // One unmeasured load: the floor page paints what this load's largest paint was.
    const session = await openSession(browser, cardTitle);
    const first = await startup(session, app)
      .catch(() => undefined)
      .finally(() => session.close());
    calibration = first?.lcp;
    app.cardExpected = first?.cardMs !== undefined;
    await writeFile(join(outDir, FLOOR_FILE), floorHtml(calibration, cardTitle));

    for (let run = 1; run <= runs; run++) {
      console.log(`Run ${run} of ${runs} …`);
      perRun.push(await measureRun(browser, app, measures, steps));
    }
    if (!process.argv.includes('--no-lighthouse')) {
      console.log('Lighthouse on the dashboard …');
      lighthouse = await runLighthouse(`${plainBase}/`, executable, flags).catch((e: unknown) => ({ error: String(e) }));
    }
  } finally {
    await browser.close();
    server.close();
    plain.close();
  }

  const results = measures.results();
  const lighthouseRows =
    lighthouse && 'scores' in lighthouse
      ? (['performance', 'accessibility', 'best-practices'] as const).map((c) => {
          const score = lighthouse.scores[c];
          return score === undefined
            ? { id: `lighthouse.${c}`, label: `Lighthouse ${c}`, unit: 'score' as const, runs: [], unavailable: 'not scored', budget: '≥ 95' }
            : {
                id: `lighthouse.${c}`,
                label: `Lighthouse ${c} (one run)`,
                unit: 'score' as const,
                runs: [score],
                summary: { median: score, min: score, max: score },
                budget: '≥ 95',
                budgetMet: score >= 95,
              };
        })
      : [
          {
            id: 'lighthouse',
            label: 'Lighthouse',
            unit: 'score' as const,
            runs: [],
            unavailable: lighthouse ? lighthouse.error.split('\n')[0] ?? 'failed' : 'skipped (--no-lighthouse)',
          },
        ];
  const all: MeasureResult[] = [...results, ...lighthouseRows];

  console.log('');
  console.log(`Vitrine bench: ${runs} run(s)${runs < MIN_RUNS ? ` — fewer than ${MIN_RUNS}, figures are indicative only` : ''}; Chromium ${browserVersion}`);
  console.log(
    `Phone ${VIEWPORT.width}×${VIEWPORT.height} @${DEVICE_SCALE}x, touch; CPU ${CPU_SLOWDOWN}× slower; network ${FAST_4G.downloadThroughput * 8 / 1e6} Mbit/s down, ` +
      `${FAST_4G.uploadThroughput * 8 / 1e6} Mbit/s up, ${FAST_4G.latency} ms RTT; production build over ${scheme.toUpperCase()}; first visits (fresh context, service worker blocked).`,
  );
  console.log('');
  console.log(table(all));
  console.log('');
  console.log('¹ Naive grid: the sum of the full pictures (files under /downloaded_assets/) the same tiles show, read from the build; not a second grid.');
  console.log(
    `² Frames over 16.7 ms: requestAnimationFrame intervals above ${LONG_FRAME_MS.toFixed(1)} ms while scrolling by touch at a steady speed; ` +
      `intervals are whole vsyncs, so the longest frame is within its budget up to ${(50 + FRAME_JITTER_MS).toFixed(0)} ms (three vsyncs read 50.0 ± 0.1 ms).`,
  );
  console.log('³ After one unmeasured cycle that loads the viewer; heap read after forced collections (Performance.getMetrics JSHeapUsedSize). KB and MB are 1024-based.');
  if (calibration) console.log(`Largest paint of the dashboard: ${calibration.url ? `${calibration.tag} ${new URL(calibration.url).pathname}` : `${calibration.tag} "${calibration.text}"`}.`);
  if (lighthouse && 'scores' in lighthouse) {
    for (const [category, audits] of Object.entries(lighthouse.failing)) {
      if (audits && audits.length > 0) console.log(`Lighthouse ${category}, audits below 100: ${audits.join(', ')}`);
    }
  }
  const startupFiles = perRun.find((r) => r.jsFiles && r.jsFiles.length > 0)?.jsFiles ?? [];
  const startupScripts: BundleContents | undefined = startupFiles.length > 0 ? await bundleContents(outDir, startupFiles) : undefined;
  if (startupScripts) {
    const firebase = startupScripts.packages.filter((p) => p === 'firebase' || p.startsWith('@firebase/'));
    console.log(`Scripts before the first paint (${startupFiles.length}): app folders ${startupScripts.appFolders.join(', ') || 'none'}; ` +
      `packages ${startupScripts.packages.join(', ') || 'none'}; firebase ${firebase.length > 0 ? 'INCLUDED' : 'not included'}.`);
  }
  const missed = all.filter((r) => r.budgetMet === false).map((r) => r.label);
  if (missed.length > 0) console.log(`Budgets missed: ${missed.join('; ')}`);

  await mkdir(dirname(RESULTS_FILE), { recursive: true });
  await writeFile(
    RESULTS_FILE,
    JSON.stringify(
      {
        date: new Date().toISOString(),
        runs,
        chromium: browserVersion,
        environment: {
          viewport: VIEWPORT,
          deviceScaleFactor: DEVICE_SCALE,
          touch: true,
          cpuSlowdown: CPU_SLOWDOWN,
          network: { downMbitPerS: (FAST_4G.downloadThroughput * 8) / 1e6, upMbitPerS: (FAST_4G.uploadThroughput * 8) / 1e6, rttMs: FAST_4G.latency },
          served: scheme === 'https' ? 'HTTPS with a throw-away localhost certificate (brotli where the build has a copy)' : 'plain HTTP (gzip)',
          visits: 'first visits: fresh browser context per session, service worker blocked',
          naiveGrid: 'sum of the full pictures the same tiles show, file sizes from the build',
          longFrameThresholdMs: LONG_FRAME_MS,
        },
        measures: all,
        lighthouse,
        largestPaint: calibration,
        startupScripts: startupScripts && { files: startupFiles, ...startupScripts },
        perRun,
      },
      null,
      2,
    ) + '\n',
  );
  console.log(`Figures written to ${RESULTS_FILE}`);
}

await main();
