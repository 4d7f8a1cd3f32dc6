import type { Theme } from '@mui/material/styles';
import { ThemeProvider } from '@mui/material/styles';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import type { AppDescriptor, FirstFrameHookConfig } from '../app/config';
import { StateHolder } from '../core';
import type { BackButton, BrowserHistory } from '../platform/navigation';
import type { Platform } from '../platform/platform';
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
  /** The app theme, used in light and dark mode alike unless `darkTheme` is given. */
  readonly theme?: Theme;
  /** A separate theme for the system's dark setting; this app has none. */
  readonly darkTheme?: Theme;
  /** Wraps everything the frame draws (inside the theme), for providers the start-up adds. */
  readonly wrap?: (children: ReactNode) => ReactNode;
  /** The first-frame hook service: handed the configuration once, before any screen is drawn. */
  readonly firstFrameHook: (config: FirstFrameHookConfig) => void;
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
  }

  /** Installs the observers and opens the launch routes without consulting the gate. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const { descriptor, gate, platform, history, basePath } = this.props;
    this.navigator.addObserver(new MediaStatusObserver(this.mediaStatus, platform.orientation));
    this.navigator.addObserver(new CrashBreadcrumbObserver(platform.crashReporting));
    this.navigator.addObserver(new GateObserver(gate, descriptor));
    const path = history?.pathname ?? '/';
    for (const route of launchRoutes(this.routeTable, descriptor.initialRoute, path, basePath)) {
      this.navigator.pushNamed(route);
    }
  }
}

/**
 * The root of the screen tree: provides the descriptor, the gate, the
 * navigator and the media status holder, follows the system's light or dark
 * setting, opens the initial route and draws the navigator's stack. Created
 * once per process; later changes of its props are not followed, except
 * the themes.
 */
export function AppFrame(props: AppFrameProps): ReactNode {
  const [runtime] = useState(() => new FrameRuntime(props));
  const [ready, setReady] = useState(false);
  const onDispose = useRef(props.onDispose);
  onDispose.current = props.onDispose;
  const prefersDark = useMediaQuery('(prefers-color-scheme: dark)');

  // A layout effect runs before the first paint, so the first-frame hook has
  // its configuration before any screen is drawn (screens call it after
  // their first frame), and the first painted frame already shows the route.
  useLayoutEffect(() => {
    runtime.mounted = true;
    if (!runtime.hookHanded) {
      runtime.hookHanded = true;
      runtime.props.firstFrameHook(runtime.props.descriptor.firstFrameHook);
    }
    document.title = runtime.props.descriptor.name;
    document.documentElement.lang = APP_LANGUAGE;
    runtime.start();
    const detachHistory = runtime.historySync?.attach();
    const stopBackButton = runtime.props.backButton?.listen(() => runtime.navigator.pop());
    setReady(true);
    return () => {
      runtime.mounted = false;
      detachHistory?.();
      stopBackButton?.();
      // A development double mount takes the frame down and puts it up again
      // in one go; only a frame still down afterwards is disposed.
      queueMicrotask(() => {
        if (runtime.mounted || runtime.disposed) return;
        runtime.disposed = true;
        onDispose.current?.();
      });
    };
  }, [runtime]);

  const theme = prefersDark ? (props.darkTheme ?? props.theme) : props.theme;
  const body = ready ? <NavigatorView navigator={runtime.navigator} routeTable={runtime.routeTable} /> : null;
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
