/**
 * A small reader over untrusted JSON that validates while it builds records:
 * every problem is collected with its JSON path, what was expected and what
 * was found, so a bad configuration is reported whole rather than one error
 * at a time.
 */

export type Json = null | boolean | number | string | readonly Json[] | { readonly [k: string]: Json };

/**
 * What a check of a configuration found. Errors refuse it; warnings point at
 * something that loads but is unlikely to be what the builder meant.
 */
export class ConfigErrors {
  readonly list: string[] = [];
  readonly warnings: string[] = [];
  add(path: string, expected: string, found: unknown): void {
    this.list.push(`${path}: expected ${expected}, found ${describe(found)}`);
  }
  addMessage(path: string, message: string): void {
    this.list.push(`${path}: ${message}`);
  }
  warn(path: string, message: string): void {
    this.warnings.push(`${path}: ${message}`);
  }
}

export function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return `a list of ${value.length}`;
  if (typeof value === 'object') return 'an object';
  if (typeof value === 'string') return JSON.stringify(value.length > 60 ? value.slice(0, 57) + '...' : value);
  return `${typeof value} ${String(value)}`;
}

/** A cursor at one JSON value with its path; reads fields and reports what is wrong. */
export class Reader {
  constructor(
    readonly value: unknown,
    readonly path: string,
    readonly errors: ConfigErrors,
  ) {}

  private child(key: string | number): Reader {
    const container = this.isObject() || Array.isArray(this.value);
    const v = container ? (this.value as Record<string | number, unknown>)[key] : undefined;
    const path = typeof key === 'number' ? `${this.path}[${key}]` : `${this.path}.${key}`;
    return new Reader(v, path, this.errors);
  }

  isObject(): boolean {
    return typeof this.value === 'object' && this.value !== null && !Array.isArray(this.value);
  }

  isPresent(): boolean {
    return this.value !== undefined && this.value !== null;
  }

  /** The field as a reader; the caller decides what it must hold. */
  at(key: string): Reader {
    return this.child(key);
  }

  has(key: string): boolean {
    return this.isObject() && (this.value as Record<string, unknown>)[key] !== undefined;
  }

  expectObject(): boolean {
    if (this.isObject()) return true;
    this.errors.add(this.path, 'an object', this.value);
    return false;
  }

  keys(): string[] {
    return this.isObject() ? Object.keys(this.value as object) : [];
  }

  string(key: string, fallback = ''): string {
    const r = this.child(key);
    if (typeof r.value === 'string') return r.value;
    this.errors.add(r.path, 'a text', r.value);
    return fallback;
  }

  optionalString(key: string): string | undefined {
    const r = this.child(key);
    if (!r.isPresent()) return undefined;
    if (typeof r.value === 'string') return r.value;
    this.errors.add(r.path, 'a text', r.value);
    return undefined;
  }

  /** A text matching `pattern`; `form` says in words what the pattern is. */
  matching(key: string, pattern: RegExp, form: string): string {
    const r = this.child(key);
    if (typeof r.value === 'string' && pattern.test(r.value)) return r.value;
    this.errors.add(r.path, form, r.value);
    return typeof r.value === 'string' ? r.value : '';
  }

  oneOf<T extends string>(key: string, options: readonly T[]): T {
    const r = this.child(key);
    if (typeof r.value === 'string' && (options as readonly string[]).includes(r.value)) return r.value as T;
    this.errors.add(r.path, `one of ${options.map((o) => JSON.stringify(o)).join(', ')}`, r.value);
    return options[0] as T;
  }

  boolean(key: string): boolean {
    const r = this.child(key);
    if (typeof r.value === 'boolean') return r.value;
    this.errors.add(r.path, 'true or false', r.value);
    return false;
  }

  number(key: string, fallback = 0): number {
    const r = this.child(key);
    if (typeof r.value === 'number' && Number.isFinite(r.value)) return r.value;
    this.errors.add(r.path, 'a number', r.value);
    return fallback;
  }

  optionalNumber(key: string): number | undefined {
    const r = this.child(key);
    if (!r.isPresent()) return undefined;
    if (typeof r.value === 'number' && Number.isFinite(r.value)) return r.value;
    this.errors.add(r.path, 'a number', r.value);
    return undefined;
  }

  integer(key: string, min = Number.MIN_SAFE_INTEGER, max = Number.MAX_SAFE_INTEGER): number {
    const r = this.child(key);
    if (typeof r.value === 'number' && Number.isInteger(r.value) && r.value >= min && r.value <= max) return r.value;
    const range = min === Number.MIN_SAFE_INTEGER ? 'an integer' : max === Number.MAX_SAFE_INTEGER ? `an integer of at least ${min}` : `an integer from ${min} to ${max}`;
    this.errors.add(r.path, range, r.value);
    return typeof r.value === 'number' ? r.value : min === Number.MIN_SAFE_INTEGER ? 0 : min;
  }

  /** A list field, read element by element. */
  list<T>(key: string, read: (element: Reader, index: number) => T): T[] {
    const r = this.child(key);
    if (!Array.isArray(r.value)) {
      this.errors.add(r.path, 'a list', r.value);
      return [];
    }
    return r.value.map((_, i) => read(r.child(i), i));
  }

  /** A list of exactly `length` elements (for the carried tuples). */
  tuple<T>(key: string, length: number, read: (element: Reader) => T): T[] {
    const r = this.child(key);
    if (!Array.isArray(r.value) || r.value.length !== length) {
      this.errors.add(r.path, `a list of ${length}`, r.value);
      return [];
    }
    return r.value.map((_, i) => read(r.child(i)));
  }

  /** The element itself as a value of the given kind. */
  asString(): string {
    if (typeof this.value === 'string') return this.value;
    this.errors.add(this.path, 'a text', this.value);
    return '';
  }

  asBoolean(): boolean {
    if (typeof this.value === 'boolean') return this.value;
    this.errors.add(this.path, 'true or false', this.value);
    return false;
  }

  asNumber(): number {
    if (typeof this.value === 'number' && Number.isFinite(this.value)) return this.value;
    this.errors.add(this.path, 'a number', this.value);
    return 0;
  }

  /** A JSON value kept as it is (carried fields). */
  raw(key: string): unknown {
    return this.child(key).value;
  }
}
