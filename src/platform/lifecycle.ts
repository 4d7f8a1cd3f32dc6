export type LifecycleState = 'resumed' | 'paused';

export interface Lifecycle {
  /** Calls back on every change between foreground (resumed) and background (paused). */
  onChange(listener: (state: LifecycleState) => void): () => void;
  isForeground(): boolean;
}
