import { TimeoutError } from '../errors';
import type { Http, HttpGetOptions, HttpResponse } from '../http';
import type { TimerHandle, Timers } from '../time';

/** One request the fake received; answer it by hand when no responder is set. */
export interface FakeHttpRequest {
  readonly url: string;
  readonly timeoutMs: number | undefined;
  /** Whether it has been answered, failed or timed out. */
  readonly settled: boolean;
  respond(response: HttpResponse): void;
  fail(error: unknown): void;
}

/** Answers a request; returning undefined leaves it pending for the test to settle. */
export type FakeHttpResponder = (url: string) => HttpResponse | Promise<HttpResponse> | undefined;

/** A JSON answer with status 200. */
export function jsonResponse(value: unknown, status = 200): HttpResponse {
  return { status, body: JSON.stringify(value) };
}

/**
 * HTTP that records every GET. A responder answers at once; without one the
 * request stays pending until the test settles it. With timers, a pending
 * request that has a time limit fails with TimeoutError when it passes.
 */
export class FakeHttp implements Http {
  readonly requests: FakeHttpRequest[] = [];

  constructor(
    public responder: FakeHttpResponder | undefined = undefined,
    private readonly timers?: Timers,
  ) {}

  get urls(): string[] {
    return this.requests.map((r) => r.url);
  }

  get pending(): FakeHttpRequest[] {
    return this.requests.filter((r) => !r.settled);
  }

  get(url: string, options?: HttpGetOptions): Promise<HttpResponse> {
    return new Promise<HttpResponse>((resolve, reject) => {
      let settled = false;
      let timer: TimerHandle | undefined;
      const settle = (action: () => void) => {
        if (settled) return;
        settled = true;
        timer?.cancel();
        action();
      };
      const request: FakeHttpRequest = {
        url,
        timeoutMs: options?.timeoutMs,
        get settled() {
          return settled;
        },
        respond: (response) => settle(() => resolve(response)),
        fail: (error) => settle(() => reject(error)),
      };
      this.requests.push(request);
      if (this.timers && options?.timeoutMs !== undefined) {
        const limit = options.timeoutMs;
        timer = this.timers.after(limit, () => request.fail(new TimeoutError(`No answer within ${limit} ms`, limit)));
      }
      let answer: ReturnType<FakeHttpResponder>;
      try {
        answer = this.responder?.(url);
      } catch (error) {
        request.fail(error);
        return;
      }
      if (answer !== undefined) Promise.resolve(answer).then(request.respond, request.fail);
    });
  }
}
