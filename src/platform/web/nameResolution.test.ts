/*
 * Checks the lookup that stands in for name resolution by requesting the host, with a stub `fetch`
 * in place of the network. A response counts as success, while a network error and an expired time
 * limit both end as a SocketError. The URL table covers the choice between http and https on its
 * own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SocketError, TimeoutError } from '../errors';
import { createWebNameResolution, probeUrl } from './nameResolution';

afterEach(() => {
  vi.useRealTimers();
});

describe('web name resolution', () => {
  it('counts a response of any kind as an address, asking https without credentials', async () => {
    // The lookup ignores the response's status, so even a 503 proves that the host answered.
    const fetch = vi.fn(async () => new Response(null, { status: 503 }));
    const addresses = await createWebNameResolution({ fetch }).lookup('probe.example');
    expect(addresses).toHaveLength(1);
    expect(addresses[0]?.length).toBeGreaterThan(0);
    expect(fetch).toHaveBeenCalledWith('https://probe.example/', expect.objectContaining({ credentials: 'omit' }));
  });

  it('turns a network error into a socket failure', async () => {
    const fetch = vi.fn(async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(createWebNameResolution({ fetch }).lookup('probe.example')).rejects.toBeInstanceOf(SocketError);
  });

  it('counts a request that outlives the time limit as a failed lookup, and stops it', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    const fetch = vi.fn(
      (_url: RequestInfo | URL, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          // Keeping the signal lets the test confirm at the end that the request was really
          // aborted, not just given up on.
          signal = init?.signal ?? undefined;
          signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    const lookup = createWebNameResolution({ fetch, timeLimitMs: 3000 }).lookup('probe.example');
    // Both outcomes are handled before the clock advances, so the rejection is never unhandled; a
    // lookup that succeeded would give undefined and fail the checks below.
    const failure = lookup.then(
      () => undefined,
      (error: unknown) => error,
    );
    await vi.advanceTimersByTimeAsync(3000);
    const error = await failure;
    expect(error).toBeInstanceOf(SocketError);
    expect((error as SocketError).cause).toBeInstanceOf(TimeoutError);
    expect(signal?.aborted).toBe(true);
  });

  // The port is cut off before the host is compared but stays in the URL. 'localhost.example'
  // merely begins with the loopback name, so it is asked over https.
  it.each([
    ['localhost:4173', 'http://localhost:4173/'],
    ['127.0.0.1:8080', 'http://127.0.0.1:8080/'],
    ['app.localhost', 'http://app.localhost/'],
    ['localhost.example', 'https://localhost.example/'],
    ['probe.example', 'https://probe.example/'],
  ])('asks %s at %s', (host, url) => {
    expect(probeUrl(host)).toBe(url);
  });
});
