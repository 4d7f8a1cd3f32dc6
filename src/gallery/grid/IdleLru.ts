/**
 * Entries by key, in the order they were last used. Entries no one holds
 * (idle ones) are kept up to a capacity; beyond it the least recently used
 * of them are evicted. An entry someone holds is never evicted.
 */
export class IdleLru<K, V> {
  /** Insertion order is recency: a used entry moves to the end. */
  private readonly byKey = new Map<K, V>();

  constructor(
    private readonly capacity: number,
    private readonly isIdle: (value: V) => boolean,
    /** Lets go of an entry beyond the capacity; it is expected to `forget` it. */
    private readonly evict: (key: K, value: V) => void,
  ) {}

  get(key: K): V | undefined {
    return this.byKey.get(key);
  }

  /** Makes `value` the entry of `key`, and the most recently used. */
  use(key: K, value: V): void {
    this.byKey.delete(key);
    this.byKey.set(key, value);
  }

  /** Forgets the entry of `key` if it is still `value` (a failed entry may have been replaced since). */
  forget(key: K, value: V): void {
    if (this.byKey.get(key) === value) this.byKey.delete(key);
  }

  /** Every entry, least recently used first; a copy, so evicting while going through it is safe. */
  entries(): [K, V][] {
    return [...this.byKey];
  }

  /** Evicts the least recently used idle entries beyond the capacity. */
  trim(): void {
    let idle = 0;
    for (const value of this.byKey.values()) if (this.isIdle(value)) idle++;
    for (const [key, value] of this.entries()) {
      if (idle <= this.capacity) break;
      if (this.isIdle(value)) {
        this.evict(key, value);
        idle--;
      }
    }
  }
}
