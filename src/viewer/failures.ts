import { MissingPackagedFileError } from '../platform/errors';

/**
 * Which failures the viewer's actions catch at their boundary. An exception
 * is an expected failure of an outside operation (a network failure, a file
 * that cannot be written, a share sheet that refuses); a fault is a
 * programming error (JavaScript's built-in error kinds), a packaged file the
 * build left out, or a thrown value that is not an Error at all. Faults are
 * never caught here: they go on to the guarded zone, which reports them with
 * their stack, because no message to the person would mend them.
 */
const FAULT_KINDS: readonly (abstract new (...args: never[]) => Error)[] = [
  MissingPackagedFileError,
  TypeError,
  RangeError,
  ReferenceError,
  SyntaxError,
  EvalError,
  URIError,
];

export function isException(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return !FAULT_KINDS.some((kind) => error instanceof kind);
}
