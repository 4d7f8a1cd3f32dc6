/*
 * Keeps pushed routes in an in-memory stack and draws them with React, so view tests can open and
 * close dialogs and pages. Pushing or closing a route replaces the stack array and then notifies
 * subscribers, which makes the drawing component render again. Closing through a handle also
 * resolves that route's `popped` promise with the result.
 */
import Dialog from '@mui/material/Dialog';
import { useSyncExternalStore, type ReactNode } from 'react';
import type { Navigator, RouteHandle, UnnamedRoute } from '../../shell/navigation/types';

interface Entry {
  readonly id: number;
  readonly route: UnnamedRoute;
  readonly handle: RouteHandle;
}

/**
 * A stand-in navigator for view tests: a plain stack of unnamed routes,
 * drawn by `TestRoutes`, with the same handle and `popped` contract.
 */
export class TestNavigator implements Navigator {
  /**
   * Replaced, never changed in place: `useSyncExternalStore` compares snapshots by identity and
   * would miss a mutated array.
   */
  private stack: Entry[] = [];
  private nextId = 0;
  private readonly listeners = new Set<() => void>();
  /**
   * Keeps closed routes too, so a test can inspect what was pushed after it has gone.
   */
  readonly pushed: UnnamedRoute[] = [];
  readonly backHandlers = new Set<() => boolean>();

  get entries(): readonly Entry[] {
    return this.stack;
  }

  pushNamed(): never {
    throw new Error('not used by the viewer');
  }

  push(route: UnnamedRoute) {
    // The promise runs its executor at once, so `settle` is assigned before the handle can be
    // used.
    let settle!: (result: unknown) => void;
    const popped = new Promise<unknown>((resolve) => (settle = resolve));
    const handle: RouteHandle = {
      close: (result?: unknown) => {
        // A second `close` does nothing, so subscribers are not told twice and the first result
        // stands.
        if (!this.stack.some((e) => e.handle === handle)) return;
        this.stack = this.stack.filter((e) => e.handle !== handle);
        this.changed();
        settle(result);
      },
      isActive: () => this.stack.some((e) => e.handle === handle),
    };
    this.stack = [...this.stack, { id: ++this.nextId, route, handle }];
    this.pushed.push(route);
    this.changed();
    return { handle, popped };
  }

  /**
   * Closes the top route without a result, whatever its `dismissible` says and without asking
   * `backHandlers`.
   */
  pop(): boolean {
    const top = this.stack[this.stack.length - 1];
    if (!top) return false;
    top.handle.close();
    return true;
  }

  canPop(): boolean {
    return this.stack.length > 0;
  }

  addBackHandler(handler: () => boolean): () => void {
    this.backHandlers.add(handler);
    return () => this.backHandlers.delete(handler);
  }

  /**
   * An arrow function, as is `snapshot`, because both are handed to React detached from the
   * instance and still need `this`.
   */
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  snapshot = () => this.stack;

  private changed(): void {
    // Iterates over a copy, so listeners added or removed during the round do not alter it.
    for (const l of [...this.listeners]) l();
  }
}

/** Draws every route on the test navigator's stack, bottom first. */
export function TestRoutes({ navigator, base }: { readonly navigator: TestNavigator; readonly base?: ReactNode }) {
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
