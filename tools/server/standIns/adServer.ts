/**
 * The local ad server the web's test ad network talks to, under "/__ads/":
 * initialisation, interstitial and banner requests answered with a fill or a
 * failure code after a delay, plus impression and click beacons. What it
 * answers can be set while it runs, and every request is recorded so browser
 * tests can check what the app asked for. Besides fills and load failures it
 * plays the faults a real SDK shows: an initialisation that fails or never
 * answers, and filled interstitials whose display fails or whose end is never
 * reported (the fill tells the test ad network which, as the SDK's ad would).
 *
 *   GET  /__ads/init                          the SDK configuration map (or an error status, or no answer at all)
 *   GET  /__ads/interstitial?adUnitId=…       {"fill":true,"ad":{…},"display":{…}} or {"fill":false,"error":{"code","message"}}
 *   GET  /__ads/banner?adUnitId=…             the same for a banner
 *   GET  /__ads/impression?adUnitId=…&format=…, /__ads/click?…   beacons, answered 204
 *   GET  /__ads/settings, POST /__ads/settings (a partial settings object, merged per section)
 *   GET  /__ads/records, POST /__ads/reset
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readAppSource } from '../../appSource.ts';
import { postSettings, sendJson, type StandIn } from '../server.ts';

export const AD_SERVER_PREFIX = '/__ads/';

export interface FillSettings {
  /** True: requests are filled; false: they fail with `errorCode`. */
  readonly fill: boolean;
  readonly errorCode: number;
  readonly errorMessage: string;
  readonly delayMs: number;
  readonly networkName: string;
}

/**
 * How a filled interstitial behaves once shown: "shown" as usual; "fails":
 * the show is answered with a display failure carrying the display error;
 * "neverHidden": it shows and closes, but its end is never reported.
 */
export type DisplayMode = 'shown' | 'fails' | 'neverHidden';

export interface InterstitialSettings extends FillSettings {
  readonly display: DisplayMode;
  readonly displayErrorCode: number;
  readonly displayErrorMessage: string;
}

/** What a filled interstitial's answer tells the test ad network about its display. */
export type DisplayAnswer =
  | { readonly mode: 'shown' | 'neverHidden' }
  | { readonly mode: 'fails'; readonly error: { readonly code: number; readonly message: string } };

export interface AdServerSettings {
  readonly init: {
    /** "never": the request is held open and never answered; "error": answered with `errorStatus`. */
    readonly mode: 'answer' | 'never' | 'error';
    readonly delayMs: number;
    readonly configuration: Readonly<Record<string, unknown>>;
    readonly errorStatus: number;
  };
  readonly interstitial: InterstitialSettings;
  readonly banner: FillSettings;
}

export type AdRequestKind = 'init' | 'interstitial' | 'banner' | 'impression' | 'click';

export interface AdServerRecord {
  readonly kind: AdRequestKind;
  /** The query in the order sent. */
  readonly query: readonly (readonly [string, string])[];
  readonly atMs: number;
  /** interstitial, banner, beacons: whether the ad unit id is one of the app's. */
  readonly knownAdUnit?: boolean;
  /** What was answered. */
  readonly outcome?: 'answered' | 'held' | 'error' | 'fill' | 'fail';
}

const DEFAULT_FILL: FillSettings = { fill: true, errorCode: 204, errorMessage: 'No fill', delayMs: 0, networkName: 'Test ad network' };

export const DEFAULT_AD_SERVER_SETTINGS: AdServerSettings = {
  init: { mode: 'answer', delayMs: 0, configuration: { adNetwork: 'local test ad network' }, errorStatus: 500 },
  interstitial: { ...DEFAULT_FILL, display: 'shown', displayErrorCode: -1, displayErrorMessage: 'The ad could not be displayed' },
  banner: DEFAULT_FILL,
};

const INIT_MODES: readonly string[] = ['answer', 'never', 'error'];
const DISPLAY_MODES: readonly string[] = ['shown', 'fails', 'neverHidden'];

/** Merges a partial settings document into `current`; throws with every problem found. */
export function mergeAdServerSettings(current: AdServerSettings, patch: unknown): AdServerSettings {
  const problems: string[] = [];
  if (!isObject(patch)) throw new Error('expected a JSON object');
  const unknownKeys = Object.keys(patch).filter((k) => !['init', 'interstitial', 'banner'].includes(k));
  for (const k of unknownKeys) problems.push(`${k}: not a setting`);

  let init = current.init;
  if (patch.init !== undefined) {
    const p = patch.init;
    if (!isObject(p)) problems.push('init: expected an object');
    else {
      if (p.mode !== undefined && !INIT_MODES.includes(p.mode as string)) problems.push('init.mode: expected "answer", "never" or "error"');
      if (p.delayMs !== undefined && !isDelay(p.delayMs)) problems.push('init.delayMs: expected a delay in milliseconds');
      if (p.configuration !== undefined && !isObject(p.configuration)) problems.push('init.configuration: expected an object');
      if (p.errorStatus !== undefined && !isErrorStatus(p.errorStatus)) problems.push('init.errorStatus: expected an HTTP error status (400 to 599)');
      for (const k of Object.keys(p)) if (!(k in init)) problems.push(`init.${k}: not a setting`);
      init = {
        mode: (p.mode as AdServerSettings['init']['mode'] | undefined) ?? init.mode,
        delayMs: (p.delayMs as number | undefined) ?? init.delayMs,
        configuration: (p.configuration as Record<string, unknown> | undefined) ?? init.configuration,
        errorStatus: (p.errorStatus as number | undefined) ?? init.errorStatus,
      };
    }
  }
  const fill = (name: 'interstitial' | 'banner'): FillSettings => {
    const base = current[name];
    const p = patch[name];
    if (p === undefined) return base;
    if (!isObject(p)) {
      problems.push(`${name}: expected an object`);
      return base;
    }
    if (p.fill !== undefined && typeof p.fill !== 'boolean') problems.push(`${name}.fill: expected a boolean`);
    if (p.errorCode !== undefined && !Number.isInteger(p.errorCode)) problems.push(`${name}.errorCode: expected an integer`);
    if (p.errorMessage !== undefined && typeof p.errorMessage !== 'string') problems.push(`${name}.errorMessage: expected a text`);
    if (p.delayMs !== undefined && !isDelay(p.delayMs)) problems.push(`${name}.delayMs: expected a delay in milliseconds`);
    if (p.networkName !== undefined && typeof p.networkName !== 'string') problems.push(`${name}.networkName: expected a text`);
    for (const k of Object.keys(p)) if (!(k in base)) problems.push(`${name}.${k}: not a setting`);
    return {
      fill: (p.fill as boolean | undefined) ?? base.fill,
      errorCode: (p.errorCode as number | undefined) ?? base.errorCode,
      errorMessage: (p.errorMessage as string | undefined) ?? base.errorMessage,
      delayMs: (p.delayMs as number | undefined) ?? base.delayMs,
      networkName: (p.networkName as string | undefined) ?? base.networkName,
    };
  };
  const interstitial = (): InterstitialSettings => {
    const base = current.interstitial;
    const p = patch.interstitial;
    const filled = fill('interstitial');
    if (!isObject(p)) return { ...base, ...filled };
    if (p.display !== undefined && !DISPLAY_MODES.includes(p.display as string)) problems.push('interstitial.display: expected "shown", "fails" or "neverHidden"');
    if (p.displayErrorCode !== undefined && !Number.isInteger(p.displayErrorCode)) problems.push('interstitial.displayErrorCode: expected an integer');
    if (p.displayErrorMessage !== undefined && typeof p.displayErrorMessage !== 'string') problems.push('interstitial.displayErrorMessage: expected a text');
    return {
      ...filled,
      display: (p.display as DisplayMode | undefined) ?? base.display,
      displayErrorCode: (p.displayErrorCode as number | undefined) ?? base.displayErrorCode,
      displayErrorMessage: (p.displayErrorMessage as string | undefined) ?? base.displayErrorMessage,
    };
  };
  const next: AdServerSettings = { init, interstitial: interstitial(), banner: fill('banner') };
  if (problems.length > 0) throw new Error(problems.join('; '));
  return next;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isErrorStatus(value: unknown): value is number {
  return Number.isInteger(value) && (value as number) >= 400 && (value as number) <= 599;
}

function isDelay(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value >= 0 && value <= 600_000;
}

function displayAnswer(s: InterstitialSettings): DisplayAnswer {
  return s.display === 'fails' ? { mode: 'fails', error: { code: s.displayErrorCode, message: s.displayErrorMessage } } : { mode: s.display };
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The ad server stand-in for the app in `appDir` (its ad unit ids come from the app's settings). */
export function createAdServerStandIn(appDir: string): StandIn {
  const source = readAppSource(appDir);
  if (!source.result.ok) throw new Error(`The ad server stand-in cannot read the app in ${appDir}:\n${source.result.errors.join('\n')}`);
  const app = source.result.descriptor;
  const adUnits = new Set([...app.bannerSlots, ...app.interstitialSlots].map((s) => s.adUnitId));

  let settings = DEFAULT_AD_SERVER_SETTINGS;
  let records: AdServerRecord[] = [];
  /** Initialisations held open in "never" mode; released (503) by a reset. */
  const held = new Set<ServerResponse>();

  const record = (kind: AdRequestKind, url: URL, extra: Partial<AdServerRecord>): void => {
    const query = [...url.searchParams].map(([k, v]) => [k, v] as const);
    records.push({ kind, query, atMs: Date.now(), ...extra });
  };

  const answerFill = async (kind: 'interstitial' | 'banner', url: URL, res: ServerResponse) => {
    const s = settings[kind];
    const adUnitId = url.searchParams.get('adUnitId') ?? '';
    record(kind, url, { knownAdUnit: adUnits.has(adUnitId), outcome: s.fill ? 'fill' : 'fail' });
    if (s.delayMs > 0) await sleep(s.delayMs);
    if (s.fill) {
      const ad = { adUnitId, networkName: s.networkName, creativeId: `test-${kind}-${records.length}`, revenue: '0', dspName: '' };
      sendJson(res, 200, kind === 'interstitial' ? { fill: true, ad, display: displayAnswer(settings.interstitial) } : { fill: true, ad });
    } else {
      sendJson(res, 200, { fill: false, error: { code: s.errorCode, message: s.errorMessage } });
    }
  };

  return async (req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> => {
    if (!url.pathname.startsWith(AD_SERVER_PREFIX)) return false;
    const route = `${req.method ?? 'GET'} ${url.pathname.slice(AD_SERVER_PREFIX.length)}`;
    switch (route) {
      case 'GET init': {
        const s = settings.init;
        record('init', url, { outcome: s.mode === 'never' ? 'held' : s.mode === 'error' ? 'error' : 'answered' });
        if (s.mode === 'never') {
          held.add(res);
          res.on('close', () => held.delete(res));
          return true;
        }
        if (s.delayMs > 0) await sleep(s.delayMs);
        if (s.mode === 'error') sendJson(res, s.errorStatus, { error: 'The ad network could not be initialised' });
        else sendJson(res, 200, s.configuration);
        return true;
      }
      case 'GET interstitial':
        await answerFill('interstitial', url, res);
        return true;
      case 'GET banner':
        await answerFill('banner', url, res);
        return true;
      case 'GET impression':
      case 'GET click': {
        const kind = route === 'GET impression' ? 'impression' : 'click';
        record(kind, url, { knownAdUnit: adUnits.has(url.searchParams.get('adUnitId') ?? '') });
        res.writeHead(204, { 'Cache-Control': 'no-store' }).end();
        return true;
      }
      case 'GET settings':
        sendJson(res, 200, settings);
        return true;
      case 'POST settings':
        settings = await postSettings(req, res, settings, mergeAdServerSettings);
        return true;
      case 'GET records':
        sendJson(res, 200, { records });
        return true;
      case 'POST reset':
        settings = DEFAULT_AD_SERVER_SETTINGS;
        records = [];
        for (const r of held) r.writeHead(503).end();
        held.clear();
        sendJson(res, 200, settings);
        return true;
      default:
        sendJson(res, 404, { error: `no such ad server request: ${route}` });
        return true;
    }
  };
}
