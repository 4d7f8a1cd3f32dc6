/**
 * The stand-ins the local server runs beside the app. Each owns a path prefix
 * and keeps what it received readable as JSON for tests and developers.
 */
import type { StandIn } from './server.ts';
import { createAdServerStandIn } from './standIns/adServer.ts';
import { createCrashIngest } from './standIns/crashIngest.ts';
import { createTelemetryStandIn } from './standIns/telemetry.ts';

export function createStandIns(appDir: string): StandIn[] {
  return [createCrashIngest(), createTelemetryStandIn(appDir), createAdServerStandIn(appDir)];
}
