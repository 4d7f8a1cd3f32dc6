import type { Theme } from '@mui/material/styles';
import { ThemeProvider } from '@mui/material/styles';
import { useEffectEvent, useLayoutEffect, useState, type ReactNode } from 'react';
import type { AppDescriptor } from '../config';
import { StateHolder } from '../core';
import type { BackButton, BrowserHistory } from '../platform/navigation';
import type { Platform } from '../platform/platform';
import { firstFrameHook } from './firstFrameHook';
import {
  AppDescriptorContext,
  CrashBreadcrumbObserver,
  GateContext,
  GateObserver,
  HistorySync,
  MediaStatusContext,
  MediaStatusObserver,
  NavigatorContext,
  NavigatorView,
  StackNavigator,
  buildRouteTable,
  launchRoutes,
  type NavigationGateApi,
  type RouteTable,
  type ScreenComponents,
} from './navigation';

/** The app's only locale. */
export const APP_LANGUAGE = 'en-US';

/** The platform services the frame itself uses. */
export type FramePlatform = Pick<Platform, 'crashReporting' | 'orientation' | 'random'>;

export interface AppFrameProps {
  readonly descriptor: AppDescriptor;
  /** The process's one gate; screens reach it with `useGate`. */
  readonly gate: NavigationGateApi;
  readonly platform: FramePlatform;
  /** The screen of each activity kind. */
  readonly screens: ScreenComponents;
  /** The app theme, used under the system's light and dark setting alike: the app has no dark theme. */
  readonly theme?: Theme;
  /** Wraps everything the frame draws (inside the theme), for providers the start-up adds. */
  readonly wrap?: (children: ReactNode) => ReactNode;
  /** Called once when the frame is taken down for good. */
  readonly onDispose?: () => void;
  /** The browser's session history; without it the stack is not reflected in the URL. */
  readonly history?: BrowserHistory;
  /** The phone shell's back button; browsers have none. */
  readonly backButton?: BackButton;
  /** The path the app is served under; route URLs are the route ids below it. */
  readonly basePath?: string;
}

/** What the frame creates once and keeps for its life (also across a development double mount). */
class FrameRuntime {
  readonly navigator = new StackNavigator();
  /** Created with the frame's first build; lives as long as the process. */
  readonly mediaStatus = new StateHolder<string>('');
  readonly routeTable: RouteTable;
  readonly historySync: HistorySync | undefined;
  started = false;
  hookHanded = false;
  mounted = false;
  disposed = false;

  constructor(readonly props: AppFrameProps) {
    this.routeTable = buildRouteTable(props.descriptor, props.screens);
    const source = props.platform.random.fresh();
    const sessionId = [source.next(), source.next()].map((n) => n.toString(36).slice(2)).join('');
    this.historySync = props.history && new HistorySync(this.navigator, props.history, sessionId, props.basePath);
    // The launch routes are on the stack before the frame's first render, so that render (a transition, which
    // yields to the browser) already draws the first screen; a route opened from an effect would be drawn in one
    // synchronous render instead. The observers hear of these routes once the frame is mounted.
    for (const route of launchRoutes(this.routeTable, props.descriptor.initialRoute, props.history?.pathname ?? '/', props.basePath)) {
      this.navigator.pushNamed(route);
    }
  }

  /**
   * Puts the frame up: hands the first-frame hook its configuration (once),
   * titles the document, installs the observers, follows the history and the
   * back button. Returns the taking down; `onDispose` runs when the frame is
   * down for good.
   */
  attach(onDispose: () => void): () => void {
    this.mounted = true;
    if (!this.hookHanded) {
      this.hookHanded = true;
      firstFrameHook.setConfig(this.props.descriptor.firstFrameHook);
    }
    document.title = this.props.descriptor.name;
    document.documentElement.lang = APP_LANGUAGE;
    this.start();
    const detachHistory = this.historySync?.attach();
    const stopBackButton = this.props.backButton?.listen(() => this.navigator.pop());
    return () => {
      this.mounted = false;
      detachHistory?.();
      stopBackButton?.();
      // A development double mount takes the frame down and puts it up again
      // in one go; only a frame still down afterwards is disposed.
      queueMicrotask(() => {
        if (this.mounted || this.disposed) return;
        this.disposed = true;
        onDispose();
      });
    };
  }

  /** Installs the observers and tells them of the launch routes, as if they had been opened after them. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const { descriptor, gate, platform } = this.props;
    const observers = [
      new MediaStatusObserver(this.mediaStatus, platform.orientation),
      new CrashBreadcrumbObserver(platform.crashReporting),
      new GateObserver(gate, descriptor),
    ];
    const { entries } = this.navigator.stack.state;
    for (const observer of observers) this.navigator.addObserver(observer);
    entries.forEach((entry, i) => {
      for (const observer of observers) observer.didPush(entry, entries[i - 1]);
    });
  }
}

/**
 * The root of the screen tree: provides the descriptor, the gate, the
 * navigator and the media status holder, opens the initial route and draws
 * the navigator's stack in the app theme (under a light or a dark system
 * setting alike: the app has no dark theme). Created once per process; later
 * changes of its props are not followed, except the theme.
 */
export function AppFrame(props: AppFrameProps): ReactNode {
  const [runtime] = useState(() => new FrameRuntime(props));
  const onDispose = useEffectEvent(() => props.onDispose?.());

  // A layout effect runs before the first paint, so the first-frame hook has
  // its configuration before any screen runs it (screens do after their
  // first frame), and the observers hear of the launch routes before any
  // later navigation.
  useLayoutEffect(() => runtime.attach(() => onDispose()), [runtime]);

  const { theme } = props;
  const body = <NavigatorView navigator={runtime.navigator} routeTable={runtime.routeTable} crashReporting={runtime.props.platform.crashReporting} />;
  const wrapped = props.wrap ? props.wrap(body) : body;
  return (
    <AppDescriptorContext.Provider value={runtime.props.descriptor}>
      <GateContext.Provider value={runtime.props.gate}>
        <MediaStatusContext.Provider value={runtime.mediaStatus}>
          <NavigatorContext.Provider value={runtime.navigator}>
            {theme ? <ThemeProvider theme={theme}>{wrapped}</ThemeProvider> : wrapped}
          </NavigatorContext.Provider>
        </MediaStatusContext.Provider>
      </GateContext.Provider>
    </AppDescriptorContext.Provider>
  );
}
