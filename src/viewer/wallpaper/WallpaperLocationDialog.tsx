import HomeIcon from '@mui/icons-material/Home';
import LockIcon from '@mui/icons-material/Lock';
import SmartphoneIcon from '@mui/icons-material/Smartphone';
import Box from '@mui/material/Box';
import DialogTitle from '@mui/material/DialogTitle';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useTheme, type Theme } from '@mui/material/styles';
import type { ComponentType } from 'react';
import type { Navigator, RouteHandle } from '../../shell/navigation/types';
import { WALLPAPER_LOCATIONS, WallpaperLocation } from './WallpaperLocation';

/** A dialog keeps this far from the screen's left and right edges, and is at least this wide. */
const DIALOG_INSET_PX = 40;
const DIALOG_MIN_WIDTH_PX = 280;

/** The location dialog's title. */
export const SET_WALLPAPER_TITLE = 'Set wallpaper';

const ROWS: readonly {
  readonly location: WallpaperLocation;
  readonly title: string;
  readonly Icon: ComponentType<{ sx?: object }>;
  readonly bottom: number;
}[] = [
  { location: WallpaperLocation.homeScreen, title: 'Home screen', Icon: HomeIcon, bottom: 0 },
  { location: WallpaperLocation.lockScreen, title: 'Lock screen', Icon: LockIcon, bottom: 0 },
  { location: WallpaperLocation.both, title: 'Both', Icon: SmartphoneIcon, bottom: 12 },
];

/** The primary-container colour where the theme defines one, else the primary colour. */
function rowIconColour(theme: Theme): string {
  return theme.palette.primaryContainer?.main ?? theme.palette.primary.main;
}

export interface WallpaperLocationDialogProps {
  /** Called once: with a row's location, or with undefined when the dialog is dismissed. */
  readonly onClose: (location: WallpaperLocation | undefined) => void;
}

/** Asks where the cropped picture goes: home screen, lock screen or both. */
export function WallpaperLocationDialog({ onClose }: WallpaperLocationDialogProps) {
  const theme = useTheme();
  const iconColour = rowIconColour(theme);
  return (
    // The rows span the dialog: the screen's width less 40 on each side, at least 280 where the surface allows.
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        width: `max(${DIALOG_MIN_WIDTH_PX}px, calc(100vw - ${2 * DIALOG_INSET_PX}px))`,
        maxWidth: '100%',
      }}
    >
      <DialogTitle variant="h6" component="h2" sx={{ pt: '24px', px: '24px', pb: '20px' }}>
        {SET_WALLPAPER_TITLE}
      </DialogTitle>
      <List disablePadding sx={{ alignSelf: 'stretch' }}>
        {ROWS.map(({ location, title, Icon, bottom }) => (
          <ListItemButton key={location} onClick={() => onClose(location)} sx={{ px: '24px', mb: `${bottom}px` }}>
            <ListItemIcon>
              <Icon sx={{ color: iconColour }} />
            </ListItemIcon>
            <ListItemText primary={title} />
          </ListItemButton>
        ))}
      </List>
    </Box>
  );
}

/**
 * Loads the dialog surface the navigator draws dialogs in (it comes with the
 * first dialog otherwise), so that the location dialog opens at once after
 * the crop. A load that fails is left to the dialog itself, which tries again.
 */
export function preloadWallpaperLocationDialog(): void {
  import('@mui/material/Dialog').catch(() => undefined);
}

function isLocation(value: unknown): value is WallpaperLocation {
  return (WALLPAPER_LOCATIONS as readonly unknown[]).includes(value);
}

/**
 * Shows the location dialog as a dismissible dialog route. `choice` completes
 * with the chosen location, or undefined when the dialog was dismissed (tap
 * outside, back) or closed through `handle`.
 */
export function openWallpaperLocationDialog(navigator: Navigator): {
  readonly handle: RouteHandle;
  readonly choice: Promise<WallpaperLocation | undefined>;
} {
  const { handle, popped } = navigator.push({
    kind: 'dialog',
    dismissible: true,
    render: (route) => <WallpaperLocationDialog onClose={(location) => route.close(location)} />,
  });
  return { handle, choice: popped.then((result) => (isLocation(result) ? result : undefined)) };
}
