import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network';
import { describe, expect, it, vi } from 'vitest';
import { connectivityValueOf, createWebConnectivity } from './connectivity';

describe('web connectivity', () => {
  it.each([
    ['wifi', true, 'wifi'],
    ['cellular', true, 'mobile'],
    ['none', false, 'none'],
    ['unknown', true, 'none'],
    ['wifi', false, 'none'],
  ] as const)('%s (connected %s) counts as %s', (type, connected, value) => {
    expect(connectivityValueOf(type, connected)).toBe(value);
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
    const cancel = createWebConnectivity(fake.network).onChange((v) => seen.push(v));
    fake.grant();
    await Promise.resolve();
    fake.emit({ connected: true, connectionType: 'cellular' });
    fake.emit({ connected: false, connectionType: 'none' });
    cancel();
    expect(seen).toEqual(['mobile', 'none']);
    expect(fake.remove).toHaveBeenCalledOnce();
  });

  it('removes a listener cancelled before the plugin handed out its handle', async () => {
    const fake = fakeNetwork();
    const cancel = createWebConnectivity(fake.network).onChange(() => undefined);
    cancel();
    fake.grant();
    await new Promise((r) => setTimeout(r, 0));
    expect(fake.remove).toHaveBeenCalledOnce();
  });
});
