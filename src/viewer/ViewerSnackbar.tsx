import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { keyframes, useTheme } from '@mui/material/styles';
import { useCallback, type ReactNode } from 'react';
import { useSwipeDismiss } from '../core';
import type { QueuedSnack } from './SnackQueue';

/** How long a snack bar stays unless it asks for longer, milliseconds. */
export const SNACK_DURATION_MS = 4000;
/** The dismiss button of a snack bar that carries one. */
export const DISMISS_SNACK_LABEL = 'Dismiss';

export interface ViewerSnackbarProps {
  readonly snack: QueuedSnack | undefined;
  readonly onDismiss: (id: number) => void;
  /** Told the snack bar's height while one is shown, and 0 when it has gone, logical pixels: the buttons keep clear of it. */
  readonly onHeightChange?: (heightPx: number) => void;
}

/**
 * The snack bar's entrance, the one MUI's Grow draws (fading in, and growing
 * from 75 % wide and 56 % high in two thirds of that time), as a CSS
 * animation: Grow lays the page out on the spot to start its transition,
 * which made showing the message one of the longest frames of the
 * wallpaper flow. A snack bar leaves by being removed, so it has no exit.
 */
const fadeIn = keyframes({ from: { opacity: 0 } });
const growIn = keyframes({ from: { transform: 'scale(0.75, 0.5625)' } });

/** In place of the Snackbar's transition: its content as it is, animated by its own styles. */
function Entrance({ children }: { readonly children?: ReactNode }) {
  return children;
}

/**
 * Reports an element's height while it is mounted, then 0. The first height
 * comes from the resize observer, after the browser's own layout: reading it
 * while the snack bar is committed would lay the whole page out an extra
 * time in the same task, and the re-render it causes would join that task too.
 */
function useHeightReport(onHeightChange: ((heightPx: number) => void) | undefined) {
  return useCallback(
    (element: HTMLElement | null) => {
      if (!element || !onHeightChange) return undefined;
      if (typeof ResizeObserver === 'undefined') {
        onHeightChange(element.offsetHeight);
        return () => onHeightChange(0);
      }
      const observer = new ResizeObserver(() => onHeightChange(element.offsetHeight));
      observer.observe(element);
      return () => {
        observer.disconnect();
        onHeightChange(0);
      };
    },
    [onHeightChange],
  );
}

/**
 * The viewer page's snack bar, drawn inside the page (not over the whole
 * app): success in the on-primary colour over primary, errors in on-error
 * over error, both in the title-medium text style. A downward swipe dismisses it,
 * and so does its dismiss button where it has one.
 */
export function ViewerSnackbar({ snack, onDismiss, onHeightChange }: ViewerSnackbarProps) {
  const theme = useTheme();
  const measure = useHeightReport(onHeightChange);
  const swipe = useSwipeDismiss(() => {
    if (snack) onDismiss(snack.id);
  });

  if (!snack) return null;
  const entering = theme.transitions.duration.enteringScreen;
  const colours =
    snack.tone === 'success'
      ? { bg: theme.palette.primary.main, fg: theme.palette.primary.contrastText }
      : { bg: theme.palette.error.main, fg: theme.palette.error.contrastText };

  return (
    <Snackbar
      key={snack.id}
      open
      autoHideDuration={snack.durationMs ?? SNACK_DURATION_MS}
      // A pointer resting on the snack bar holds it; once it leaves, the full time to read starts again.
      resumeHideDuration={snack.durationMs ?? SNACK_DURATION_MS}
      onClose={(_event, reason) => {
        // The page's snack bars go by time or by a swipe, not by a tap elsewhere.
        if (reason !== 'clickaway') onDismiss(snack.id);
      }}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      slots={{ transition: Entrance }}
      sx={{ position: 'absolute', left: 0, right: 0, bottom: 0, transform: 'none' }}
    >
      <SnackbarContent
        role="status"
        data-tone={snack.tone}
        ref={measure}
        message={snack.message}
        action={
          snack.dismissible ? (
            <IconButton
              aria-label={DISMISS_SNACK_LABEL}
              color="inherit"
              size="large"
              // A finger's size whatever the theme's type scale, and never squeezed by a long message.
              sx={{ minWidth: 48, minHeight: 48, flexShrink: 0 }}
              onClick={() => onDismiss(snack.id)}
              onPointerDown={(e) => e.stopPropagation()}
            >
              <CloseIcon />
            </IconButton>
          ) : undefined
        }
        {...swipe.handlers}
        sx={{
          width: '100%',
          borderRadius: 0,
          animation: `${fadeIn} ${entering}ms ${theme.transitions.easing.easeInOut}, ${growIn} ${Math.round(entering * 0.666)}ms ${theme.transitions.easing.easeInOut}`,
          touchAction: 'none',
          transform: swipe.dragY ? `translateY(${swipe.dragY}px)` : undefined,
          backgroundColor: colours.bg,
          color: colours.fg,
          ...theme.typography.subtitle1,
          // A long message wraps beside its dismiss button rather than pushing the button onto a line of its own.
          flexWrap: 'nowrap',
          '& .MuiSnackbarContent-message': { ...theme.typography.subtitle1, color: colours.fg, flex: 1, minWidth: 0 },
          '& .MuiSnackbarContent-action': { alignSelf: 'flex-start', mr: '-8px', flexShrink: 0 },
        }}
      />
    </Snackbar>
  );
}

const NO_DISMISSAL = () => undefined;
const WARM_UP_SNACKS: readonly QueuedSnack[] = [
  { id: 0, tone: 'success', message: '', dismissible: true },
  { id: 0, tone: 'error', message: '', dismissible: true },
];

/**
 * The snack bars' styles, put in the page ahead of a message by drawing one
 * of each tone where nothing shows. The first message to use a style adds it
 * to the page's style sheet, and the browser then works through the whole
 * sheet again in that message's frame; drawn while the person is still
 * framing a crop, that work is done before the message that answers it.
 */
export function ViewerSnackbarStyles() {
  return (
    <Box sx={{ display: 'none' }} aria-hidden>
      {WARM_UP_SNACKS.map((snack) => (
        <ViewerSnackbar key={snack.tone} snack={snack} onDismiss={NO_DISMISSAL} />
      ))}
    </Box>
  );
}
