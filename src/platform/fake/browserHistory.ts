import type { BackButton, BrowserHistory } from '../navigation';

interface FakeEntry {
  readonly state: unknown;
  readonly url: string;
}

/**
 * A session history in memory. As in browsers, `go` moves only when the
 * traversal is delivered (`deliver`), while the user's back and forward
 * (`userBack`, `userForward`) move at once and fire pop-state.
 */
export class FakeBrowserHistory implements BrowserHistory {
  entries: FakeEntry[];
  index = 0;
  private readonly listeners = new Set<(state: unknown) => void>();
  private readonly queued: number[] = [];

  constructor(url = '/', state: unknown = null) {
    this.entries = [{ state, url }];
  }

  get state(): unknown {
    return this.current.state;
  }

  get pathname(): string {
    return this.current.url;
  }

  get current(): FakeEntry {
    const entry = this.entries[this.index];
    if (!entry) throw new Error('history index out of range');
    return entry;
  }

  /** URLs of all entries, oldest first. */
  get urls(): string[] {
    return this.entries.map((e) => e.url);
  }

  /** Traversals asked for with `go` and not yet delivered. */
  get pendingTraversals(): number {
    return this.queued.length;
  }

  pushState(state: unknown, url: string): void {
    this.entries.splice(this.index + 1);
    this.entries.push({ state, url });
    this.index = this.entries.length - 1;
  }

  replaceState(state: unknown, url: string): void {
    this.entries[this.index] = { state, url };
  }

  go(delta: number): void {
    this.queued.push(delta);
  }

  onPopState(listener: (state: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Carries out the queued traversals in order, each with its pop-state. */
  deliver(): void {
    while (this.queued.length > 0) this.move(this.queued.shift() ?? 0);
  }

  userBack(steps = 1): void {
    this.move(-steps);
  }

  userForward(steps = 1): void {
    this.move(steps);
  }

  private move(delta: number): void {
    const target = this.index + delta;
    if (delta === 0 || target < 0 || target >= this.entries.length) return;
    this.index = target;
    for (const listener of [...this.listeners]) listener(this.current.state);
  }
}

/** A system back button pressed by the test; `exits` counts presses nothing took. */
export class FakeBackButton implements BackButton {
  exits = 0;
  private listener: (() => boolean) | undefined;

  listen(onBack: () => boolean): () => void {
    this.listener = onBack;
    return () => {
      if (this.listener === onBack) this.listener = undefined;
    };
  }

  press(): void {
    if (this.listener && this.listener()) return;
    this.exits++;
  }
}
