/** Foreground (resumed) or background (paused). */
export type LifecycleState = 'resumed' | 'paused';

export interface Lifecycle {
  /** Calls back on every change between foreground and background; returns the removal function. */
  onChange(listener: (state: LifecycleState) => void): () => void;
  /** Whether the app is in the foreground now. */
  isForeground(): boolean;
}
