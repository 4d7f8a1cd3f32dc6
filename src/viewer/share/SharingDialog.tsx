import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import type { Navigator, RouteHandle } from '../../shell/navigation/types';
import { Spinner } from '../Spinner';

/** The sharing dialog's title. */
export const SHARING_TITLE = 'Sharing';

/** Covers the viewer while a picture is copied for the share sheet; a tap outside does not close it. */
export function SharingDialog() {
  return (
    <Dialog open aria-labelledby="sharing-dialog-title">
      <DialogTitle id="sharing-dialog-title" sx={{ textAlign: 'center' }}>
        {SHARING_TITLE}
      </DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <Spinner />
        </Box>
      </DialogContent>
    </Dialog>
  );
}

/** Opens the sharing dialog as a dialog route (the back action does not close it either). */
export function openSharingDialog(navigator: Navigator): RouteHandle {
  return navigator.push({ kind: 'dialog', dismissible: false, render: () => <SharingDialog /> }).handle;
}
