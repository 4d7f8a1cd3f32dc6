/** The default configuration for unit tests, loaded the way start-up loads it. */
import appJson from '../../apps/obsidara/app.json';
import settingsJson from '../../apps/obsidara/settings.local.json';
import { loadAppConfigOrThrow, type AppDescriptor } from '../config';

export function obsidaraJson(): { app: unknown; settings: unknown } {
  return { app: structuredClone(appJson), settings: structuredClone(settingsJson) };
}

export function loadObsidara(): AppDescriptor {
  return loadAppConfigOrThrow(structuredClone(appJson), structuredClone(settingsJson));
}
