/**
 * Console capture for the unit tests, installed by `setup.ts` for every test
 * file. Why: many tests drive failures on purpose, and the app reports a
 * failure by logging it; printed, those lines look like failures of the run.
 *
 * How it works, per test:
 * - every `console.error`, `warn`, `log`, `info` and `debug` call made while
 *   the test runs is recorded instead of printed;
 * - a test states the lines it expects with `expectLogs(...)` (a string is
 *   found inside a line, a RegExp is tested against it). Each one must have
 *   been logged by the end of the test, or the test fails: stating a log is
 *   also asserting it. What they match is dropped;
 * - the debug log's echo (`src/core/debugLog.ts` writes every line to
 *   `console.debug` in development builds, which the tests are) is never
 *   printed: the log's ring is what tests read (`debugLogLines()`), so those
 *   lines are shown only when the test fails, to help find out why;
 * - any other line nobody expected is printed after the test, as it was
 *   logged, so an unexpected React warning or error stays in sight. It does
 *   not fail the test.
 * Output outside a test (module loading, `beforeAll`) is printed at once.
 * A test that silences the console itself (`vi.spyOn(console, 'error')`)
 * still may: its spy wraps the recorder and is undone after the test.
 */
import { format } from 'node:util';

export type LogLevel = 'error' | 'warn' | 'log' | 'info' | 'debug';
const LEVELS: readonly LogLevel[] = ['error', 'warn', 'log', 'info', 'debug'];

/** A line a test expects: found inside a logged line (string), or tested against it (RegExp). */
export type ExpectedLog = string | RegExp;

interface Entry {
  readonly level: LogLevel;
  readonly args: readonly unknown[];
  readonly text: string;
}

type ConsoleMethod = (...args: unknown[]) => void;

const original = new Map<LogLevel, ConsoleMethod>();
let current: { entries: Entry[]; expected: ExpectedLog[] } | undefined;

function matches(expected: ExpectedLog, text: string): boolean {
  return typeof expected === 'string' ? text.includes(expected) : expected.test(text);
}

function print(entry: Entry): void {
  original.get(entry.level)?.(...entry.args);
}

/** Replaces the console's methods by recorders; once per test file. */
export function installLogCapture(): void {
  if (original.size > 0) return;
  for (const level of LEVELS) {
    const method = console[level].bind(console) as ConsoleMethod;
    original.set(level, method);
    console[level] = (...args: unknown[]) => {
      const entry: Entry = { level, args, text: format(...args) };
      if (current) current.entries.push(entry);
      else print(entry);
    };
  }
}

/** Starts recording for a test. */
export function beginTestLogs(): void {
  current = { entries: [], expected: [] };
}

/**
 * Ends a test's recording: prints what nobody expected (the debug log's
 * echo only when `failed`) and returns the expected lines that never came.
 */
export function endTestLogs(failed: boolean): readonly ExpectedLog[] {
  const record = current;
  current = undefined;
  if (!record) return [];
  const missing = record.expected.filter((e) => !record.entries.some((entry) => matches(e, entry.text)));
  const unmatched = record.entries.filter((entry) => !record.expected.some((e) => matches(e, entry.text)));
  for (const entry of unmatched) {
    if (entry.level !== 'debug' || failed) print(entry);
  }
  return missing;
}

/**
 * States console or debug-log lines the running test expects. Each must be
 * logged before the test ends (else the test fails), and what they match
 * is not printed.
 */
export function expectLogs(...lines: readonly ExpectedLog[]): void {
  if (!current) throw new Error('expectLogs is called from inside a test');
  current.expected.push(...lines);
}
