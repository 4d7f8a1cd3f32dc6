import { useEffect, useState } from 'react';

/** An owned object and how many mounted effects hold it. */
class Owner<T> {
  private holds = 0;
  private disposed = false;

  constructor(
    readonly value: T,
    private readonly dispose: (value: T) => void,
  ) {}

  hold(): () => void {
    this.holds++;
    return () => {
      this.holds--;
      // Strict mode's remount takes the effects down and puts them up again in
      // one go: only an owner still unheld afterwards is gone for good.
      queueMicrotask(() => {
        if (this.holds > 0 || this.disposed) return;
        this.disposed = true;
        this.dispose(this.value);
      });
    };
  }
}

/**
 * An object the calling component owns: created on its first render and
 * disposed, once, right after the component is removed (a microtask later).
 * `create` and `dispose` are read on the first render only.
 */
export function useOwned<T>(create: () => T, dispose: (value: T) => void): T {
  const [owner] = useState(() => new Owner(create(), dispose));
  useEffect(() => owner.hold(), [owner]);
  return owner.value;
}
