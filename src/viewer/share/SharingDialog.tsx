import Box from '@mui/material/Box';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import type { Navigator, RouteHandle } from '../../shell/navigation/types';
import { Spinner } from '../Spinner';

/** The sharing dialog's title. */
export const SHARING_TITLE = 'Sharing';

/**
 * Covers the viewer while a picture is copied for the share sheet; a tap
 * outside does not close it. The content of a dialog route: the navigator
 * draws the surface around it.
 */
export function SharingDialog() {
  return (
    <>
      <DialogTitle sx={{ textAlign: 'center' }}>
        {SHARING_TITLE}
      </DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <Spinner />
        </Box>
      </DialogContent>
    </>
  );
}

/** Opens the sharing dialog as a dialog route (the back action does not close it either). */
export function openSharingDialog(navigator: Navigator): RouteHandle {
  return navigator.push({ kind: 'dialog', dismissible: false, render: () => <SharingDialog /> }).handle;
}
