/**
 * Test kit for screens of the shell and the dashboard: this app's
 * configuration, a recording navigator and gate, and fake platform services.
 */
import { vi } from 'vitest';
import type { ReactNode } from 'react';
import appJson from '../../apps/obsidara/app.json';
import settingsJson from '../../apps/obsidara/settings.local.json';
import { loadAppConfigOrThrow, type ActivitySettings, type AppDescriptor } from '../config';
import type { PlatformName, ShareSheet } from '../platform';
import { FakeUrlLauncher } from '../platform/fake/urlLauncher';
import { FirstFrameHookService } from './firstFrameHook';
import type { Navigator, RouteHandle } from './navigation/types';
import { ShellProvider, type Shell } from './ShellContext';

/**
 * Passes the app's real JSON through the config loader, so an edit to either file can change what
 * the tests see.
 */
export function loadTestApp(): AppDescriptor {
  return loadAppConfigOrThrow(appJson, settingsJson);
}

/**
 * Takes the first activity of the kind when there are several, and throws when there is none, so a
 * test stops here with a clear message. The cast is needed because find does not narrow the
 * settings type; the comparison of kinds makes it hold.
 */
export function settingsOf<K extends ActivitySettings['kind']>(app: AppDescriptor, kind: K): Extract<ActivitySettings, { kind: K }> {
  const activity = app.activities.find((a) => a.settings.kind === kind);
  if (!activity) throw new Error(`No ${kind} activity`);
  return activity.settings as Extract<ActivitySettings, { kind: K }>;
}

/** A navigator that records what screens ask of it; `depth` routes are on its stack. */
export class RecordingNavigator implements Navigator {
  readonly calls: string[] = [];
  readonly backHandlers: (() => boolean)[] = [];
  constructor(public depth = 1) {}
  /**
   * Raises the depth, but the handle's close does nothing and isActive stays true: only pop lowers
   * the depth again.
   */
  pushNamed(route: string): RouteHandle {
    this.calls.push('pushNamed ' + route);
    this.depth++;
    return { close: () => undefined, isActive: () => true };
  }
  /**
   * Throws so that a screen pushing a route object fails at once; the return type never still
   * satisfies the Navigator interface.
   */
  push(): never {
    throw new Error('not used by these screens');
  }
  /**
   * Records the request even when it is refused. At depth 2 it goes down to 1 and returns true; at
   * depth 1 it returns false and the last route stays. The back handlers are not consulted; a test
   * calls them itself from backHandlers.
   */
  pop(): boolean {
    this.calls.push('pop');
    if (this.depth <= 1) return false;
    this.depth--;
    return true;
  }
  canPop(): boolean {
    return this.depth > 1;
  }
  addBackHandler(handler: () => boolean): () => void {
    this.backHandlers.push(handler);
    return () => {
      // The index is looked up at removal time, since earlier removals shift the positions.
      // Without the check, a second call would get -1 and splice would take out the last handler,
      // which belongs to someone else.
      const i = this.backHandlers.indexOf(handler);
      if (i >= 0) this.backHandlers.splice(i, 1);
    };
  }
}

/**
 * Retypes the services as mocks and fakes, so tests can set answers and read calls without casts.
 */
export interface TestShell extends Shell {
  readonly navigator: RecordingNavigator;
  readonly gate: { navigate: ReturnType<typeof vi.fn<Shell['gate']['navigate']>> };
  readonly shareSheet: { shareText: ReturnType<typeof vi.fn<ShareSheet['shareText']>>; shareFiles: ReturnType<typeof vi.fn<ShareSheet['shareFiles']>> };
  readonly urlLauncher: FakeUrlLauncher;
}

export function testShell(options: { platform?: PlatformName; depth?: number; app?: AppDescriptor; bannerArea?: Shell['bannerArea'] } = {}): TestShell {
  const app = options.app ?? loadTestApp();
  const navigator = new RecordingNavigator(options.depth ?? 1);
  // Both mocks resolve to undefined, which shareApp takes as shared; a test of the link offer has
  // to make shareText answer "unavailable".
  const shareSheet = { shareText: vi.fn<ShareSheet['shareText']>(async () => undefined), shareFiles: vi.fn<ShareSheet['shareFiles']>(async () => undefined) };
  const urlLauncher = new FakeUrlLauncher();
  const firstFrameHook = new FirstFrameHookService();
  firstFrameHook.setConfig(app.firstFrameHook);
  // The shareSheet and urlLauncher at the top level are the same objects as those under platform,
  // so what a screen does through platform shows up on either.
  return {
    app,
    navigator,
    gate: { navigate: vi.fn<Shell['gate']['navigate']>(async () => undefined) },
    platform: {
      device: { platform: options.platform ?? 'android', androidApiLevel: async () => 34 },
      shareSheet,
      urlLauncher,
      assets: { url: (path) => '/' + path, load: async () => new Uint8Array() },
    },
    storeHost: 'store.example.test',
    firstFrameHook,
    bannerArea: options.bannerArea,
    shareSheet,
    urlLauncher,
  };
}

export function withShell(shell: Shell, children: ReactNode) {
  return <ShellProvider shell={shell}>{children}</ShellProvider>;
}
