/**
 * The one stand-in navigator for view tests: a plain stack that records what
 * screens ask of it, with the real navigator's handle, `popped` and back
 * handler contracts, and `FakeRoutes` to draw its unnamed routes.
 */
import Dialog from '@mui/material/Dialog';
import { act } from '@testing-library/react';
import { useSyncExternalStore, type ReactNode } from 'react';
import type { Navigator, RouteHandle, UnnamedRoute } from '../shell/navigation/types';

/** An unnamed route on the stack (a page or a dialog). */
export interface FakeRouteEntry {
  readonly id: number;
  readonly route: UnnamedRoute;
  readonly handle: RouteHandle;
}

type StackEntry = { readonly id: number; readonly handle: RouteHandle } & ({ readonly kind: 'named'; readonly name: string } | { readonly kind: 'unnamed'; readonly route: UnnamedRoute });

export class FakeNavigator implements Navigator {
  /** What was asked, in order: "pushNamed <route>", "push <kind>", and "pop" for each back action no handler took. */
  readonly calls: string[] = [];
  /** Every unnamed route ever pushed, in order. */
  readonly pushed: UnnamedRoute[] = [];
  /** The back handlers registered and not yet removed, oldest first. */
  readonly backHandlers: (() => boolean)[] = [];
  private stack: StackEntry[] = [];
  private nextId = 0;
  private readonly listeners = new Set<() => void>();
  private snapshotEntries: readonly FakeRouteEntry[] = [];

  /** `depth`: how many named routes are on the stack to begin with (1: the screen under test is the first route). */
  constructor(depth = 1) {
    for (let i = 0; i < depth; i++) this.stack.push(this.entry({ kind: 'named', name: `route ${i}` }));
    this.changed();
  }

  /** How many routes are on the stack. */
  get depth(): number {
    return this.stack.length;
  }

  /** The unnamed routes on the stack, bottom first. */
  get entries(): readonly FakeRouteEntry[] {
    return this.snapshotEntries;
  }

  pushNamed(route: string): RouteHandle {
    this.calls.push('pushNamed ' + route);
    const entry = this.entry({ kind: 'named', name: route });
    this.stack.push(entry);
    this.changed();
    return entry.handle;
  }

  push(route: UnnamedRoute): { readonly handle: RouteHandle; readonly popped: Promise<unknown> } {
    this.calls.push('push ' + route.kind);
    let settle!: (result: unknown) => void;
    const popped = new Promise<unknown>((resolve) => (settle = resolve));
    const entry = this.entry({ kind: 'unnamed', route }, settle);
    this.stack.push(entry);
    this.pushed.push(route);
    this.changed();
    return { handle: entry.handle, popped };
  }

  /** The back action: the latest back handler that takes it, else the top route is popped (never the first). */
  pop(): boolean {
    if ([...this.backHandlers].reverse().some((handler) => handler())) return true;
    this.calls.push('pop');
    const top = this.stack[this.stack.length - 1];
    if (!top || this.stack.length <= 1) return false;
    top.handle.close();
    return true;
  }

  /** The back action as the person takes it, inside React's `act`. */
  back(): void {
    act(() => void this.pop());
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  addBackHandler(handler: () => boolean): () => void {
    this.backHandlers.push(handler);
    return () => {
      const i = this.backHandlers.indexOf(handler);
      if (i >= 0) this.backHandlers.splice(i, 1);
    };
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): readonly FakeRouteEntry[] => this.snapshotEntries;

  private entry(
    what: { readonly kind: 'named'; readonly name: string } | { readonly kind: 'unnamed'; readonly route: UnnamedRoute },
    settle?: (result: unknown) => void,
  ): StackEntry {
    const id = ++this.nextId;
    const handle: RouteHandle = {
      close: (result?: unknown) => {
        if (!this.stack.some((e) => e.id === id)) return;
        this.stack = this.stack.filter((e) => e.id !== id);
        this.changed();
        settle?.(result);
      },
      isActive: () => this.stack.some((e) => e.id === id),
    };
    return { id, handle, ...what };
  }

  private changed(): void {
    this.snapshotEntries = this.stack.flatMap((e) => (e.kind === 'unnamed' ? [{ id: e.id, route: e.route, handle: e.handle }] : []));
    for (const listener of [...this.listeners]) listener();
  }
}

/** Draws every unnamed route on the fake navigator's stack over `base`, bottom first. */
export function FakeRoutes({ navigator, base }: { readonly navigator: FakeNavigator; readonly base?: ReactNode }) {
  const stack = useSyncExternalStore(navigator.subscribe, navigator.snapshot);
  return (
    <>
      {base}
      {stack.map((entry) => (
        <div key={entry.id} data-route-kind={entry.route.kind}>
          {entry.route.kind === 'dialog' ? (
            // Like the app's navigator, the surface is drawn around the dialog's content.
            <Dialog open onClose={entry.route.dismissible === false ? undefined : () => entry.handle.close()}>
              {entry.route.render(entry.handle)}
            </Dialog>
          ) : (
            entry.route.render(entry.handle)
          )}
        </div>
      ))}
    </>
  );
}
