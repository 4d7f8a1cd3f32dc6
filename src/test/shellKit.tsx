/**
 * Test kit for screens drawn inside the app frame (the shell's scaffold, the
 * dashboard, About): the sample configuration, the fake navigator, a gate
 * that records, fake platform services, and the providers the frame gives.
 */
import { vi } from 'vitest';
import type { ReactNode } from 'react';
import type { AppDescriptor } from '../config';
import { StateHolder } from '../core';
import type { PlatformName, ShareSheet } from '../platform';
import { FakeClipboard } from '../platform/fake/clipboard';
import { FakeFontProvider } from '../platform/fake/fontProvider';
import { FakeUrlLauncher } from '../platform/fake/urlLauncher';
import { firstFrameHook } from '../shell/firstFrameHook';
import { AppDescriptorContext, GateContext, MediaStatusContext, NavigatorContext } from '../shell/navigation/context';
import type { NavigationGateApi } from '../shell/navigation/types';
import { BannerAreaProvider, PackagedPicturesProvider, ShellServicesProvider, type BannerAreaView, type PackagedPictures, type ShellServices } from '../shell/ShellServices';
import { AppThemesProvider, buildThemes, type AppThemes } from '../theme';
import { FakeNavigator } from './fakeNavigator';
import { loadSampleApp } from './sampleApp';

export interface TestShell extends ShellServices {
  readonly app: AppDescriptor;
  readonly navigator: FakeNavigator;
  readonly gate: NavigationGateApi & { readonly navigate: ReturnType<typeof vi.fn<NavigationGateApi['navigate']>> };
  readonly shareSheet: { shareText: ReturnType<typeof vi.fn<ShareSheet['shareText']>>; shareFiles: ReturnType<typeof vi.fn<ShareSheet['shareFiles']>> };
  readonly urlLauncher: FakeUrlLauncher;
  readonly clipboard: FakeClipboard;
  readonly bannerArea: BannerAreaView | undefined;
  readonly pictures: PackagedPictures;
  /** The app's themes, built as start-up builds them, so screens draw in their own. */
  readonly themes: AppThemes;
}

export interface TestShellOptions {
  readonly platform?: PlatformName;
  /** Routes on the navigator's stack, the screen's own included. */
  readonly depth?: number;
  readonly app?: AppDescriptor;
  readonly bannerArea?: BannerAreaView;
  readonly pictures?: PackagedPictures;
}

export function testShell(options: TestShellOptions = {}): TestShell {
  const app = options.app ?? loadSampleApp();
  const shareSheet = { shareText: vi.fn<ShareSheet['shareText']>(async () => undefined), shareFiles: vi.fn<ShareSheet['shareFiles']>(async () => undefined) };
  const urlLauncher = new FakeUrlLauncher();
  const clipboard = new FakeClipboard();
  // The frame hands the app's one hook service its configuration; screens run it after their frames.
  firstFrameHook.setConfig(app.firstFrameHook);
  const gate = {
    navigate: vi.fn<NavigationGateApi['navigate']>(async () => undefined),
    pushRoute: vi.fn<NavigationGateApi['pushRoute']>(async () => undefined),
    runChain: vi.fn<NavigationGateApi['runChain']>(async () => undefined),
    register: vi.fn<NavigationGateApi['register']>(),
  };
  return {
    app,
    navigator: new FakeNavigator(options.depth ?? 1),
    gate,
    platform: {
      device: { platform: options.platform ?? 'android', androidApiLevel: async () => 34 },
      shareSheet,
      clipboard,
      urlLauncher,
      assets: { url: (path) => '/' + path, load: async () => new Uint8Array() },
    },
    storeHost: 'store.example.test',
    bannerArea: options.bannerArea,
    pictures: options.pictures ?? { cardBands: {}, backgroundPreviews: {} },
    shareSheet,
    urlLauncher,
    clipboard,
    themes: buildThemes(app, new FakeFontProvider()),
  };
}

/** `children` drawn as the frame draws a screen: with the descriptor, gate, navigator and shell services. */
export function withShell(shell: TestShell, children: ReactNode) {
  return (
    <AppDescriptorContext.Provider value={shell.app}>
      <GateContext.Provider value={shell.gate}>
        <MediaStatusContext.Provider value={new StateHolder<string>('')}>
          <NavigatorContext.Provider value={shell.navigator}>
            <ShellServicesProvider services={shell}>
              <PackagedPicturesProvider pictures={shell.pictures}>
                <BannerAreaProvider view={shell.bannerArea}>
                  <AppThemesProvider themes={shell.themes}>{children}</AppThemesProvider>
                </BannerAreaProvider>
              </PackagedPicturesProvider>
            </ShellServicesProvider>
          </NavigatorContext.Provider>
        </MediaStatusContext.Provider>
      </GateContext.Provider>
    </AppDescriptorContext.Provider>
  );
}
