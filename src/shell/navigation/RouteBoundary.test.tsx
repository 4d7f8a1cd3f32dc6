/*
 * Draws a child that throws or fails to import under the boundary, inside a test shell, and checks
 * what a user and the crash reporter would see. Each test builds its own shell and fake reporter
 * through `drawRoute`, so recorded reports and navigator calls start from nothing, while the
 * loaded app and its gallery settings are shared. A test then taps the panel's buttons and reads
 * the screen, the reports or the stack again.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { StrictMode, Suspense, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { FakeCrashReporting } from '../../platform/fake/crashReporting';
import { settingsOfKind } from '../../test/sampleApp';
import { testShell, withShell, type TestShellOptions } from '../../test/shellKit';
import { loadStyledApp, STYLED_GALLERY } from '../../test/styledApp';
import { argbToCss } from '../../theme';
import { retryableLazy } from './retryableLazy';
import { RECOVERY_BACK, RECOVERY_RETRY, RECOVERY_TITLE, RouteBoundary } from './RouteBoundary';

const app = loadStyledApp();
const gallery = settingsOfKind(app, 'photogallery');

/** A screen that throws while rendering for as long as its fault is on. */
function faultyScreen() {
  // The component closes over this object, so a test can switch the fault off between two taps
  // without drawing a new tree.
  const fault = { on: true, renders: 0 };
  function Faulty(): ReactNode {
    fault.renders++;
    if (fault.on) throw new Error('the screen cannot draw');
    return <h1>gallery drawn</h1>;
  }
  return { fault, Faulty };
}

/**
 * The Suspense sits inside the boundary: a pending import shows "loading", while a rejected one
 * goes past it to the panel.
 */
function drawRoute(children: ReactNode, options: TestShellOptions = {}) {
  const shell = testShell({ app, ...options });
  const crash = new FakeCrashReporting();
  // Strict mode renders twice and replays effects: one failure must still be one report.
  render(
    <StrictMode>
      {withShell(
        shell,
        <RouteBoundary crashReporting={crash} settings={gallery}>
          <Suspense fallback={<p>loading</p>}>{children}</Suspense>
        </RouteBoundary>,
      )}
    </StrictMode>,
  );
  return { shell, crash };
}

/**
 * Throws unless exactly one alert is on screen, so calling it already asserts that the panel is
 * there.
 */
const panel = () => screen.getByRole('alert');
const tap = (name: string) => act(() => void fireEvent.click(screen.getByRole('button', { name })));

describe('RouteBoundary', () => {
  it('shows a failed screen as a panel in the screen theme, reports it once, and draws the screen again on "Try again" once the fault is gone', () => {
    // Keeps React's own account of the caught error out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { fault, Faulty } = faultyScreen();
    const { crash } = drawRoute(<Faulty />);

    expect(screen.getByRole('heading', { name: RECOVERY_TITLE })).toBeTruthy();
    // Drops the leading character and reads the rest as a hexadecimal number, the form `argbToCss`
    // takes.
    expect(panel().style.backgroundColor).toBe(argbToCss(Number.parseInt(STYLED_GALLERY.background.slice(1), 16)));
    expect(panel().style.color).toBe(argbToCss(Number.parseInt(STYLED_GALLERY.onBackground.slice(1), 16)));
    // The panel's colours are inline styles, but the button's come from a style sheet, so they
    // have to be computed.
    expect(getComputedStyle(screen.getByRole('button', { name: RECOVERY_RETRY })).backgroundColor).toBe(
      argbToCss(Number.parseInt(STYLED_GALLERY.primary.slice(1), 16)),
    );
    // Several renders went into this failure, which gives the single report below its meaning.
    expect(fault.renders).toBeGreaterThan(1);
    expect(crash.captured).toHaveLength(1);
    expect(crash.captured[0]?.error).toEqual(new Error('the screen cannot draw'));
    expect(crash.captured[0]?.stack).toContain('Faulty');

    // Still broken: the panel again, and the new failure is reported on its own.
    tap(RECOVERY_RETRY);
    // Retry clears the failed state, the screen throws again and is caught again: 1 + 1 = 2
    // reports.
    expect(panel()).toBeTruthy();
    expect(crash.captured).toHaveLength(2);

    fault.on = false;
    tap(RECOVERY_RETRY);
    expect(screen.getByRole('heading', { name: 'gallery drawn' })).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    expect(crash.captured).toHaveLength(2);
  });

  // No `leave` is passed, so the button depends on the navigator's `canPop` alone.
  it.each([
    { depth: 2, leaves: true },
    { depth: 1, leaves: false },
  ])('offers "Go back" only when a route lies below (stack of $depth)', ({ depth, leaves }) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { Faulty } = faultyScreen();
    const { shell } = drawRoute(<Faulty />, { depth });
    const back = screen.queryByRole('button', { name: RECOVERY_BACK });
    expect(back !== null).toBe(leaves);
    if (!back) return;
    act(() => void fireEvent.click(back));
    expect(shell.navigator.calls).toEqual(['pop']);
    expect(shell.navigator.depth).toBe(1);
  });

  it('imports a screen whose code failed to load again on "Try again", and only then', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const offline = new TypeError('Failed to fetch dynamically imported module: /assets/GalleryScreen.js');
    // The first call rejects and later ones resolve, so the call count tells which attempt drew
    // the screen.
    const load = vi
      .fn<() => Promise<{ default: () => ReactNode }>>()
      .mockRejectedValueOnce(offline)
      .mockResolvedValue({ default: () => <h1>gallery drawn</h1> });
    const Screen = retryableLazy(load);
    const { crash } = drawRoute(<Screen />);

    expect(await screen.findByRole('alert')).toBeTruthy();
    expect(crash.captured.map((c) => c.error)).toEqual([offline]);
    // The failed component is drawn more than once on the way to the panel, without a new attempt.
    expect(load).toHaveBeenCalledTimes(1);

    // The boundary was built before its child first rendered, so this tap is what releases the
    // failed import.
    tap(RECOVERY_RETRY);
    expect(await screen.findByRole('heading', { name: 'gallery drawn' })).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    expect(crash.captured).toHaveLength(1);
  });
});
