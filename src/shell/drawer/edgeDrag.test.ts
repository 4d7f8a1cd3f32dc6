/*
 * Checks the rule that allows or refuses the edge drag, by pairing a platform with a browser's
 * user agent string.
 */
import { describe, expect, it } from 'vitest';
import { edgeDragOpens } from './edgeDrag';

const IPHONE_SAFARI = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';
const ANDROID_CHROME = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36';

describe('where a drag from the edge opens the drawer', () => {
  it.each([
    ['a browser on Android', 'web', ANDROID_CHROME, true],
    ['the Android shell', 'android', ANDROID_CHROME, true],
    // Safari's back swipe takes the edge; the menu button still opens the drawer.
    ['a browser on an iPhone', 'web', IPHONE_SAFARI, false],
    ['the iOS shell, whose web view has no back swipe', 'ios', IPHONE_SAFARI, true],
  ] as const)('%s: %s', (_name, platform, userAgent, opens) => {
    // Both iPhone rows pass the same user agent, so the platform alone separates them: 'ios'
    // returns true before the string is tested, while 'web' goes on to match "iPhone" and returns
    // false.
    expect(edgeDragOpens(platform, userAgent)).toBe(opens);
  });
});
