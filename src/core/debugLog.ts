/**
 * The debug log and the developer log: plain text lines without levels, kept
 * in bounded in-memory rings that tests and a developer can read, and echoed
 * to the console in development builds only.
 */

const CAPACITY = 500;

class Ring {
  private readonly items: string[] = [];
  constructor(private readonly prefix: string) {}
  push(line: string): void {
    this.items.push(line);
    if (this.items.length > CAPACITY) this.items.splice(0, this.items.length - CAPACITY);
    if (import.meta.env?.DEV) console.debug(this.prefix + line);
  }
  lines(): readonly string[] {
    return [...this.items];
  }
  clear(): void {
    this.items.length = 0;
  }
}

const debugRing = new Ring('');
const developerRing = new Ring('[dev] ');

export function debugLog(line: string): void {
  debugRing.push(line);
}

export function developerLog(line: string): void {
  developerRing.push(line);
}

export function debugLogLines(): readonly string[] {
  return debugRing.lines();
}

export function developerLogLines(): readonly string[] {
  return developerRing.lines();
}

/** Empties both logs (tests start from a clean log). */
export function clearLogs(): void {
  debugRing.clear();
  developerRing.clear();
}
