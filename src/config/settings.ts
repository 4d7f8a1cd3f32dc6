/**
 * Values supplied with the build rather than written in app.json: keys, ids,
 * hosts and addresses. They are embedded in the build, never shown to the
 * person using the app and never written to a log.
 */
import { ConfigErrors, Reader } from './reader';

export interface BuildSettings {
  /** Ad network SDK key, 86 characters. */
  readonly adSdkKey: string;
  /** Ad unit ids by the name a slot gives in app.json; 16 hexadecimal digits each. */
  readonly adUnitIds: Readonly<Record<string, string>>;
  /** Scheme and host of the telemetry endpoint. */
  readonly endpointBaseUrl: string;
  /** 8 hexadecimal digits. */
  readonly endpointSigningKey: string;
  /** UUID text, 36 characters. */
  readonly endpointAppKey: string;
  /** Crash-reporting project address (public key, ingest host, project number). */
  readonly crashReportingDsn: string;
  /** Six decimal digits. */
  readonly crashReportingUserId: string;
  /** The app's page on the builder's hub: ".../hub/" + 32 hex digits + "/". */
  readonly builderPageUrl: string;
  /** Two keys of an outside service: 20 upper-case letters and digits each. */
  readonly serviceKeyA: string;
  readonly serviceKeyB: string;
  /** Package the icon fonts ship in. */
  readonly fontPackage: string;
  /** Public web host of the app store, used by the share-the-app link. */
  readonly storeHost: string;
  /** Host the reachability probe asks. */
  readonly probeHost: string;
  /** The analytics service's web app options; without them its default app cannot start. */
  readonly firebaseApiKey?: string;
  readonly firebaseProjectId?: string;
  readonly firebaseAppId?: string;
  readonly firebaseMeasurementId?: string;
}

const HEX16 = /^[0-9a-fA-F]{16}$/;
const HOST = /^[A-Za-z0-9.-]+(:[0-9]{1,5})?$/;

/** Scalar settings, their environment variable and their form. */
const SCALARS: readonly { key: Exclude<keyof BuildSettings, 'adUnitIds'>; pattern: RegExp; form: string }[] = [
  { key: 'adSdkKey', pattern: /^[A-Za-z0-9_-]{86}$/, form: '86 letters, digits, "-" or "_"' },
  { key: 'endpointBaseUrl', pattern: /^https?:\/\/[A-Za-z0-9.-]+(:[0-9]{1,5})?$/, form: 'a scheme and host such as "https://host"' },
  { key: 'endpointSigningKey', pattern: /^[0-9a-fA-F]{8}$/, form: '8 hexadecimal digits' },
  { key: 'endpointAppKey', pattern: /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/, form: 'a UUID' },
  { key: 'crashReportingDsn', pattern: /^https?:\/\/[0-9a-fA-F]+@[A-Za-z0-9.-]+(:[0-9]{1,5})?\/[0-9]+$/, form: 'a DSN "scheme://publickey@host/project"' },
  { key: 'crashReportingUserId', pattern: /^[0-9]{6}$/, form: 'six decimal digits' },
  { key: 'builderPageUrl', pattern: /^https?:\/\/[A-Za-z0-9.:-]+\/hub\/[0-9a-f]{32}\/$/, form: 'an address ending in "/hub/" + 32 hexadecimal digits + "/"' },
  { key: 'serviceKeyA', pattern: /^[A-Z0-9]{20}$/, form: '20 upper-case letters and digits' },
  { key: 'serviceKeyB', pattern: /^[A-Z0-9]{20}$/, form: '20 upper-case letters and digits' },
  { key: 'fontPackage', pattern: /^[A-Za-z0-9_.-]+$/, form: 'a package name' },
  { key: 'storeHost', pattern: HOST, form: 'a host name' },
  { key: 'probeHost', pattern: HOST, form: 'a host name' },
];

/** Settings a build may leave out. */
const OPTIONAL: readonly { key: 'firebaseApiKey' | 'firebaseProjectId' | 'firebaseAppId' | 'firebaseMeasurementId'; pattern: RegExp; form: string }[] = [
  { key: 'firebaseApiKey', pattern: /^[A-Za-z0-9_-]{10,60}$/, form: 'an API key' },
  { key: 'firebaseProjectId', pattern: /^[a-z0-9-]{4,40}$/, form: 'a project id' },
  { key: 'firebaseAppId', pattern: /^[0-9]+:[0-9]+:web:[0-9a-f]+$/, form: 'a web app id "1:…:web:…"' },
  { key: 'firebaseMeasurementId', pattern: /^G-[A-Z0-9]+$/, form: 'a measurement id "G-…"' },
];

/** Environment variable that overrides a setting at build time: adSdkKey → VITRINE_AD_SDK_KEY. */
export function settingEnvName(key: string): string {
  return 'VITRINE_' + key.replace(/[A-Z]/g, (c) => '_' + c).toUpperCase();
}

/** Environment variable for one ad unit id: VITRINE_AD_UNIT_<NAME>. */
export function adUnitEnvName(name: string): string {
  return 'VITRINE_AD_UNIT_' + name.replace(/[A-Z]/g, (c) => '_' + c).toUpperCase();
}

/** Lays environment overrides over the settings file's values (build time only). */
export function applyEnvironment(file: unknown, env: Readonly<Record<string, string | undefined>>): unknown {
  if (typeof file !== 'object' || file === null || Array.isArray(file)) return file;
  const merged: Record<string, unknown> = { ...(file as Record<string, unknown>) };
  for (const { key } of [...SCALARS, ...OPTIONAL]) {
    const v = env[settingEnvName(key)];
    if (v !== undefined && v !== '') merged[key] = v;
  }
  const units = merged.adUnitIds;
  if (typeof units === 'object' && units !== null && !Array.isArray(units)) {
    const next: Record<string, unknown> = { ...(units as Record<string, unknown>) };
    for (const name of Object.keys(next)) {
      const v = env[adUnitEnvName(name)];
      if (v !== undefined && v !== '') next[name] = v;
    }
    merged.adUnitIds = next;
  }
  return merged;
}

/** Checks the settings' forms. Messages name the setting but never echo its value. */
export function readSettings(json: unknown, errors: ConfigErrors): BuildSettings {
  const r = new Reader(json, 'settings', errors);
  const out: Record<string, unknown> = {};
  if (!r.expectObject()) return emptySettings();
  for (const { key, pattern, form } of SCALARS) {
    const v = r.raw(key);
    if (typeof v === 'string' && pattern.test(v)) out[key] = v;
    else {
      errors.addMessage(`settings.${key}`, `expected ${form}${v === undefined ? ', found nothing' : ''}`);
      out[key] = '';
    }
  }
  for (const { key, pattern, form } of OPTIONAL) {
    const v = r.raw(key);
    if (v === undefined) continue;
    if (typeof v === 'string' && pattern.test(v)) out[key] = v;
    else errors.addMessage(`settings.${key}`, `expected ${form}`);
  }
  const units: Record<string, string> = {};
  const unitsReader = r.at('adUnitIds');
  if (unitsReader.expectObject()) {
    for (const name of unitsReader.keys()) {
      const v = unitsReader.raw(name);
      if (typeof v === 'string' && HEX16.test(v)) units[name] = v;
      else errors.addMessage(`settings.adUnitIds.${name}`, 'expected 16 hexadecimal digits');
    }
  }
  out.adUnitIds = units;
  return out as unknown as BuildSettings;
}

function emptySettings(): BuildSettings {
  const out: Record<string, unknown> = { adUnitIds: {} };
  for (const { key } of SCALARS) out[key] = '';
  return out as unknown as BuildSettings;
}
