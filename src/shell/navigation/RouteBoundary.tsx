import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { Component, useContext, type ErrorInfo, type ReactNode } from 'react';
import type { ActivitySettings } from '../../config';
import type { CrashReporting } from '../../platform/crashReporting';
import { ScreenThemeProvider, TOP_INSET, useAppThemes } from '../../theme';
import { NavigatorContext } from './context';
import { retryFailedLoads } from './retryableLazy';

/** Texts of the panel a route shows instead of a screen that failed. */
export const RECOVERY_TITLE = 'Something went wrong';
export const RECOVERY_RETRY = 'Try again';
export const RECOVERY_BACK = 'Go back';

export interface RouteBoundaryProps {
  /** Where the failure is reported, with its stack. */
  readonly crashReporting: Pick<CrashReporting, 'captureException'>;
  /** The activity whose theme the panel is drawn in; absent: the surrounding theme. */
  readonly settings?: ActivitySettings | undefined;
  /**
   * Takes the failed route off the stack. Absent: the back action, as the
   * app bar's back arrow takes it; a dialog that the back action cannot
   * close gives its own.
   */
  readonly leave?: (() => void) | undefined;
  readonly children: ReactNode;
}

interface RouteBoundaryState {
  readonly failed: boolean;
}

/**
 * Holds one route: when its screen throws while rendering, or its code does
 * not load, the route shows a recovery panel in the screen's theme instead,
 * and the rest of the app (the routes below, their drawers and banners) goes
 * on. "Try again" loads what failed to load and draws the screen afresh.
 */
export class RouteBoundary extends Component<RouteBoundaryProps, RouteBoundaryState> {
  override state: RouteBoundaryState = { failed: false };

  constructor(props: RouteBoundaryProps) {
    super(props);
    // A route opened anew is a new attempt: code that failed to load for an earlier one is imported again.
    retryFailedLoads();
  }

  static getDerivedStateFromError(): RouteBoundaryState {
    return { failed: true };
  }

  /** React calls this once per failure it commits, however often the failing screen was rendered on the way. */
  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    const stack = error instanceof Error ? error.stack : undefined;
    // A failing report must not raise a new error inside React's commit.
    this.props.crashReporting.captureException(error, stack).catch(() => undefined);
  }

  private readonly retry = (): void => {
    retryFailedLoads();
    this.setState({ failed: false });
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return <RecoveryPanel settings={this.props.settings} onRetry={this.retry} leave={this.props.leave} />;
  }
}

function RecoveryPanel({
  settings,
  onRetry,
  leave,
}: {
  readonly settings: ActivitySettings | undefined;
  readonly onRetry: () => void;
  readonly leave: (() => void) | undefined;
}): ReactNode {
  const themes = useAppThemes();
  // Read without the hook that throws outside a route: the panel is the last thing that may fail.
  const navigator = useContext(NavigatorContext);
  const canLeave = leave !== undefined || navigator?.canPop() === true;
  const onLeave = leave ?? (() => void navigator?.pop());
  const body = <RecoveryBody onRetry={onRetry} onLeave={canLeave ? onLeave : undefined} />;
  return settings && themes ? <ScreenThemeProvider theme={themes.forSettings(settings)}>{body}</ScreenThemeProvider> : body;
}

function RecoveryBody({ onRetry, onLeave }: { readonly onRetry: () => void; readonly onLeave: (() => void) | undefined }): ReactNode {
  const { palette } = useTheme();
  return (
    <div
      role="alert"
      style={{
        // The whole window, as the route it stands for; a dialog's route has no layer of its own to fill.
        position: 'fixed',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: `calc(${TOP_INSET} + 24px) 24px 24px`,
        textAlign: 'center',
        backgroundColor: palette.background.default,
        color: palette.text.primary,
      }}
    >
      <Typography variant="h6" component="h1" sx={{ color: 'text.primary' }}>
        {RECOVERY_TITLE}
      </Typography>
      {/* The labels read as written: MUI would draw a button's text in capitals. */}
      <Button variant="contained" onClick={onRetry} sx={{ textTransform: 'none' }}>
        {RECOVERY_RETRY}
      </Button>
      {onLeave && (
        <Button variant="outlined" color="inherit" onClick={onLeave} sx={{ textTransform: 'none' }}>
          {RECOVERY_BACK}
        </Button>
      )}
    </div>
  );
}
