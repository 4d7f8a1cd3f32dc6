// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SocketError, TimeoutError } from '../errors';
import { createWebHttp } from './http';

// Restoring here rather than inside the time-limit test gives the real clock back even when that
// test fails.
afterEach(() => void vi.useRealTimers());

describe('web HTTP', () => {
  it('sends a GET without credentials and answers status and body; a status is not a failure', async () => {
    const seen: RequestInit[] = [];
    const http = createWebHttp(async (_url, init) => {
      seen.push(init ?? {});
      return new Response('{"isEnabled":true}', { status: 503 });
    });
    await expect(http.get('http://localhost/v3/ping/')).resolves.toEqual({ status: 503, body: '{"isEnabled":true}' });
    expect(seen[0]).toMatchObject({ method: 'GET', credentials: 'omit' });
  });

  // In ISO-8859-1 the single byte 0xE9 is "é", while UTF-8 needs the pair 0xC3 0xA9. The second
  // row declares no charset and the third a label TextDecoder rejects, so both are read as UTF-8.
  it.each([
    { contentType: 'text/plain; charset=iso-8859-1', bytes: [0x63, 0x61, 0x66, 0xe9], expected: 'café' },
    { contentType: 'application/json', bytes: [0x63, 0x61, 0x66, 0xc3, 0xa9], expected: 'café' },
    { contentType: 'text/plain; charset=no-such-charset', bytes: [0x63, 0x61, 0x66, 0xc3, 0xa9], expected: 'café' },
  ])('decodes the body by the declared charset ($contentType)', async ({ contentType, bytes, expected }) => {
    const http = createWebHttp(async () => new Response(new Uint8Array(bytes), { headers: { 'content-type': contentType } }));
    expect((await http.get('http://localhost/')).body).toBe(expected);
  });

  it('a network failure is a SocketError whose text does not carry the address', async () => {
    const http = createWebHttp(async () => {
      throw new TypeError('Failed to fetch');
    });
    // The catch turns the rejection into a value, so its type and its message can both be checked;
    // a request that wrongly succeeded would fail the instance check.
    const error = await http.get('http://secret-host.example/x').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SocketError);
    expect(String((error as Error).message)).not.toContain('secret-host');
  });

  it('a server slower than the time limit gives a TimeoutError', async () => {
    vi.useFakeTimers();
    const http = createWebHttp(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          // This promise settles only through the abort signal, which the time limit fires. `get`
          // sets its `timedOut` flag before aborting, so the AbortError comes out as a
          // TimeoutError.
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    // The handler is attached before the clock moves, so the rejection is never left unhandled.
    const answer = http.get('http://localhost/', { timeoutMs: 1000 }).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await answer).toBeInstanceOf(TimeoutError);
  });
});
