/**
 * `npm run bench [-- --runs 5] [--app apps/obsidara] [--no-lighthouse] [--dist <build>]`:
 * builds the app for production, writes the peer pages beside it, serves
 * both with the local stand-ins on free ports (over HTTPS with a throw-away
 * certificate when openssl is there, as a real host serves it), and walks
 * the same journeys on the app and on its peers in headless Chromium, as a
 * phone on fast 4G with the CPU slowed 4×. Prints a table (the app's median
 * and range, the peer's median, their ratio run by run, the goal, how many
 * runs produced the figure) and writes the same to bench/results.json.
 * Nothing here asserts a figure. A journey that fails in any run is printed
 * with its error and makes the exit code non-zero. `--dist` measures an
 * existing build folder instead of building one.
 */
import { existsSync, readFileSync } from 'node:fs';
import { mkdir, writeFile } from 'node:fs/promises';
import type { Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser } from '@playwright/test';
import sharp from 'sharp';
import { appDirFromArgs, readAppSource, SETTINGS_FILE } from '../tools/appSource.ts';
import { buildApp } from '../tools/build.ts';
import { findChromium } from '../tools/chromium.ts';
import { createServer, listen } from '../tools/server/server.ts';
import { createStandIns } from '../tools/server/standIns.ts';
import { tileName } from '../src/gallery/grid/tileName.ts';
import { benchAppOf } from './benchApp.ts';
import { bundleContents, type BundleContents } from './bundleContents.ts';
import { localhostCertificate } from './certificate.ts';
import { runLighthouse, type LighthouseScores } from './lighthouse.ts';
import { peerPath, writePeers, type PeerPicture } from './peers/peerPages.ts';
import {
  backgroundOnly,
  backgroundWatch,
  cardCentre,
  cardToFirstScreenful,
  cropFlow,
  EARLY_TAP_MS,
  earlyTap,
  FIRST_VISIT_WINDOW_MS,
  firstScreenfulByAddress,
  firstVisit,
  FRAME_JITTER_MS,
  LONG_FRAME_MS,
  peerCropFlow,
  scrollGrid,
  searchKeystroke,
  settledLcp,
  sleep,
  startup,
  swipeToNext,
  tapUntilOpened,
  tileBox,
  tilesWatch,
  tileToFullPicture,
  viewerMemory,
  VIEWER_CYCLES,
  type BenchApp,
  type LcpEntry,
  type Point,
} from './scenarios.ts';
import { chromiumFlags, CPU_SLOWDOWN, DEVICE_SCALE, FAST_4G, openSession, probe, probeValue, VIEWPORT, type Session, type SessionOptions } from './session.ts';
import { failureLines, Figures, markdownTable, table, type FigureResult } from './stats.ts';

/**
 * Anchors the results file to this script's own folder, so it lands in the same place whatever
 * directory the command is started from. The build folder below is resolved against the working
 * directory instead.
 */
const HERE = dirname(fileURLToPath(import.meta.url));
const RESULTS_FILE = join(HERE, 'results.json');
const OUT_DIR = resolve('dist-bench');
const DEFAULT_RUNS = 5;
/**
 * Byte figures are divided by 1024-based units; their limits are stated in the same units, so the
 * goal of 170 KB for start-up scripts stands for 174,080 bytes.
 */
const KB = 1024;
const MB = 1024 * 1024;

/**
 * Returns the word that follows the flag's first occurrence. The result is undefined both when the
 * flag is absent and when it is the last word, so callers fall back to their default in either
 * case.
 */
function arg(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}

/** The app folder's settings pointed at the bench server's port (never printed: they are settings). */
function settingsEnv(appDir: string, port: number): Record<string, string> {
  const settings = JSON.parse(readFileSync(join(appDir, SETTINGS_FILE), 'utf8')) as Record<string, unknown>;
  // Maps the keys of the settings file to the environment variables handed to the build. A setting
  // that is not listed here is not passed on.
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

/** Bytes a server has written to its sockets (TLS records included: what crosses the network). */
class ByteMeter {
  /**
   * Sum of the bytes written by sockets that have already closed. Together with the live set it
   * makes the total, and a socket counts in exactly one of the two.
   */
  private closed = 0;
  private readonly live = new Set<Socket>();
  /**
   * Listens for new connections, so the meter has to exist before the traffic it should count:
   * sockets accepted earlier are not seen.
   */
  constructor(servers: readonly Server[]) {
    for (const server of servers) {
      server.on('connection', (socket: Socket) => {
        this.live.add(socket);
        socket.once('close', () => {
          // The socket's final count moves into `closed` in the same callback that drops it from
          // the live set, so a total read at another moment neither loses it nor counts it twice.
          this.closed += socket.bytesWritten;
          this.live.delete(socket);
        });
      });
    }
  }
  /**
   * Grows over the whole life of the servers and is never reset. A caller takes a reading before
   * and after a journey and subtracts: 4 MB before and 7 MB after means the journey cost 3 MB.
   */
  total(): number {
    let sum = this.closed;
    for (const s of this.live) sum += s.bytesWritten;
    return sum;
  }
}

/**
 * Declares the figures the bench can report. The ids are the link to `measureRun`, which stores
 * values under the same strings, so renaming one here means renaming it there. Naming a `peer`
 * also has a consequence: `RunValues.flush` then refuses an app value that has no peer value from
 * the same run.
 */
function defineFigures(f: Figures, app: BenchApp): void {
  const opens = app.entry === 'gallery' ? 'the viewer' : 'the gallery';
  const floor = 'floor page';
  f.define({ id: 'launch.lcp', label: 'Launch screen painted (LCP)', unit: 'ms', peer: floor, goal: { text: '≤ 1.2×', of: 'ratio', limit: 1.2 } });
  f.define({ id: 'first.interactive', label: `First screen interactive: a tap opens ${opens}`, unit: 'ms', peer: floor, goal: { text: '≤ 1.5×', of: 'ratio', limit: 1.5 } });
  // A run contributes 0 or 1 here, and the goal is set on the sum with a limit of 0, so a single
  // lost tap in any run is enough to miss it.
  f.define({ id: 'first.tapsLost', label: `Taps at ${EARLY_TAP_MS / 1000} s lost`, unit: 'taps', peer: floor, goal: { text: 'none', of: 'appSum', limit: 0 } });
  f.define({ id: 'background.sharp', label: 'First screen background sharp (full picture decoded)', unit: 'ms', peer: 'picture only', goal: { text: '≤ 1.5×', of: 'ratio', limit: 1.5 } });
  f.define({ id: 'viewer.open', label: 'Tile tap → full picture shown', unit: 'ms', peer: 'PhotoSwipe', goal: { text: '≤ 1.0×', of: 'ratio', limit: 1.0 } });
  f.define({ id: 'viewer.swipe', label: 'Swipe → next full picture shown', unit: 'ms', peer: 'PhotoSwipe' });
  f.define({ id: 'crop.end', label: '"Crop and set" → end of the flow', unit: 'ms', peer: 'bare crop', goal: { text: '≤ 2×', of: 'ratio', limit: 2 } });
  // The printed goal says 100 ms but the limit adds the frame jitter allowance, because frame
  // times are measured as intervals between animation frames and wobble slightly around whole
  // vsyncs. The scroll goal of 50 ms is built the same way.
  f.define({ id: 'crop.longestFrame', label: '"Crop and set": longest frame', unit: 'ms', peer: 'bare crop', goal: { text: '≤ 100 ms every run', of: 'appMax', limit: 100 + FRAME_JITTER_MS } });
  f.define({ id: 'gallery.address', label: 'Gallery by its address → first screenful visible', unit: 'ms', peer: 'plain thumbnails', goal: { text: '≤ 1.5×', of: 'ratio', limit: 1.5 } });
  // Has no peer, so the goal is an absolute time and the app's value is accepted alone.
  f.define({ id: 'gallery.card', label: 'Card tap → first screenful visible', unit: 'ms', goal: { text: '≤ 800 ms', of: 'app', limit: 800 } });
  f.define({ id: 'ads.cardTap', label: 'Card tap → first screenful, interstitials on', unit: 'ms', note: 'an interstitial on the way is closed as soon as its close button shows' });
  f.define({ id: 'ads.tileTap', label: 'Tile tap → full picture, interstitials on', unit: 'ms' });
  // Counted over two separate journeys, so a run yields 0, 1 or 2, or 0 or 1 when the first screen
  // has no card to tap.
  f.define({ id: 'ads.shown', label: 'Interstitials met on those two taps', unit: 'count' });
  f.define({ id: 'bytes.metered', label: `First-visit bytes in ${FIRST_VISIT_WINDOW_MS / 1000} s, metered, service worker on`, unit: 'MB', goal: { text: '≤ 5 MB', of: 'app', limit: 5 } });
  f.define({ id: 'bytes.unmetered', label: `First-visit bytes in ${FIRST_VISIT_WINDOW_MS / 1000} s, unmetered, service worker on`, unit: 'MB' });
  f.define({ id: 'gallery.firstBytes', label: 'Image bytes, first screenful by address', unit: 'KB', peer: 'naive grid', goal: { text: '≤ 0.10×', of: 'ratio', limit: 0.1 } });
  f.define({ id: 'gallery.allBytes', label: 'Image bytes, whole grid scrolled', unit: 'KB', peer: 'naive grid' });
  f.define({ id: 'scroll.blank', label: 'Scroll: visible tiles without their picture', unit: 'share', peer: 'naive grid' });
  f.define({ id: 'scroll.longest', label: 'Scroll: longest frame', unit: 'ms', peer: 'naive grid', goal: { text: '≤ 50 ms every run', of: 'appMax', limit: 50 + FRAME_JITTER_MS } });
  f.define({ id: 'scroll.over16', label: 'Scroll: frames over 16.7 ms', unit: 'count', peer: 'naive grid' });
  f.define({ id: 'startup.js', label: "JavaScript before the app's own first frame", unit: 'KB', goal: { text: '≤ 170 KB', of: 'app', limit: 170 } });
  f.define({ id: 'memory.growth', label: `JS heap growth, ${VIEWER_CYCLES} viewer cycles`, unit: 'MB', goal: { text: '≤ 2 MB', of: 'app', limit: 2 } });
  f.define({ id: 'search.results', label: 'Search: keystroke → results painted', unit: 'ms' });
}

/** One run's values, app and peer side by side, handed to the figures when the run ends. */
class RunValues {
  private readonly app = new Map<string, number>();
  private readonly peer = new Map<string, number>();
  /**
   * The first reason recorded for a figure wins, whichever side it came from; later failures of
   * the same figure do not replace it.
   */
  private readonly failed = new Map<string, string>();
  constructor(private readonly run: number) {}

  setApp(id: string, v: number): void {
    this.app.set(id, v);
  }
  setPeer(id: string, v: number): void {
    this.peer.set(id, v);
  }
  /** Charges a step's failure to the figures it had not produced yet: what it measured before failing stands. */
  failApp(ids: readonly string[], reason: string): void {
    // For example, when the gallery, viewer and crop step fails at the swipe, the address time,
    // first bytes and viewer opening are already stored and survive, while the swipe and both crop
    // figures receive the reason.
    for (const id of ids) if (!this.app.has(id) && !this.failed.has(id)) this.failed.set(id, reason);
  }
  /**
   * Looks at the peer's values alone, so a figure whose app value is already stored is still
   * marked as failed when its peer page breaks. The prefix tells the reader which side went wrong.
   */
  failPeer(ids: readonly string[], reason: string): void {
    for (const id of ids) if (!this.peer.has(id) && !this.failed.has(id)) this.failed.set(id, `peer page: ${reason}`);
  }

  /**
   * Turns the run into entries of the shared figures. It has to run once, after the last step,
   * because app and peer values arrive from different steps in either order and can only be paired
   * when both are in.
   */
  flush(figures: Figures, withPeer: ReadonlySet<string>): void {
    for (const [id, reason] of this.failed) figures.fail(id, this.run, reason);
    for (const [id, v] of this.app) {
      // A failed figure has been reported just above. Its app value may still be stored, for
      // instance when only the peer page failed, and adding it as well would record the run both
      // as a failure and as a measurement.
      if (this.failed.has(id)) continue;
      if (!withPeer.has(id)) figures.add(id, this.run, v);
      else if (this.peer.has(id)) figures.add(id, this.run, v, this.peer.get(id));
      else figures.fail(id, this.run, 'no peer value');
    }
  }
}

/**
 * What the unmeasured visit learned. It is taken once and shared by all runs, so the peer pages
 * and the tap position stay identical from run to run.
 */
interface Calibration {
  readonly launchPaint: LcpEntry;
  /** Where the person taps on the first screen: the card, or the first tile of a gallery that opens at launch. */
  readonly tapPoint: Point;
  /**
   * Distance in CSS pixels from the top of the viewport to the highest tile, never below 0; the
   * peer pages receive it so that their grid starts at the same height.
   */
  readonly gridTop: number;
  /**
   * In the same order as the app's pictures: `peerPictures` pairs the two lists by index.
   */
  readonly thumbnails: readonly string[];
}

/**
 * Keeps the first line of an error, since browser automation errors carry a call log of many lines
 * that would swamp the printed report. Thrown values that are not errors are turned into strings.
 */
function message(e: unknown): string {
  return e instanceof Error ? (e.message.split('\n')[0] ?? String(e)) : String(e);
}

/**
 * One unmeasured visit: what the launch screen's largest paint is (the floor
 * page paints the same), where the person taps, and which thumbnails the
 * grid shows, so the peer pages show the same files.
 */
async function calibrate(browser: Browser, app: BenchApp, outDir: string, base: SessionOptions): Promise<Calibration> {
  const session = await openSession(browser, base);
  try {
    const { page } = session;
    // The background is removed from the description because nothing is timed here: this visit
    // needs the paint entries and the layout, not the moment the full picture is decoded.
    await startup(session, { ...app, background: undefined });
    // The floor repeats the largest paint it can: one the server can serve again (not a blob: or data: picture
    // the app made in the page), else the largest such paint before it.
    const paints = await probeValue<LcpEntry[]>(page, 'lcp');
    // Largest-contentful-paint entries are reported in growing size, so the last one left after
    // the filter is the largest. An empty address means the entry is not an image, such as a block
    // of text, which a page can repeat too.
    const launchPaint = paints.filter((e) => e.url === '' || /^https?:/.test(e.url)).pop();
    if (!launchPaint) throw new Error('the app painted no largest-contentful-paint entry a page could repeat');
    // Has to be read before the navigation below, while the first screen is still showing. Without
    // a card the gallery itself is the first screen, and its first tile becomes the target.
    const tapPoint = app.cardTitle ? await cardCentre(page, app.cardTitle) : await tileBox(page, 0);
    await page.goto(`${app.base}${app.galleryRoute}`, { waitUntil: 'load', timeout: 60_000 });
    // The load event comes before the pictures are necessarily in place, so this waits until the
    // probe in the page reports that the tiles hold; reading the tile positions or fetched files
    // earlier could give an incomplete list.
    await page.waitForFunction(`window.__bench.holds('tiles', {})`, undefined, { timeout: 45_000 });
    const shown = await probe<{ title: string; top: number }[]>(page, 'tileUrls');
    if (shown.length === 0) throw new Error('no tile of the gallery on screen');
    // Tiles may show their pictures through blob: addresses: what they fetched is in the resource timing.
    const now = await probe<number>(page, 'now');
    // Resource addresses are percent-encoded while the picture paths are compared as plain text,
    // so a name with a space would not match without the decoding.
    const fetched = (await probe<{ files: string[] }>(page, 'bytes', 'image', 0, now)).files.map((f) => decodeURI(f));
    const thumbnailOf = (path: string): string | undefined => fetched.find((f) => f.startsWith('/thumbs/') && f.includes(path));
    // One picture whose thumbnail was really fetched is enough: its address serves as the pattern
    // for the pictures further down the grid, which this visit has not loaded.
    const known = app.pictures.find((p) => thumbnailOf(p.path) !== undefined);
    const knownThumbnail = known && thumbnailOf(known.path);
    if (!known || !knownThumbnail) throw new Error('the gallery fetched no thumbnail (/thumbs/…) named after one of its pictures');
    // The grid asks for every picture's thumbnail at the same width: the same address with the picture's path in it.
    const thumbnails = app.pictures.map((p) => {
      // With `pictures/a.jpg` known at `/thumbs/w/pictures/a.jpg`, an unseen `pictures/b.jpg`
      // gives `/thumbs/w/pictures/b.jpg`. An address that was actually fetched takes precedence
      // over this derived one.
      const path = thumbnailOf(p.path) ?? knownThumbnail.replace(known.path, p.path);
      // A derived address is an assumption about how the build names its files, so it is checked
      // on disk. A wrong one would leave the peer pages with broken images and make their timings
      // meaningless.
      if (!existsSync(join(outDir, path))) throw new Error(`no thumbnail ${path} in the build`);
      return path;
    });
    // Tops of 96, 96 and 210 give 96; a tile that begins above the viewport, at -12 say, gives 0.
    return { launchPaint, tapPoint, gridTop: Math.max(0, Math.min(...shown.map((t) => t.top))), thumbnails };
  } finally {
    await session.close();
  }
}

async function peerPictures(app: BenchApp, outDir: string, thumbnails: readonly string[]): Promise<PeerPicture[]> {
  // The files are read in parallel, yet the result keeps the order of the app's pictures, which
  // the index into `thumbnails` relies on.
  return Promise.all(
    app.pictures.map(async (p, i) => {
      // Reads the dimensions from the file itself, because the peer pages must state the true size
      // of the full picture. A file whose size cannot be read stops the bench before any run
      // starts.
      const meta = await sharp(join(outDir, p.path)).metadata();
      if (!meta.width || !meta.height) throw new Error(`no size for ${p.path}`);
      return { title: p.title, thumbnail: thumbnails[i] ?? '', full: '/' + p.path, width: meta.width, height: meta.height };
    }),
  );
}

/**
 * Observations that explain a run but are not figures: they go to the results file under `perRun`.
 * The fields are optional because a step that fails, or does not apply to the app, leaves its
 * field out.
 */
interface RunDetails {
  run: number;
  lcpElement?: string;
  jsFiles?: readonly string[];
  cropEnd?: string;
  cropLongestLoafMs?: number;
  peerCropLongestLoafMs?: number;
  /**
   * Filled by two separate steps, as are the other nested objects below except where one side
   * stays out. Each step therefore spreads what is already there before adding its own key.
   */
  earlyTap?: { app?: unknown; floor?: unknown };
  interstitials?: { cardTap?: boolean; tileTap?: boolean };
  serviceWorker?: { metered?: boolean; unmetered?: boolean };
  scroll?: { appFrames?: number; naiveFrames?: number };
}

/**
 * What the runs have in common. Anything that belongs to a single run lives in `measureRun`
 * instead, so that one run cannot influence the next through this object.
 */
interface Context {
  readonly browser: Browser;
  readonly app: BenchApp;
  readonly calibration: Calibration;
  readonly base: SessionOptions;
  readonly meter: ByteMeter;
  readonly setInterstitials: (on: boolean) => Promise<void>;
}

/**
 * Walks the journeys one after the other, since two at once would compete for the processor and
 * the network and spoil each other's times. Values gather in a `RunValues` and reach the shared
 * figures in one go at the end. Interstitials are expected to be off on entry and are off again on
 * return.
 */
async function measureRun(ctx: Context, run: number, figures: Figures, withPeer: ReadonlySet<string>): Promise<RunDetails> {
  const { browser, app, calibration, base } = ctx;
  const values = new RunValues(run);
  const details: RunDetails = { run };
  const peerUrl = (page: Parameters<typeof peerPath>[0]): string => `${app.base}${peerPath(page)}`;
  const galleryUrl = `${app.base}${app.galleryRoute}`;

  /** A step in a fresh session; its failure is printed at once and charged to `ids` (the app's or the peer's side). */
  const step = async (name: string, side: 'app' | 'peer', ids: readonly string[], options: Partial<SessionOptions>, body: (s: Session) => Promise<void>) => {
    // The step's own options override the shared ones. Opening the session lies outside the try
    // block, so a browser that cannot open one ends the bench rather than being charged to a
    // figure.
    const session = await openSession(browser, { ...base, ...options });
    try {
      await body(session);
    } catch (e) {
      // Runs of characters other than letters and digits become one hyphen: in run 2, `app, one
      // early tap` is saved as `vitrine-bench-run2-app-one-early-tap.png`.
      const shot = join(tmpdir(), `vitrine-bench-run${run}-${name.replace(/[^a-z0-9]+/gi, '-')}.png`);
      // A page that has crashed or hangs may not give a screenshot. The attempt is limited to five
      // seconds and its failure becomes `false`, so the original error is still the one that gets
      // reported.
      const saved = await session.page.screenshot({ path: shot, timeout: 5000 }).then(() => true, () => false);
      console.log(`  ✗ run ${run}, ${name}: ${message(e)}${saved ? ` (screen: ${shot})` : ''}`);
      if (side === 'app') values.failApp(ids, `${name}: ${message(e)}`);
      else values.failPeer(ids, `${name}: ${message(e)}`);
    } finally {
      await session.close();
    }
  };

  // Start-up: the floor and the app's launch screen.
  await step('floor page, largest paint', 'peer', ['launch.lcp'], {}, async (s) => values.setPeer('launch.lcp', (await settledLcp(s.page, peerUrl('floor'))).t));
  // A session apart from the one that timed the largest paint: tapping is input, and the browser
  // stops reporting new largest paints once the user interacts.
  await step('floor page, taps until it opens', 'peer', ['first.interactive'], {}, async (s) =>
    values.setPeer('first.interactive', (await tapUntilOpened(s, peerUrl('floor'), calibration.tapPoint)).openedAtMs),
  );
  await step('floor page, one early tap', 'peer', ['first.tapsLost'], {}, async (s) => {
    const tap = await earlyTap(s, peerUrl('floor'), calibration.tapPoint);
    values.setPeer('first.tapsLost', tap.lost ? 1 : 0);
    details.earlyTap = { ...details.earlyTap, floor: tap };
  });
  const startIds = ['launch.lcp', 'startup.js', 'background.sharp', 'gallery.card'];
  await step('app start-up and card tap', 'app', startIds, { watch: app.background ? [backgroundWatch(app.background)] : [] }, async (s) => {
    const start = await startup(s, app);
    // Thrown inside the step so that it is charged to the figures like any other failure. As
    // nothing has been stored yet at this point, all the ids of the step receive it.
    if (!start.lcp) throw new Error('no largest-contentful-paint entry');
    values.setApp('launch.lcp', start.lcp.t);
    values.setApp('startup.js', start.jsBytes / KB);
    if (start.backgroundMs !== undefined) values.setApp('background.sharp', start.backgroundMs);
    // Keeps the path without the origin, because the server's port changes between benches; a text
    // paint has no address and is described by its words.
    details.lcpElement = start.lcp.url ? `${start.lcp.tag} ${new URL(start.lcp.url).pathname}` : `${start.lcp.tag} "${start.lcp.text}"`;
    details.jsFiles = start.jsFiles;
    // Comes last because the tap leaves the first screen. It continues from the page that
    // `startup` opened, so this time is that of a tap on an app that has already started.
    if (app.cardTitle) values.setApp('gallery.card', (await cardToFirstScreenful(s, app)).ms);
  });
  // Without a background there is nothing to compare, and the figure is marked as not applicable
  // near the end of the run.
  if (app.background) {
    await step('picture-only page', 'peer', ['background.sharp'], { watch: [backgroundWatch(app.background)] }, async (s) =>
      values.setPeer('background.sharp', await backgroundOnly(s, peerUrl('picture'))),
    );
  }
  await step('app, taps until it opens', 'app', ['first.interactive'], {}, async (s) =>
    values.setApp('first.interactive', (await tapUntilOpened(s, `${app.base}/`, calibration.tapPoint)).openedAtMs),
  );
  await step('app, one early tap', 'app', ['first.tapsLost'], {}, async (s) => {
    const tap = await earlyTap(s, `${app.base}/`, calibration.tapPoint);
    values.setApp('first.tapsLost', tap.lost ? 1 : 0);
    details.earlyTap = { ...details.earlyTap, app: tap };
  });

  // The gallery opened by its address, the viewer, the crop; and their peers.
  const tiles = { watch: [tilesWatch()] };
  // One continuous journey in one session: the gallery opens, a tile opens the viewer, the swipe
  // moves to the next picture and the crop starts from there. The order cannot be changed, and a
  // failure part way also costs the figures after it.
  await step('app gallery, viewer and crop', 'app', ['gallery.address', 'gallery.firstBytes', 'viewer.open', 'viewer.swipe', 'crop.end', 'crop.longestFrame'], tiles, async (s) => {
    const first = await firstScreenfulByAddress(s, galleryUrl);
    values.setApp('gallery.address', first.ms);
    values.setApp('gallery.firstBytes', first.bytes / KB);
    values.setApp('viewer.open', (await tileToFullPicture(s, app)).ms);
    values.setApp('viewer.swipe', await swipeToNext(s, app));
    const crop = await cropFlow(s);
    values.setApp('crop.end', crop.ms);
    values.setApp('crop.longestFrame', crop.longestFrameMs);
    details.cropEnd = crop.end;
    details.cropLongestLoafMs = crop.longestLoafMs;
  });
  await step('plain thumbnails page', 'peer', ['gallery.address'], tiles, async (s) =>
    values.setPeer('gallery.address', (await firstScreenfulByAddress(s, peerUrl('thumbnails'))).ms),
  );
  // The byte figure is compared with the naive grid while the time above is compared with plain
  // thumbnails, which is why one app journey needs two peer pages.
  await step('naive grid, first screenful', 'peer', ['gallery.firstBytes'], tiles, async (s) =>
    values.setPeer('gallery.firstBytes', (await firstScreenfulByAddress(s, peerUrl('naive'))).bytes / KB),
  );
  await step('PhotoSwipe page', 'peer', ['viewer.open', 'viewer.swipe'], tiles, async (s) => {
    // Brings the page to the state from which a tile can be tapped. Its timing is dropped, as the
    // gallery's address figure already has another peer.
    await firstScreenfulByAddress(s, peerUrl('photoswipe'));
    // The same functions drive the app and this page, so both are timed by the same start and end
    // conditions. They can find the tiles on either because the session was given both forms of
    // the tile names.
    values.setPeer('viewer.open', (await tileToFullPicture(s, app)).ms);
    values.setPeer('viewer.swipe', await swipeToNext(s, app));
  });
  await step('bare crop page', 'peer', ['crop.end', 'crop.longestFrame'], {}, async (s) => {
    const crop = await peerCropFlow(s, app.base, app);
    values.setPeer('crop.end', crop.ms);
    values.setPeer('crop.longestFrame', crop.longestFrameMs);
    details.peerCropLongestLoafMs = crop.longestLoafMs;
  });

  // Scrolling the whole grid, app and naive grid, each in a session of its own.
  const scrollIds = ['scroll.blank', 'scroll.longest', 'scroll.over16', 'gallery.allBytes'];
  // The scroll loads pictures as it goes, so it starts from a fresh session: pictures cached by an
  // earlier journey would lower both the byte count and the number of blank tiles.
  await step('app gallery scrolled', 'app', scrollIds, tiles, async (s) => {
    const scroll = await scrollGrid(s, galleryUrl);
    values.setApp('scroll.blank', scroll.blankShare);
    values.setApp('scroll.longest', scroll.longestFrameMs);
    values.setApp('scroll.over16', scroll.framesOver16);
    values.setApp('gallery.allBytes', scroll.imageBytesAll / KB);
    details.scroll = { ...details.scroll, appFrames: scroll.frames };
  });
  await step('naive grid scrolled', 'peer', scrollIds, tiles, async (s) => {
    const scroll = await scrollGrid(s, peerUrl('naive'));
    values.setPeer('scroll.blank', scroll.blankShare);
    values.setPeer('scroll.longest', scroll.longestFrameMs);
    values.setPeer('scroll.over16', scroll.framesOver16);
    values.setPeer('gallery.allBytes', scroll.imageBytesAll / KB);
    details.scroll = { ...details.scroll, naiveFrames: scroll.frames };
  });

  // Reported in MB, so growth of 3,145,728 bytes is stored as 3. It has a session of its own so
  // that what earlier journeys left on the heap is not part of it.
  await step('viewer memory', 'app', ['memory.growth'], tiles, async (s) => values.setApp('memory.growth', (await viewerMemory(s, app)) / MB));
  if (app.searchRoute) await step('search', 'app', ['search.results'], {}, async (s) => values.setApp('search.results', await searchKeystroke(s, app)));
  else figures.notApplicable('search.results', 'no screen offers search');

  // The taps that cross the pacer, with the ad stand-in filling interstitials as it does by default.
  await ctx.setInterstitials(true);
  // Guarantees that the switch below is undone whatever happens in between. The first-visit
  // journeys and the next run assume that no interstitial appears.
  try {
    let shown = 0;
    if (app.cardTitle) {
      await step('card tap, interstitials on', 'app', ['ads.cardTap', 'ads.shown'], {}, async (s) => {
        // `cardToFirstScreenful` starts from a first screen that is already open. In the start-up
        // step `startup` had opened it; here it has to be opened explicitly.
        await s.page.goto(`${app.base}/`, { waitUntil: 'load', timeout: 60_000 });
        const journey = await cardToFirstScreenful(s, app);
        values.setApp('ads.cardTap', journey.ms);
        // Counts interstitials that were met and closed on the way, so the tap's own time includes
        // dealing with the ad whenever this goes up.
        if (journey.adClosed) shown++;
        details.interstitials = { ...details.interstitials, cardTap: journey.adClosed };
      });
    } else figures.notApplicable('ads.cardTap', 'no card to a gallery on the first screen');
    await step('tile tap, interstitials on', 'app', ['ads.tileTap', 'ads.shown'], tiles, async (s) => {
      await firstScreenfulByAddress(s, galleryUrl);
      const open = await tileToFullPicture(s, app);
      values.setApp('ads.tileTap', open.ms);
      if (open.adClosed) shown++;
      details.interstitials = { ...details.interstitials, tileTap: open.adClosed };
    });
    // Stored after both steps on purpose. If either has failed, the figure already carries a
    // failure and `flush` drops this partial count; stored earlier, the value would have kept the
    // failure from being recorded.
    values.setApp('ads.shown', shown);
  } finally {
    await ctx.setInterstitials(false);
  }

  // First visits with the service worker allowed, told the connection is metered, then not.
  for (const metered of [true, false]) {
    const id = metered ? 'bytes.metered' : 'bytes.unmetered';
    await step(`first visit, ${metered ? 'metered' : 'unmetered'}`, 'app', [id], { serviceWorkers: 'allow', metered }, async (s) => {
      // Read after the session is open and just before the visit, so the difference covers this
      // visit. The meter sees the traffic of both servers, which is why no other journey may run
      // at the same time.
      const before = ctx.meter.total();
      const visit = await firstVisit(s, app);
      values.setApp(id, (ctx.meter.total() - before) / MB);
      // The computed key lets the two passes of the loop fill the two halves of the same object.
      details.serviceWorker = { ...details.serviceWorker, [metered ? 'metered' : 'unmetered']: visit.serviceWorker };
    });
    // The meter is shared, so a short pause after the session has closed keeps bytes still being
    // written for one visit out of the reading that opens the next.
    await sleep(500);
  }

  if (!app.background) figures.notApplicable('background.sharp', 'the first screen has no background picture');
  if (!app.cardTitle) figures.notApplicable('gallery.card', 'no card to a gallery on the first screen');
  // Hands over the run's results. It has to stay after the last step: a value or failure recorded
  // later would never reach the figures.
  values.flush(figures, withPeer);
  return details;
}

/**
 * Builds three rows per page in the same shape as the bench's own figures, so the table, the
 * missed goals and the failure list treat them alike. They are put together by hand because these
 * scores come from one run and have no peer.
 */
function lighthouseRows(results: readonly { page: string; scores?: LighthouseScores; error?: string }[]): FigureResult[] {
  return results.flatMap(({ page, scores, error }) =>
    (['performance', 'accessibility', 'best-practices'] as const).map((c): FigureResult => {
      const score = scores?.scores[c];
      const base = { id: `lighthouse.${page}.${c}`, label: `Lighthouse ${c}, ${page} (one run)`, unit: 'score' as const, peerRuns: [], ratioRuns: [], runsExpected: 1 };
      const goal = { text: '≥ 95', of: 'appAtLeast' as const, limit: 95 };
      // Covers a page on which the whole run failed, which brings its own error, and a page that
      // was audited without a score for this category.
      if (score === undefined) return { ...base, goal, appRuns: [], runs: 0, failures: [{ run: 1, reason: error ?? 'not scored' }] };
      // With one value the median and both ends of the range coincide. A score of 95 meets the
      // goal and 94 misses it.
      return { ...base, goal, appRuns: [score], app: { median: score, min: score, max: score }, runs: 1, failures: [], goalMet: score >= goal.limit };
    }),
  );
}

/**
 * Follows an order dictated by dependencies: the servers listen first because the build needs
 * their port, calibration needs the build, the peer pages need the calibration, and the runs need
 * the peer pages. The report is printed and written after the browser and servers are closed.
 */
async function main(): Promise<void> {
  const appDir = appDirFromArgs(process.argv);
  const runs = Math.max(1, Number(arg('--runs') ?? DEFAULT_RUNS));
  const executable = findChromium();
  // Checked before the servers start and the build runs, so a missing browser is reported at once
  // rather than after a long wait.
  if (!executable) throw new Error('Chromium is missing: install it (apt-get install chromium) or set CHROMIUM_PATH.');
  const source = readAppSource(appDir);
  if (!source.result.ok) throw new Error(`The configuration in ${appDir} is not valid`);

  const existing = arg('--dist');
  const outDir = existing ? resolve(existing) : OUT_DIR;
  const tls = localhostCertificate();
  if (!tls) console.log('openssl is missing: serving plain HTTP, over which browsers take gzip rather than brotli.');
  const scheme = tls ? 'https' : 'http';
  const standIns = createStandIns(appDir);
  // Port 0 lets the system pick a free port. The server is started on a folder that may not be
  // built yet, which works because nothing requests a page before the build below has finished.
  const server = createServer({ distDir: outDir, port: 0, standIns, ...(tls ? { tls } : {}) });
  await listen(server, 0, 'localhost');
  // Lighthouse refuses a page whose certificate is not signed by an authority it trusts: it gets the same
  // build and stand-ins over plain HTTP (where the browser takes gzip rather than brotli).
  const plain = tls ? createServer({ distDir: outDir, port: 0, standIns }) : server;
  // Without a certificate both names refer to the same server, which is already listening and must
  // not be started a second time.
  if (plain !== server) await listen(plain, 0, 'localhost');
  // Listing the same server twice would register two listeners on it and count its bytes double.
  // When there are two servers both are metered, since the pages come from one and the service
  // calls go to the other.
  const meter = new ByteMeter(plain === server ? [server] : [server, plain]);
  const origin = `${scheme}://localhost:${(server.address() as AddressInfo).port}`;
  // The services the app calls (telemetry, crash ingest, ads) are reached on the plain server: a loopback
  // address over http is trusted from a secure page, and Lighthouse's page can reach them too.
  const plainPort = (plain.address() as AddressInfo).port;
  const plainBase = `http://localhost:${plainPort}`;
  if (existing) console.log(`Measuring the build in ${outDir} as it is (its settings point at the port it was built for) …`);
  else {
    console.log(`Building ${appDir} for production …`);
    // The port is written into the build through the settings, so it can only start once the plain
    // server is listening and its port is known.
    await buildApp(appDir, OUT_DIR, settingsEnv(appDir, plainPort));
  }

  // Interstitials are off except in the journeys that measure them: elsewhere an ad between a tap and its
  // screen would measure the ad. The ad server keeps serving banners; the SDK, pacer and pings run as usual.
  const setInterstitials = async (on: boolean): Promise<void> => {
    const response = on
      ? await fetch(`${plainBase}/__ads/reset`, { method: 'POST' })
      : await fetch(`${plainBase}/__ads/settings`, { method: 'POST', body: JSON.stringify({ interstitial: { fill: false, errorCode: 204 } }) });
    // Stops instead of carrying on, because journeys measured with the ads in the wrong state
    // would give plausible but false times.
    if (!response.ok) throw new Error(`the ad stand-in refused the interstitial setting: ${response.status}`);
  };
  await setInterstitials(false);

  const app = benchAppOf(source.result.descriptor, origin);
  // The app names a tile after its picture and its place; the peer pages by the title alone.
  const tileNames = app.pictures.map((p, i, all) => tileName(p.title, i, all.length));
  // Sessions visit the app as well as the peer pages, so the list holds the plain titles and the
  // app's tile names side by side.
  const sessionBase: SessionOptions = { cardTitle: app.cardTitle, titles: [...app.pictures.map((p) => p.title), ...tileNames] };
  const browser = await chromium.launch({ executablePath: executable, args: chromiumFlags(), headless: true });
  const browserVersion = browser.version();
  const figures = new Figures();
  defineFigures(figures, app);
  // Read before any run has added a value, so it reflects what `defineFigures` declared and not
  // what happened to be measured.
  const withPeer = new Set(figures.results(0).filter((r) => r.peer).map((r) => r.id));
  const perRun: RunDetails[] = [];
  const lighthouse: { page: string; url: string; scores?: LighthouseScores; error?: string }[] = [];
  // Assigned inside the try block and read after it. If calibration throws, the finally block runs
  // and the error leaves `main`, so the report is not reached without a value.
  let calibration: Calibration;
  const started = Date.now();
  try {
    calibration = await calibrate(browser, app, outDir, sessionBase);
    // The pages are written into the build folder, which makes the same server deliver them under
    // the same conditions as the app.
    await writePeers(outDir, {
      floor: calibration.launchPaint,
      floorText: app.cardTitle || source.result.descriptor.name,
      background: app.background,
      pictures: await peerPictures(app, outDir, calibration.thumbnails),
      columns: app.columns,
      gridTop: calibration.gridTop,
      viewportWidth: VIEWPORT.width,
    });
    const ctx: Context = { browser, app, calibration, base: sessionBase, meter, setInterstitials };
    // Runs follow one another, and app and peer are measured within the same run, so a slow spell
    // of the machine tends to affect both and partly cancels in the ratio.
    for (let run = 1; run <= runs; run++) {
      console.log(`Run ${run} of ${runs} …`);
      perRun.push(await measureRun(ctx, run, figures, withPeer));
    }
    if (!process.argv.includes('--no-lighthouse')) {
      for (const [page, path] of [
        ['first screen', '/'],
        ['gallery', app.galleryRoute],
      ] as const) {
        console.log(`Lighthouse on the ${page} (${path}) …`);
        // A failed audit becomes a value with an `error` field instead of an exception. The other
        // page is still audited, and the failure shows up as rows of its own.
        const scores = await runLighthouse(`${plainBase}${path}`, executable, chromiumFlags()).catch((e: unknown) => ({ error: message(e) }));
        lighthouse.push('error' in scores ? { page, url: path, error: scores.error } : { page, url: path, scores });
      }
    }
  } finally {
    // The browser goes first because its connections keep the servers from closing completely.
    await browser.close();
    server.close();
    plain.close();
  }
  // Covers calibration, the runs and Lighthouse, but not the build, which was finished before the
  // clock started.
  const minutes = (Date.now() - started) / 60_000;

  // The single list from which the table, the results file, the missed goals and the failures are
  // all drawn, so they cannot disagree.
  const all = [...figures.results(runs), ...lighthouseRows(lighthouse)];
  console.log('');
  console.log(`Vitrine bench: ${runs} run(s)${runs < DEFAULT_RUNS ? ` — fewer than ${DEFAULT_RUNS}, figures are indicative only` : ''}; Chromium ${browserVersion}; ${minutes.toFixed(1)} min`);
  // Throughput is held in bytes per second, hence the factor of 8: a value of 1,250,000 would
  // print as 10 Mbit/s.
  console.log(
    `Phone ${VIEWPORT.width}×${VIEWPORT.height} @${DEVICE_SCALE}x, touch; CPU ${CPU_SLOWDOWN}× slower; network ${(FAST_4G.downloadThroughput * 8) / 1e6} Mbit/s down, ` +
      `${(FAST_4G.uploadThroughput * 8) / 1e6} Mbit/s up, ${FAST_4G.latency} ms RTT; production build over ${scheme.toUpperCase()}; ` +
      'fresh context per journey, service worker blocked except in the first-visit bytes.',
  );
  console.log('');
  console.log(table(all));
  console.log('');
  console.log('app: median (min–max) over the runs that produced it; peer: the peer page\'s median; ratio: median of app ÷ peer taken run by run.');
  console.log(`Frames: requestAnimationFrame intervals (whole vsyncs, so a bound is met up to ${FRAME_JITTER_MS} ms of jitter; over 16.7 ms means over ${LONG_FRAME_MS.toFixed(1)} ms).`);
  console.log('Bytes: images by resource timing (compressed, as transferred); first-visit bytes as the servers wrote them to their sockets. KB and MB are 1024-based.');
  console.log(`Largest paint the floor page repeats: ${calibration.launchPaint.url ? `${calibration.launchPaint.tag} ${new URL(calibration.launchPaint.url).pathname}` : `${calibration.launchPaint.tag} "${calibration.launchPaint.text}"`}.`);
  // Runs normally end the crop in the same way, so duplicates are merged, and runs in which the
  // step failed contribute nothing. More than one ending in the list means the runs are not
  // measuring quite the same flow.
  const ends = [...new Set(perRun.map((r) => r.cropEnd).filter(Boolean))];
  if (ends.length > 0) console.log(`End of the crop flow: ${ends.join(', ')}.`);
  const sw = perRun.map((r) => r.serviceWorker);
  // A run whose first visit failed has no entry and counts as not registered, while the
  // denominator stays the number of runs asked for.
  console.log(`Service worker registered in the first visits: metered ${sw.filter((s) => s?.metered).length}/${runs}, unmetered ${sw.filter((s) => s?.unmetered).length}/${runs}.`);
  for (const l of lighthouse) {
    if (!l.scores) continue;
    for (const [category, audits] of Object.entries(l.scores.failing)) {
      if (audits && audits.length > 0) console.log(`Lighthouse ${category} on ${l.url}, audits below 100: ${audits.join(', ')}`);
    }
  }
  // Takes the first run that recorded any files, as the start-up step may have failed in an
  // earlier one. With none at all, the look into the bundles is skipped.
  const startupFiles = perRun.find((r) => r.jsFiles && r.jsFiles.length > 0)?.jsFiles ?? [];
  const startupScripts: BundleContents | undefined = startupFiles.length > 0 ? await bundleContents(outDir, startupFiles) : undefined;
  if (startupScripts) {
    const firebase = startupScripts.packages.filter((p) => p === 'firebase' || p.startsWith('@firebase/'));
    console.log(
      `Scripts before the app's first frame (${startupFiles.length}): app folders ${startupScripts.appFolders.join(', ') || 'none'}; ` +
        `packages ${startupScripts.packages.join(', ') || 'none'}; firebase ${firebase.length > 0 ? 'INCLUDED' : 'not included'}.`,
    );
  }
  // Compares with `false` explicitly, because a row without a goal or without a value has no
  // verdict and must not be listed as missed. Missed goals are printed but leave the exit code
  // alone.
  const missed = all.filter((r) => r.goalMet === false).map((r) => r.label);
  if (missed.length > 0) console.log(`Goals missed: ${missed.join('; ')}`);

  await mkdir(dirname(RESULTS_FILE), { recursive: true });
  // Written before the failures are looked at, so a bench with failed journeys still leaves the
  // figures it did obtain.
  await writeFile(
    RESULTS_FILE,
    JSON.stringify(
      {
        date: new Date().toISOString(),
        app: source.result.descriptor.name,
        runs,
        minutes,
        chromium: browserVersion,
        environment: {
          viewport: VIEWPORT,
          deviceScaleFactor: DEVICE_SCALE,
          touch: true,
          cpuSlowdown: CPU_SLOWDOWN,
          network: { downMbitPerS: (FAST_4G.downloadThroughput * 8) / 1e6, upMbitPerS: (FAST_4G.uploadThroughput * 8) / 1e6, rttMs: FAST_4G.latency },
          served: scheme === 'https' ? 'HTTPS with a throw-away localhost certificate (brotli where the build has a copy)' : 'plain HTTP (gzip)',
          visits: 'fresh browser context per journey; service worker blocked except in the first-visit bytes',
          peers: Object.fromEntries((['floor', 'picture', 'thumbnails', 'naive', 'photoswipe', 'crop'] as const).map((p) => [p, peerPath(p)])),
          longFrameThresholdMs: LONG_FRAME_MS,
        },
        figures: all,
        table: markdownTable(all),
        lighthouse,
        launchPaint: calibration.launchPaint,
        startupScripts: startupScripts && { files: startupFiles, ...startupScripts },
        perRun,
      },
      null,
      2,
    ) + '\n',
  );
  console.log(`Figures written to ${RESULTS_FILE}`);

  const failures = failureLines(all);
  if (failures.length > 0) {
    console.error('');
    console.error(`FAILED: ${failures.length} measurement(s) could not be taken:`);
    for (const line of failures) console.error(`  ${line}`);
    // Sets the code without ending the process at once, so output that is still pending can be
    // written.
    process.exitCode = 1;
  }
}

// An error that escapes `main`, such as an invalid configuration or a failed calibration, rejects
// this top-level await, and Node then ends with a non-zero code and no results file from this
// bench.
await main();
