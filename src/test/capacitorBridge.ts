/**
 * Capacitor's plugin bridge replaced where plugins register: a test mocks
 * `@capacitor/core` with `mockedCapacitorCore()`, and every `registerPlugin`
 * (ours, and the official plugin packages', which vitest inlines so that they
 * import the mocked core) answers a recording fake. The adapters under test
 * thus talk to what the native side would receive: plugin name, method and
 * options.
 *
 *   vi.mock('@capacitor/core', async (original) =>
 *     (await import('../../test/capacitorBridge')).mockedCapacitorCore(await original()));
 */

/** One call that crossed the bridge. */
export interface BridgeCall {
  readonly plugin: string;
  readonly method: string;
  readonly options: unknown;
}

type Answer = (options: unknown) => unknown;

interface BridgeState {
  readonly calls: BridgeCall[];
  readonly answers: Map<string, Answer>;
  platform: string;
}

// One state per test file's module graph; `resetBridge` starts it afresh.
const state: BridgeState = { calls: [], answers: new Map(), platform: 'android' };

/** Every call made so far, in order, across all plugins. */
export function bridgeCalls(plugin?: string): BridgeCall[] {
  return plugin === undefined ? [...state.calls] : state.calls.filter((c) => c.plugin === plugin);
}

/**
 * What the native side answers for `plugin.method`: the function's value
 * (a thrown error or rejected promise becomes the call's rejection). Methods
 * without an answer resolve with an empty object, as a native call that
 * resolves without data does.
 */
export function answerBridge(plugin: string, method: string, answer: Answer): void {
  state.answers.set(`${plugin}.${method}`, answer);
}

/** The platform `Capacitor.getPlatform()` reports. */
export function setBridgePlatform(platform: 'android' | 'ios' | 'web'): void {
  state.platform = platform;
}

export function resetBridge(): void {
  state.calls.length = 0;
  state.answers.clear();
  state.platform = 'android';
}

function fakePlugin(name: string): unknown {
  return new Proxy(
    {},
    {
      get(_target, method) {
        // Promises probe `then`: a plugin object is not a thenable.
        if (typeof method !== 'string' || method === 'then') return undefined;
        return (options?: unknown) => {
          state.calls.push({ plugin: name, method, options });
          const answer = state.answers.get(`${name}.${method}`);
          try {
            return Promise.resolve(answer ? answer(options) : {});
          } catch (error) {
            return Promise.reject(error);
          }
        };
      },
    },
  );
}

/** The mocked `@capacitor/core`: the real module with `registerPlugin` and the platform replaced. */
export function mockedCapacitorCore(original: unknown): Record<string, unknown> {
  const actual = original as Record<string, unknown> & { Capacitor: Record<string, unknown> };
  return {
    ...actual,
    registerPlugin: (name: string) => fakePlugin(name),
    Capacitor: {
      ...actual.Capacitor,
      getPlatform: () => state.platform,
      isNativePlatform: () => state.platform !== 'web',
    },
  };
}
