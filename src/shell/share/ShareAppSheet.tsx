/**
 * The app's own share sheet for the store link, for platforms without one
 * (a browser without the Web Share API): the invitation, the link, and the
 * ways a link can go on from a web page: the clipboard and an e-mail.
 */
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import EmailOutlinedIcon from '@mui/icons-material/EmailOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useRef, useState, type ReactNode } from 'react';
import { debugLog } from '../../core/debugLog';
import { errorText } from '../../platform/errors';
import type { Clipboard, UrlLauncher } from '../../platform';
import type { BuiltTheme } from '../../theme';
import type { Navigator } from '../navigation/types';

/** Texts of the sheet. */
export const LINK_LABEL = 'Link';
export const COPY_LINK_LABEL = 'Copy link';
export const EMAIL_LABEL = 'Email';
export const CLOSE_LABEL = 'Close';
/** Said once the link is on the clipboard. */
export const LINK_COPIED = 'Link copied';
/** Said when the clipboard refused: the link is selected for the person to copy. */
export const COPY_REFUSED = 'Could not copy the link. It is selected: copy it from the field.';

/** An e-mail with the invitation as its subject and the link as its text, for the person's mail app to fill in. */
export function mailLink(link: string, subject: string): string {
  return `mailto:?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(link)}`;
}

export interface ShareAppSheetProps {
  readonly link: string;
  readonly subject: string;
  readonly clipboard: Clipboard;
  readonly urlLauncher: UrlLauncher;
  readonly onClose: () => void;
}

type CopyState = 'idle' | 'copied' | 'refused';

/** The sheet's content (the navigator draws the dialog surface around it). */
export function ShareAppSheet({ link, subject, clipboard, urlLauncher, onClose }: ShareAppSheetProps): ReactNode {
  const [copy, setCopy] = useState<CopyState>('idle');
  const field = useRef<HTMLInputElement | null>(null);

  const onCopy = () => {
    clipboard.writeText(link).then(
      () => setCopy('copied'),
      (error: unknown) => {
        debugLog(`Share the app: copying the link failed: ${errorText(error)}`);
        setCopy('refused');
        field.current?.focus();
        field.current?.select();
      },
    );
  };
  const onEmail = () => {
    urlLauncher.launch(mailLink(link, subject), { webAddress: false }).catch((error: unknown) => {
      debugLog(`Share the app: opening the e-mail failed: ${errorText(error)}`);
    });
  };

  return (
    <>
      <DialogTitle variant="h6" component="h2" sx={{ pb: 1 }}>
        {subject}
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: 1 }}>
        <TextField
          label={LINK_LABEL}
          value={link}
          fullWidth
          // The secondary colour marks the focused field on light and dark palettes alike.
          color="secondary"
          size="small"
          inputRef={field}
          onFocus={(event) => event.target.select()}
          slotProps={{ htmlInput: { readOnly: true, spellCheck: false }, inputLabel: { shrink: true } }}
          sx={{ mt: 1 }}
        />
        <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>
          <Button variant="contained" disableElevation startIcon={<ContentCopyIcon />} onClick={onCopy}>
            {COPY_LINK_LABEL}
          </Button>
          {/* A dark theme's primary is its surface colour: outlined and text buttons take the text colour instead. */}
          <Button variant="outlined" color="inherit" startIcon={<EmailOutlinedIcon />} onClick={onEmail}>
            {EMAIL_LABEL}
          </Button>
        </Box>
        <CopyMessage state={copy} />
      </DialogContent>
      <DialogActions>
        <Button color="inherit" onClick={onClose}>
          {CLOSE_LABEL}
        </Button>
      </DialogActions>
    </>
  );
}

/** What the copy did, as the app's messages look: success on primary, failure on error. */
function CopyMessage({ state }: { readonly state: CopyState }): ReactNode {
  if (state === 'idle') return null;
  const tone = state === 'copied' ? 'primary' : 'error';
  return (
    <Typography
      role="status"
      variant="subtitle1"
      data-testid="share-app-message"
      sx={{ bgcolor: `${tone}.main`, color: `${tone}.contrastText`, borderRadius: 1, px: 2, py: 1.5 }}
    >
      {state === 'copied' ? LINK_COPIED : COPY_REFUSED}
    </Typography>
  );
}

export interface OfferLinkServices {
  readonly clipboard: Clipboard;
  readonly urlLauncher: UrlLauncher;
  /** The theme of the screen the action was tapped on; absent: the app theme. */
  readonly theme: BuiltTheme | undefined;
}

/**
 * Opens the sheet as a dialog route along the bottom of the window (so the
 * back action, Escape and a tap outside close it, and observers hear of it)
 * and completes when it is closed.
 */
export async function openShareAppSheet(navigator: Navigator, link: string, subject: string, services: OfferLinkServices): Promise<void> {
  const { popped } = navigator.push({
    kind: 'dialog',
    placement: 'bottom',
    ...(services.theme ? { theme: services.theme } : {}),
    render: (handle) => (
      <ShareAppSheet
        link={link}
        subject={subject}
        clipboard={services.clipboard}
        urlLauncher={services.urlLauncher}
        onClose={() => handle.close()}
      />
    ),
  });
  await popped;
}
