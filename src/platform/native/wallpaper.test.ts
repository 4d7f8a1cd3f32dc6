/*
 * Drives the native wallpaper service through a scripted bridge and checks how the plugin's
 * answers become the service's. A known text passes through, any other text becomes the error
 * text, and a rejected call stays a rejection. The bridge and the debug log are shared between
 * tests and cleared before each.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { clearLogs, debugLogLines } from '../../core/debugLog';
import { answerBridge, bridgeCalls, resetBridge } from '../../test/capacitorBridge';
import { createNativeWallpaperService } from './wallpaper';

// The service's module registers its plugin as it loads, so the mock has to be in place before
// that import runs.
vi.mock('@capacitor/core', async (original) => (await import('../../test/capacitorBridge')).mockedCapacitorCore(await original()));

const FILE = 'file:///data/user/0/com.example.app/cache/cropped_image.jpg';

describe('the shells\' wallpaper service', () => {
  beforeEach(() => {
    resetBridge();
    // Without this, a line logged by an earlier case could satisfy the log check of a later one.
    clearLogs();
  });

  it('asks the Wallpaper plugin once per location code, with the cropped file\'s path', async () => {
    answerBridge('Wallpaper', 'setWallpaper', () => ({ message: 'Wallpaper set' }));
    const service = createNativeWallpaperService();
    await expect(service.setWallpaper(FILE, 1)).resolves.toBe('Wallpaper set');
    await expect(service.setWallpaper(FILE, 2)).resolves.toBe('Wallpaper set');
    expect(bridgeCalls()).toEqual([
      { plugin: 'Wallpaper', method: 'setWallpaper', options: { path: FILE, location: 1 } },
      { plugin: 'Wallpaper', method: 'setWallpaper', options: { path: FILE, location: 2 } },
    ]);
  });

  it.each([
    ['the error text, with the platform\'s reason logged', { message: 'There was an error.', detail: 'Lock screen wallpaper needs Android 7.0' }, 'Lock screen wallpaper needs Android 7.0'],
    ['an unknown text as the error text, never as a success', { message: 'Done!' }, 'unexpected answer "Done!"'],
  ])('answers %s', async (_title, answer, logged) => {
    answerBridge('Wallpaper', 'setWallpaper', () => answer);
    // Both rows end in the same text for different reasons: the first message is passed on as it
    // is, while "Done!" matches neither known text and is replaced. The log tells them apart.
    await expect(createNativeWallpaperService().setWallpaper(FILE, 2)).resolves.toBe('There was an error.');
    expect(debugLogLines().join('\n')).toContain(logged);
  });

  it('rejects when the shell has no such plugin (iOS), so the viewer answers its error text', async () => {
    answerBridge('Wallpaper', 'setWallpaper', () => {
      throw new Error('"Wallpaper" plugin is not implemented on ios');
    });
    await expect(createNativeWallpaperService().setWallpaper(FILE, 1)).rejects.toThrow('not implemented');
  });
});
