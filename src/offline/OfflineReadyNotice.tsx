/**
 * "Ready to work offline": said once per installation, when the worker and
 * the warmed pictures let every screen open without a network. A snack bar
 * of the success kind (primary colour, title-medium text) for 4 seconds at
 * the bottom, lifted above whatever must stay uncovered there (the banner
 * strip); a downward swipe dismisses it sooner.
 */
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { useTheme } from '@mui/material/styles';
import { useLayoutEffect, useRef, useState } from 'react';
import { useHolder, useSwipeDismiss, type StateHolder } from '../core';
import type { OfflineReadiness } from './registerServiceWorker';

export const OFFLINE_READY_TEXT = 'Ready to work offline';
/** How long the notice stays, milliseconds. */
export const OFFLINE_READY_MS = 4000;
/** Space kept between the notice and what it stays clear of, logical pixels. */
const GAP_PX = 8;

export interface OfflineReadyNoticeProps {
  readonly readiness: StateHolder<OfflineReadiness>;
  /** Selector of the elements along the bottom edge the notice must not cover. */
  readonly keepClearOf?: string;
}

/** Height from the bottom of the window to the top of the highest visible element the selector names. */
function clearanceOf(selector: string | undefined): number {
  if (!selector || typeof document === 'undefined') return 0;
  let clearance = 0;
  for (const el of document.querySelectorAll<HTMLElement>(selector)) {
    const rect = el.getBoundingClientRect();
    const visible = rect.height > 0 && (typeof el.checkVisibility !== 'function' || el.checkVisibility({ visibilityProperty: true }));
    if (visible) clearance = Math.max(clearance, window.innerHeight - rect.top);
  }
  return Math.max(0, clearance);
}

export function OfflineReadyNotice({ readiness, keepClearOf }: OfflineReadyNoticeProps) {
  const state = useHolder(readiness);
  const theme = useTheme();
  const [dismissed, setDismissed] = useState(false);
  const swipe = useSwipeDismiss(() => setDismissed(true));
  const open = state.kind === 'ready' && state.announce && !dismissed;
  const root = useRef<HTMLDivElement>(null);
  // Placed as the notice opens, before it is drawn: the strip it stays clear of is laid out by then.
  useLayoutEffect(() => {
    const clearance = open ? clearanceOf(keepClearOf) : 0;
    if (root.current && clearance > 0) root.current.style.bottom = `${clearance + GAP_PX}px`;
  }, [open, keepClearOf]);
  if (!open) return null;

  return (
    <Snackbar
      ref={root}
      open
      autoHideDuration={OFFLINE_READY_MS}
      // It goes by time or by a swipe: a tap elsewhere is meant for the app.
      onClose={(_event, reason) => reason !== 'clickaway' && setDismissed(true)}
      anchorOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      sx={{ bottom: `calc(${GAP_PX}px + env(safe-area-inset-bottom, 0px))` }}
    >
      <SnackbarContent
        role="status"
        message={OFFLINE_READY_TEXT}
        {...swipe.handlers}
        sx={{
          touchAction: 'none',
          justifyContent: 'center',
          transform: swipe.dragY ? `translateY(${swipe.dragY}px)` : undefined,
          backgroundColor: theme.palette.primary.main,
          color: theme.palette.primary.contrastText,
          '& .MuiSnackbarContent-message': { ...theme.typography.subtitle1, color: theme.palette.primary.contrastText },
        }}
      />
    </Snackbar>
  );
}
