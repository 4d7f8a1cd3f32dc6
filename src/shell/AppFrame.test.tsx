/*
 * Renders the frame in strict mode over fake history, back button, orientation and randomness, and
 * checks its behaviour from launch to disposal. Each test gets a fresh gate and one log array, to
 * which the recording fakes and the gate's interceptor all append, so the order of its lines shows
 * the order in which the navigator's observers ran. Which routes are mounted or visible is read
 * from the data-route attributes in the DOM.
 */
import { createTheme, useTheme } from '@mui/material/styles';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Profiler, StrictMode, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { ActivitySettings } from '../config';
import { FakeBackButton, FakeBrowserHistory } from '../platform/fake/browserHistory';
import { FakeOrientation } from '../platform/fake/orientation';
import { FakeRandomness } from '../platform/fake/time';
import type { Orientation } from '../platform/services';
import { AppFrame, APP_LANGUAGE, type AppFrameProps } from './AppFrame';
import { firstFrameHook as appFirstFrameHook } from './firstFrameHook';
import { NavigationGate, useAppDescriptor, useGate, useMediaStatus, useNavigator, type ScreenComponents } from './navigation';
import { BreadcrumbRecorder, RecordingInterceptor, settle } from '../test/navigationKit';
import { ABOUT_ROUTE, DASHBOARD_ROUTE, GALLERY_ROUTE, loadSampleApp, settingsOfRoute } from '../test/sampleApp';

const app = loadSampleApp();

/** Every screen: its kind, and a button that opens the gallery through the gate. */
function Screen({ settings }: { settings: ActivitySettings }) {
  const gate = useGate();
  const navigator = useNavigator();
  const descriptor = useAppDescriptor();
  const status = useMediaStatus();
  const theme = useTheme();
  return (
    <div>
      <h1>{settings.kind}</h1>
      <span>{`status "${status.state}" primary ${theme.palette.primary.main}`}</span>
      <button onClick={() => void gate.navigate(settingsOfRoute(descriptor, GALLERY_ROUTE), navigator)}>open gallery</button>
    </div>
  );
}

const screens: ScreenComponents = { dashboard: Screen, photogallery: Screen, about: Screen };

class LoggingOrientation extends FakeOrientation {
  constructor(private readonly log: string[]) {
    super();
  }
  /**
   * Logs only how many orientations were asked for, so a call with four of them reads "orientation
   * 4".
   */
  override setPreferredOrientations(orientations: readonly Orientation[]): Promise<void> {
    this.log.push(`orientation ${orientations.length}`);
    return super.setPreferredOrientations(orientations);
  }
}

class LoggingCrashReporting extends BreadcrumbRecorder {
  constructor(private readonly log: string[]) {
    super();
  }
  override addNavigationBreadcrumb(from: string | undefined, to: string | undefined): void {
    this.log.push(`breadcrumb ${from} -> ${to}`);
    super.addNavigationBreadcrumb(from, to);
  }
}

/**
 * Overrides are spread last and so replace the defaults. The frame copies its props into a runtime
 * made once, so they have to be complete before the render.
 */
function setUp(overrides: Partial<AppFrameProps> = {}) {
  const log: string[] = [];
  const gate = new NavigationGate();
  gate.register(new RecordingInterceptor('pacer', log));
  const history = new FakeBrowserHistory('/');
  const backButton = new FakeBackButton();
  const firstFrameHook = vi.spyOn(appFirstFrameHook, 'setConfig');
  const onDispose = vi.fn();
  const props: AppFrameProps = {
    descriptor: app,
    gate,
    platform: { crashReporting: new LoggingCrashReporting(log), orientation: new LoggingOrientation(log), random: new FakeRandomness() },
    screens,
    onDispose,
    history,
    backButton,
    ...overrides,
  };
  // Strict mode attaches the frame, takes it down and attaches it again, so the tests also cover
  // the flags that keep start-up and disposal from running twice.
  const view = render(
    <StrictMode>
      <AppFrame {...props} />
    </StrictMode>,
  );
  // A covered route stays in the DOM with hidden visibility, so this filters on the style, whereas
  // mounted below counts covered routes too.
  const shown = () => [...document.querySelectorAll('[data-route]')].filter((e) => (e as HTMLElement).style.visibility !== 'hidden').map((e) => e.getAttribute('data-route'));
  const mounted = () => [...document.querySelectorAll('[data-route]')].map((e) => e.getAttribute('data-route'));
  // The history comes from the props, not from the local variable, because a test may have passed
  // its own.
  return { log, gate, history: props.history as FakeBrowserHistory, backButton, firstFrameHook, onDispose, view, shown, mounted };
}

describe('AppFrame', () => {
  it('opens the initial route without the chain, titles the document and hands the first-frame configuration over once', async () => {
    const { log, firstFrameHook, onDispose, shown, history } = setUp();
    await settle();
    expect(shown()).toEqual([DASHBOARD_ROUTE]);
    expect(screen.getByRole('heading', { name: 'dashboard' })).toBeTruthy();
    expect(document.title).toBe('Obsidara');
    expect(document.documentElement.lang).toBe(APP_LANGUAGE);
    // The frame is attached twice here, and the runtime's hookHanded flag lets only the first
    // attach hand the configuration over.
    expect(firstFrameHook).toHaveBeenCalledTimes(1);
    expect(firstFrameHook).toHaveBeenCalledWith(app.firstFrameHook);
    // The first taking down queues a disposal check in a microtask; by then the frame is mounted
    // again, so the check does nothing.
    expect(onDispose).not.toHaveBeenCalled();
    // The launch route reaches the observers through the frame's replay, which has no previous
    // entry for the first route, hence "undefined". No pacer line appears, as this route did not
    // pass the gate's chain.
    expect(log).toEqual(['orientation 4', `breadcrumb undefined -> ${DASHBOARD_ROUTE}`]);
    expect(history.urls).toEqual([DASHBOARD_ROUTE]);
    expect(screen.getByText(/status ""/)).toBeTruthy();
  });

  it('navigates through the gate, keeps the dashboard mounted under the gallery, and consults the observers in order on back', async () => {
    const { log, history, shown, mounted } = setUp();
    // Emptied in place, since the fakes hold this same array; a new one would stay empty.
    log.length = 0;
    fireEvent.click(screen.getByRole('button', { name: 'open gallery' }));
    await act(settle);
    expect(shown()).toEqual([GALLERY_ROUTE]);
    expect(mounted()).toEqual([DASHBOARD_ROUTE, GALLERY_ROUTE]);
    expect(history.pathname).toBe(GALLERY_ROUTE);

    log.length = 0;
    act(() => history.userBack());
    await act(settle);
    expect(shown()).toEqual([DASHBOARD_ROUTE]);
    // Follows the order in which the frame installs its observers: media status, crash breadcrumb,
    // then the gate.
    expect(log).toEqual(['orientation 4', `breadcrumb ${GALLERY_ROUTE} -> ${DASHBOARD_ROUTE}`, `pacer.before ${GALLERY_ROUTE}`, `pacer.after ${GALLERY_ROUTE}`]);
  });

  it('opened at the path of another route opens it over the initial route', async () => {
    const { mounted, history } = setUp({ history: new FakeBrowserHistory(ABOUT_ROUTE) });
    // Holds without settling, because the launch routes are pushed in the runtime's constructor,
    // before the first render.
    expect(mounted()).toEqual([DASHBOARD_ROUTE, ABOUT_ROUTE]);
    expect(history.urls).toEqual([DASHBOARD_ROUTE, ABOUT_ROUTE]);
    act(() => history.userBack());
    expect(mounted()).toEqual([DASHBOARD_ROUTE]);
  });

  it('draws the launch routes in its first commit and tells the observers of them in the order they were opened', async () => {
    // A first commit without the screen would leave it to a synchronous render afterwards, however the first render ran.
    const commits: (string | null)[][] = [];
    // The profiler calls this as a commit finishes, when the DOM is already updated, so each item
    // lists the routes that commit left mounted.
    const record = () => commits.push([...document.querySelectorAll('[data-route]')].map((e) => e.getAttribute('data-route')));
    const wrap = (children: ReactNode) => (
      <Profiler id="frame" onRender={record}>
        {children}
      </Profiler>
    );
    const { log } = setUp({ history: new FakeBrowserHistory(ABOUT_ROUTE), wrap });
    await settle();
    expect(commits[0]).toEqual([DASHBOARD_ROUTE, ABOUT_ROUTE]);
    // The replay passes each entry with the one before it: the dashboard comes from undefined, the
    // about route from the dashboard.
    expect(log.filter((line) => line.startsWith('breadcrumb'))).toEqual([`breadcrumb undefined -> ${DASHBOARD_ROUTE}`, `breadcrumb ${DASHBOARD_ROUTE} -> ${ABOUT_ROUTE}`]);
  });

  it('pops on the system back button and leaves the app from the first route', async () => {
    const { backButton, mounted } = setUp();
    fireEvent.click(screen.getByRole('button', { name: 'open gallery' }));
    await act(settle);
    act(() => backButton.press());
    expect(mounted()).toEqual([DASHBOARD_ROUTE]);
    expect(backButton.exits).toBe(0);
    // Only the dashboard is left, so this press finds nothing to pop and counts as an exit, unlike
    // the first.
    act(() => backButton.press());
    expect(backButton.exits).toBe(1);
  });

  it('calls onDispose once when taken down for good', async () => {
    const { onDispose, view } = setUp();
    await settle();
    view.unmount();
    // Disposal waits in a microtask after the unmount, so it has to run before the count is read.
    await settle();
    expect(onDispose).toHaveBeenCalledTimes(1);
  });

  it('draws in the app theme under a dark system setting too (the app has no dark theme), inside the start-up\'s wrapping', () => {
    // Answers every query that mentions dark with a match, as a system set to dark would.
    vi.spyOn(window, 'matchMedia').mockImplementation(
      (query: string) =>
        ({
          matches: query.includes('dark'),
          media: query,
          onchange: null,
          addEventListener: () => undefined,
          removeEventListener: () => undefined,
          addListener: () => undefined,
          removeListener: () => undefined,
          dispatchEvent: () => false,
        }) as MediaQueryList,
    );
    const wrap = (children: ReactNode) => <main data-testid="wrapped">{children}</main>;
    setUp({ theme: createTheme({ palette: { primary: { main: '#206150' } } }), wrap });
    expect(screen.getByText(/primary #206150/)).toBeTruthy();
    expect(screen.getByTestId('wrapped').querySelector('[data-route]')).toBeTruthy();
  });
});
