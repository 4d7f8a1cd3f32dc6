import type { Lifecycle, LifecycleState } from '../lifecycle';

/** A lifecycle the test moves between foreground and background. */
export class FakeLifecycle implements Lifecycle {
  private readonly listeners = new Set<(state: LifecycleState) => void>();

  constructor(private current: LifecycleState = 'resumed') {}

  get listenerCount(): number {
    return this.listeners.size;
  }

  onChange(listener: (state: LifecycleState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  isForeground(): boolean {
    return this.current === 'resumed';
  }

  /** Enters the state and tells every listener, as the platform does. */
  set(state: LifecycleState): void {
    this.current = state;
    for (const l of [...this.listeners]) l(state);
  }
}
