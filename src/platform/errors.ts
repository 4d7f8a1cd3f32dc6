/**
 * The two failure classes of the platform's network layer. Adapters raise
 * these; everything else is not a network failure.
 */

/** An asynchronous operation exceeded its time limit. */
export class TimeoutError extends Error {
  override readonly name = 'TimeoutException';
  constructor(message = 'The operation timed out', readonly limitMs?: number) {
    super(message);
  }
}

/** The network layer reported an error (including a failed host-name lookup). */
export class SocketError extends Error {
  override readonly name = 'SocketException';
  constructor(message: string, override readonly cause?: unknown) {
    super(message);
  }
}

/**
 * The packaged-asset store has no file at the path asked for. Not an
 * exception an operation expects: the packaged files are fixed by the build,
 * so a missing one means the app itself is broken, and nothing the person
 * could retry would change that. Callers let it through to the guarded zone.
 */
export class MissingPackagedFileError extends Error {
  override readonly name = 'MissingPackagedFileError';
  constructor(readonly path: string) {
    super(`No packaged file ${path}`);
  }
}

/** The one classifier used everywhere: a timeout or a socket failure. */
export function isNetworkFailure(error: unknown): boolean {
  return error instanceof TimeoutError || error instanceof SocketError;
}

/** The text form of a failure for the debug log. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  return String(error);
}
