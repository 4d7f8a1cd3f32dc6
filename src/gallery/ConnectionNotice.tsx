import { Button, Snackbar, SnackbarContent } from '@mui/material';
import { useRef, useState, type PointerEvent } from 'react';

export const CONNECTION_RESTORED_TEXT = 'Network connection restored';
export const REFRESH_ACTION_LABEL = 'REFRESH';
/** How long the notice stays when nobody acts on it. */
const CONNECTION_NOTICE_MS = 20_000;

/** The shortest downward swipe that dismisses the notice, however small the notice is. */
const MIN_SWIPE_PX = 16;

/** A downward swipe over 40 % of the notice's height (and at least 16 pixels) dismisses it. */
function isDismissingSwipe(dragPx: number, noticeHeightPx: number): boolean {
  return dragPx >= Math.max(MIN_SWIPE_PX, noticeHeightPx * 0.4);
}

export interface ConnectionNoticeProps {
  readonly open: boolean;
  readonly onRefresh: () => void;
  readonly onClose: () => void;
}

/**
 * "Network connection restored" with its "REFRESH" action, at the bottom of
 * the body, for 20 seconds; a downward swipe dismisses it.
 */
export function ConnectionNotice({ open, onRefresh, onClose }: ConnectionNoticeProps) {
  const start = useRef<{ pointerId: number; y: number } | null>(null);
  const [drag, setDrag] = useState(0);

  const onPointerDown = (e: PointerEvent<HTMLDivElement>): void => {
    if ((e.target as HTMLElement).closest('button')) return;
    start.current = { pointerId: e.pointerId, y: e.clientY };
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>): void => {
    const s = start.current;
    if (s && s.pointerId === e.pointerId) setDrag(Math.max(0, e.clientY - s.y));
  };
  const onPointerEnd = (e: PointerEvent<HTMLDivElement>): void => {
    const s = start.current;
    if (!s || s.pointerId !== e.pointerId) return;
    start.current = null;
    const dismiss = e.type === 'pointerup' && isDismissingSwipe(e.clientY - s.y, e.currentTarget.offsetHeight);
    setDrag(0);
    if (dismiss) onClose();
  };

  return (
    <Snackbar
      open={open}
      autoHideDuration={CONNECTION_NOTICE_MS}
      // A tap elsewhere does not dismiss the notice; only its timer, a swipe or its action do.
      onClose={(_event, reason) => reason !== 'clickaway' && onClose()}
      sx={{ position: 'absolute' }}
    >
      <SnackbarContent
        message={CONNECTION_RESTORED_TEXT}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        sx={{
          overflow: 'hidden',
          touchAction: 'none',
          transform: drag > 0 ? `translateY(${drag}px)` : undefined,
          opacity: drag > 0 ? Math.max(0.3, 1 - drag / 80) : undefined,
        }}
        action={
          <Button
            color="secondary"
            size="small"
            onClick={() => {
              onClose();
              onRefresh();
            }}
          >
            {REFRESH_ACTION_LABEL}
          </Button>
        }
      />
    </Snackbar>
  );
}
