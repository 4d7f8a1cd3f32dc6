/**
 * A tap on the launch screen, carried over to the app. The launch screen is
 * on screen long before the app's script has arrived and run, and a person
 * taps what they see: its cards, tiles and bar buttons. The page's inline
 * script (written by the build, `tools/vite/launchTapScript.ts`) shows the
 * press at once and keeps the first tap; once the real screen has taken the
 * launch screen's place, the tap is made again on the element drawn where
 * the finger was, so the screen opens as if the tap had come late.
 *
 * The names below are shared with that inline script and the launch screen.
 */

/** The id of the launch screen's element, first child of the page's root element. */
export const LAUNCH_SCREEN_ID = 'vitrine-launch';
/** Marks a launch-screen look-alike; its value is the accessible name of the element it stands for. */
export const LAUNCH_TAP_ATTRIBUTE = 'data-launch-tap';
/** Set on a look-alike while a finger is on it, and kept once its tap has been taken. */
export const LAUNCH_PRESSED_ATTRIBUTE = 'data-launch-pressed';
/** The window property where the inline script leaves the tap it took. */
export const LAUNCH_TAP_GLOBAL = '__vitrineLaunchTap';

/** A tap the launch screen took: where it was, in CSS pixels of the viewport, and what it was on. */
export interface LaunchTap {
  /** The accessible name of the element the look-alike stands for. */
  readonly name: string;
  readonly x: number;
  readonly y: number;
}

/**
 * How long after the launch screen has gone a taken tap may still wait for
 * its element (a gallery's tiles come a little after its screen). Past
 * that, the person has waited long enough to have moved on.
 */
export const LAUNCH_TAP_WAIT_MS = 10_000;

/** What the replay needs of the page. */
export interface LaunchTapPage {
  /** The tap the inline script took, if any; taking it clears it, so it is replayed once. */
  takeTap(): LaunchTap | undefined;
  /** Whether the launch screen is still in the page. */
  launchScreenShown(): boolean;
  /** The named, tappable element drawn at the point, if any. */
  tappableAt(x: number, y: number): { readonly name: string; click(): void } | undefined;
  /** Calls back once, when the person touches or clicks the live page. */
  onInput(callback: () => void): () => void;
  nextFrame(callback: () => void): void;
  nowMs(): number;
}

export type LaunchTapOutcome = 'replayed' | 'none' | 'expired' | 'superseded';

/** Names compare without their white space: a card's name is its title and subtitle, drawn in two boxes. */
function sameName(a: string, b: string): boolean {
  const squeeze = (s: string) => s.replace(/\s+/g, '');
  return squeeze(a) === squeeze(b);
}

/**
 * Waits for the launch screen to go, then for the element it stood for to be
 * drawn under the tap, and taps it. A person who meanwhile touches the live
 * screen has moved on: their own input wins and the old tap is dropped.
 */
export function replayLaunchTap(page: LaunchTapPage, waitMs: number = LAUNCH_TAP_WAIT_MS): Promise<LaunchTapOutcome> {
  return new Promise((resolve) => {
    let superseded = false;
    let goneAtMs: number | undefined;
    let tap: LaunchTap | undefined;
    const stopWatching = page.onInput(() => {
      // Input that lands while the launch screen is still up is its own tap, taken by the inline script.
      if (goneAtMs !== undefined) superseded = true;
    });
    const finish = (outcome: LaunchTapOutcome) => {
      stopWatching();
      resolve(outcome);
    };
    const step = () => {
      if (page.launchScreenShown()) {
        page.nextFrame(step);
        return;
      }
      if (goneAtMs === undefined) {
        goneAtMs = page.nowMs();
        // Nothing can be taken any more: the look-alikes are gone.
        tap = page.takeTap();
        if (!tap) return finish('none');
      }
      if (superseded) return finish('superseded');
      if (!tap) return finish('none');
      const target = page.tappableAt(tap.x, tap.y);
      if (target && sameName(target.name, tap.name)) {
        target.click();
        return finish('replayed');
      }
      if (page.nowMs() - goneAtMs >= waitMs) return finish('expired');
      page.nextFrame(step);
    };
    step();
  });
}

/** The selector of elements a tap opens something with. */
const TAPPABLE = 'button, [role="button"], a[href]';

/** The page as the browser has it. */
export function browserLaunchTapPage(win: Window): LaunchTapPage {
  const doc = win.document;
  const store = win as unknown as Record<string, unknown>;
  return {
    takeTap() {
      const tap = store[LAUNCH_TAP_GLOBAL] as LaunchTap | undefined;
      delete store[LAUNCH_TAP_GLOBAL];
      return tap && typeof tap.name === 'string' && Number.isFinite(tap.x) && Number.isFinite(tap.y) ? tap : undefined;
    },
    launchScreenShown: () => doc.getElementById(LAUNCH_SCREEN_ID) !== null,
    tappableAt(x, y) {
      const element = doc.elementFromPoint(x, y)?.closest<HTMLElement>(TAPPABLE);
      if (!element) return undefined;
      return { name: element.getAttribute('aria-label') ?? element.textContent ?? '', click: () => element.click() };
    },
    onInput(callback) {
      const listener = () => callback();
      win.addEventListener('pointerdown', listener, { capture: true, passive: true });
      win.addEventListener('keydown', listener, { capture: true, passive: true });
      return () => {
        win.removeEventListener('pointerdown', listener, { capture: true });
        win.removeEventListener('keydown', listener, { capture: true });
      };
    },
    nextFrame: (callback) => void win.requestAnimationFrame(() => callback()),
    nowMs: () => win.performance.now(),
  };
}
