/*
 * Covers how a connection type and connected flag become the app's wifi, mobile or none, and how a
 * change listener is delivered to and cancelled. The subscription cases use a fake plugin whose
 * handle is handed out only when the test calls grant, so cancelling can be tried both after and
 * before the handle arrives.
 */
import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network';
import { describe, expect, it, vi } from 'vitest';
import { connectivityValueOf, createWebConnectivity } from './connectivity';

describe('web connectivity', () => {
  // The flag is tested before the type, so a disconnected wifi is none. Shell and browser differ
  // only for a connected unknown type: none in a shell, wifi in a browser.
  it.each([
    { type: 'wifi', connected: true, shell: 'wifi', browser: 'wifi' },
    { type: 'cellular', connected: true, shell: 'mobile', browser: 'mobile' },
    { type: 'none', connected: false, shell: 'none', browser: 'none' },
    { type: 'unknown', connected: true, shell: 'none', browser: 'wifi' },
    { type: 'unknown', connected: false, shell: 'none', browser: 'none' },
    { type: 'wifi', connected: false, shell: 'none', browser: 'none' },
    { type: 'none', connected: true, shell: 'none', browser: 'none' },
  ] as const)('$type (connected $connected) counts as $shell in a shell, $browser in a browser', ({ type, connected, shell, browser }) => {
    expect(connectivityValueOf(type, connected, false)).toBe(shell);
    expect(connectivityValueOf(type, connected, true)).toBe(browser);
  });

  function fakeNetwork() {
    let listener: ((s: ConnectionStatus) => void) | undefined;
    const remove = vi.fn(async () => {
      listener = undefined;
    });
    let resolveHandle: () => void = () => undefined;
    const network: Pick<NetworkPlugin, 'addListener'> = {
      addListener: (_event, l) => {
        listener = l;
        // The listener is live at once, but the promise stays pending until grant calls the
        // captured resolver.
        return new Promise((resolve) => {
          resolveHandle = () => resolve({ remove });
        });
      },
    };
    return { network, remove, emit: (s: ConnectionStatus) => listener?.(s), grant: () => resolveHandle() };
  }

  it('delivers changes as wifi, mobile or none until cancelled', async () => {
    const fake = fakeNetwork();
    const seen: string[] = [];
    const cancel = createWebConnectivity({ network: fake.network, inBrowser: true }).onChange((v) => seen.push(v));
    fake.grant();
    // Lets the adapter store the handle's remove function first. Without this turn, cancel would
    // find nothing to call and the last wifi event would still be delivered.
    await Promise.resolve();
    fake.emit({ connected: true, connectionType: 'cellular' });
    fake.emit({ connected: false, connectionType: 'none' });
    // Back online in a browser without the Network Information API.
    fake.emit({ connected: true, connectionType: 'unknown' });
    cancel();
    fake.emit({ connected: true, connectionType: 'wifi' });
    expect(seen).toEqual(['mobile', 'none', 'wifi']);
    expect(fake.remove).toHaveBeenCalledOnce();
  });

  it('removes a listener cancelled before the plugin handed out its handle', async () => {
    const fake = fakeNetwork();
    const cancel = createWebConnectivity({ network: fake.network }).onChange(() => undefined);
    cancel();
    fake.grant();
    // Removal happens in a promise callback once the handle arrives and finds the subscription
    // cancelled, so the test waits for pending callbacks to run.
    await new Promise((r) => setTimeout(r, 0));
    expect(fake.remove).toHaveBeenCalledOnce();
  });
});
