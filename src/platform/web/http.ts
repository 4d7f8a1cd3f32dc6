/**
 * HTTP over the browser's fetch: no cookies or other credentials, an optional
 * time limit that covers the body as well, and the body decoded by the
 * charset the response declares. Error messages never carry the address,
 * since callers write them to the debug log.
 */
import { SocketError, TimeoutError } from '../errors';
import type { Http, HttpGetOptions, HttpResponse } from '../http';

export function createWebHttp(fetchFn: typeof fetch = (input, init) => globalThis.fetch(input, init)): Http {
  return {
    async get(url: string, options?: HttpGetOptions): Promise<HttpResponse> {
      const controller = new AbortController();
      const limit = options?.timeoutMs;
      let timedOut = false;
      const timer =
        limit === undefined
          ? undefined
          : setTimeout(() => {
              timedOut = true;
              controller.abort();
            }, limit);
      let status: number;
      let bytes: ArrayBuffer;
      let contentType: string | null;
      try {
        const response = await fetchFn(url, { method: 'GET', credentials: 'omit', signal: controller.signal });
        status = response.status;
        contentType = response.headers.get('content-type');
        bytes = await response.arrayBuffer();
      } catch (error) {
        if (timedOut) throw new TimeoutError(`No answer within ${limit} ms`, limit);
        throw new SocketError(error instanceof Error ? error.message : 'The request failed', error);
      } finally {
        clearTimeout(timer);
      }
      return { status, body: decodeBody(bytes, contentType) };
    },
  } satisfies Http;
}

/** Decodes by the declared charset; UTF-8 when none is declared or the label is unknown. */
export function decodeBody(bytes: ArrayBuffer, contentType: string | null): string {
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '')?.[1];
  if (charset) {
    try {
      return new TextDecoder(charset).decode(bytes);
    } catch {
      // An unknown label: fall through to UTF-8 as if none were declared.
    }
  }
  return new TextDecoder('utf-8').decode(bytes);
}
