/** A response as the app sees it: the status and the body decoded by the charset the response declares (UTF-8 when none). */
export interface HttpResponse {
  readonly status: number;
  readonly body: string;
}

export interface HttpGetOptions {
  /** Time limit for the whole exchange, body included, in milliseconds; none when absent. */
  readonly timeoutMs?: number;
}

export interface Http {
  /**
   * GET without cookies or other credentials. Raises TimeoutError when the
   * time limit passes and SocketError when the network layer fails; status
   * codes are not failures.
   */
  get(url: string, options?: HttpGetOptions): Promise<HttpResponse>;
}
