// @vitest-environment node
import { createServer, type Server } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { portInUse, settingsEnvForPort } from './localServer.ts';

/**
 * The first four values name localhost with port 4173, the text that settingsEnvForPort replaces.
 * The last two keys are not in its table of addresses and must not turn up in the result.
 */
const LOCAL = {
  endpointBaseUrl: 'http://localhost:4173',
  crashReportingDsn: 'http://0123abcd@localhost:4173/4507123',
  builderPageUrl: 'http://localhost:4173/hub/6fb008f86bebb2737f6a6f0fb23c6f5d/',
  probeHost: 'localhost:4173',
  storeHost: 'play.google.com',
  endpointSigningKey: '04dba41e',
};

describe('settingsEnvForPort', () => {
  it('points every local address of the settings at the served port', () => {
    // toEqual also fails on an extra variable, so this proves that storeHost and
    // endpointSigningKey are left out.
    expect(settingsEnvForPort(LOCAL, 4196)).toEqual({
      VITRINE_ENDPOINT_BASE_URL: 'http://localhost:4196',
      VITRINE_CRASH_REPORTING_DSN: 'http://0123abcd@localhost:4196/4507123',
      VITRINE_BUILDER_PAGE_URL: 'http://localhost:4196/hub/6fb008f86bebb2737f6a6f0fb23c6f5d/',
      VITRINE_PROBE_HOST: 'localhost:4196',
    });
  });

  it('leaves an address that names another host as it is', () => {
    const env = settingsEnvForPort({ ...LOCAL, endpointBaseUrl: 'http://192.168.1.20:4173' }, 4196);
    expect(env.VITRINE_ENDPOINT_BASE_URL).toBe('http://192.168.1.20:4173');
  });

  it('keeps an override the developer set by hand', () => {
    // The third argument stands for the environment the developer started with; a variable defined
    // there gets no entry.
    const env = settingsEnvForPort(LOCAL, 4196, { VITRINE_PROBE_HOST: 'example.test' });
    expect(env).not.toHaveProperty('VITRINE_PROBE_HOST');
    expect(env.VITRINE_ENDPOINT_BASE_URL).toBe('http://localhost:4196');
  });
});

describe('portInUse', () => {
  let server: Server | undefined;
  // Closes a server that is still open when an assertion fails halfway.
  afterEach(() => new Promise<void>((done) => (server ? server.close(() => done()) : done())));

  it('tells a port something listens on from one that is free', async () => {
    server = createServer();
    // Port 0 lets the system choose a free port.
    await new Promise<void>((done) => server!.listen(0, '127.0.0.1', done));
    const { port } = server.address() as AddressInfo;
    expect(await portInUse(port, '127.0.0.1')).toBe(true);
    await new Promise<void>((done) => server!.close(() => done()));
    // Cleared so that afterEach does not close the same server again.
    server = undefined;
    expect(await portInUse(port, '127.0.0.1')).toBe(false);
  });
});
