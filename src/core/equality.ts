/**
 * Value equality for immutable plain data: objects field by field, lists
 * element by element, maps entry by entry. Keys listed in `ignore` are left
 * out at every depth (run-time caches that are not part of a value).
 */
export function valueEquals(a: unknown, b: unknown, ignore: ReadonlySet<string> = NO_KEYS): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!valueEquals(a[i], b[i], ignore)) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  if (a instanceof Map) {
    if (!(b instanceof Map) || a.size !== b.size) return false;
    for (const [k, v] of a) if (!b.has(k) || !valueEquals(v, b.get(k), ignore)) return false;
    return true;
  }
  if (b instanceof Map) return false;
  const ka = Object.keys(a).filter((k) => !ignore.has(k) && (a as Record<string, unknown>)[k] !== undefined);
  const kb = Object.keys(b).filter((k) => !ignore.has(k) && (b as Record<string, unknown>)[k] !== undefined);
  if (ka.length !== kb.length) return false;
  for (const k of ka) {
    if (!Object.prototype.hasOwnProperty.call(b, k)) return false;
    if (!valueEquals((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k], ignore)) return false;
  }
  return true;
}

const NO_KEYS: ReadonlySet<string> = new Set();
