import { Box, Button, DialogActions, DialogContent, DialogContentText, DialogTitle, Paper } from '@mui/material';

export const TRY_AGAIN_LABEL = 'Try again';

export interface MessagePanelProps {
  readonly title: string;
  readonly message?: string | undefined;
  readonly retry: () => void;
}

/**
 * A message drawn like an alert dialog but placed in the body, centred: the
 * screen stays usable around it, and "Try again" starts a new load.
 */
export function MessagePanel({ title, message, retry }: MessagePanelProps) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%', width: '100%' }}>
      <Paper
        elevation={24}
        role="alertdialog"
        aria-label={title}
        sx={{ mx: '40px', my: '24px', overflow: 'visible', maxWidth: 560, flex: '0 1 auto' }}
      >
        <DialogTitle component="h2">{title}</DialogTitle>
        {message !== undefined && (
          <DialogContent sx={{ overflow: 'visible' }}>
            <DialogContentText sx={{ whiteSpace: 'pre-line' }}>{message}</DialogContentText>
          </DialogContent>
        )}
        <DialogActions>
          {/* The label reads as written: MUI would draw a button's text in capitals. */}
          <Button onClick={retry} sx={{ textTransform: 'none' }}>
            {TRY_AGAIN_LABEL}
          </Button>
        </DialogActions>
      </Paper>
    </Box>
  );
}
