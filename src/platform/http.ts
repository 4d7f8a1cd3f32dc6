export interface HttpResponse {
  readonly status: number;
  readonly body: string;
}

export interface Http {
  /** GET; raises TimeoutError or SocketError for network failures. Status codes are not failures. */
  get(url: string, options?: { readonly timeoutMs?: number }): Promise<HttpResponse>;
}
