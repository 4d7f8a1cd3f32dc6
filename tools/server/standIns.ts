/**
 * The stand-ins the local server runs beside the app. Each owns a path prefix
 * and keeps what it received readable as JSON for tests and developers.
 */
import type { StandIn } from './server.ts';
import { createCrashIngest } from './standIns/crashIngest.ts';

export function createStandIns(_appDir: string): StandIn[] {
  return [createCrashIngest()];
}
