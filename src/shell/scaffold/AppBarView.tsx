import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { AppBarStyleSpec, ThemePalette } from '../../config';
import { argbToCss, TOP_INSET } from '../../theme';
import type { AppBarAction } from './appBarAction';
import { AppBarActions } from './AppBarActions';
import { appBarLook } from './appBarLook';
import { LEADING_ICONS } from './barIcons';
import { BUTTON_PADDING, TITLE_SPACING, TOOLBAR_HEIGHT } from './appBarMetrics';
import type { LeadingButton } from './appBarRules';


export const BACK_LABEL = 'Back';
export const OPEN_DRAWER_LABEL = 'Open navigation menu';
export const CLOSE_LABEL = 'Close';

export interface AppBarViewProps {
  readonly title: string;
  /** "close": the bar of a screen drawn over another (the crop screen), which its leading button closes through `onBack`. */
  readonly leading: LeadingButton | 'close';
  readonly onMenu?: () => void;
  readonly onBack?: () => void;
  readonly actions: readonly AppBarAction[];
  /** The screen theme's app-bar style; absent: primary colours and the theme's title style. */
  readonly barStyle: AppBarStyleSpec | undefined;
  readonly palette: ThemePalette;
  readonly elevation: number;
  readonly toolbarHeight?: number;
  /** Laid over the whole bar (the search bar); it stays mounted so that it can slide out again. */
  readonly overlay?: ReactNode;
  /** The overlay covers the bar now: what lies under it is out of reach (taps, focus, screen readers). Default: true. */
  readonly overlayShown?: boolean;
  /** Drawn below the toolbar band inside the bar's box, clipped to it (the dashboard's app-bar row). */
  readonly flexibleSpace?: ReactNode;
}

/**
 * The app bar's box: toolbar height plus the top system inset, the leading
 * button, the title and the actions; the bar's colour, icon and title styles
 * come from the screen theme's app-bar style.
 */
export function AppBarView(props: AppBarViewProps) {
  const { barStyle, palette, toolbarHeight = TOOLBAR_HEIGHT } = props;
  const look = appBarLook(barStyle, palette);
  const { foreground, background, leadingIcon } = look;
  const leadingSx = { fontSize: leadingIcon.size, color: leadingIcon.color, opacity: leadingIcon.opacity };
  const covered = props.overlay !== undefined && (props.overlayShown ?? true);

  return (
    <AppBar
      position="relative"
      elevation={props.elevation}
      sx={{
        backgroundColor: background,
        backgroundImage: 'none',
        color: foreground,
        height: `calc(${toolbarHeight}px + ${TOP_INSET})`,
        paddingTop: TOP_INSET,
        overflow: 'hidden',
        flexShrink: 0,
      }}
    >
      <Toolbar disableGutters inert={covered} aria-hidden={covered || undefined} sx={{ minHeight: `${toolbarHeight}px !important`, height: `${toolbarHeight}px` }}>
        {props.leading !== 'none' && (
          <Box sx={{ width: `${toolbarHeight}px`, display: 'flex', justifyContent: 'center', flexShrink: 0 }}>
            {props.leading === 'menu' ? (
                <IconButton aria-label={OPEN_DRAWER_LABEL} onClick={props.onMenu} sx={{ p: `${BUTTON_PADDING}px` }}>
                  <LEADING_ICONS.menu sx={leadingSx} />
                </IconButton>
            ) : props.leading === 'close' ? (
                <IconButton aria-label={CLOSE_LABEL} onClick={props.onBack} sx={{ p: `${BUTTON_PADDING}px` }}>
                  <LEADING_ICONS.close sx={leadingSx} />
                </IconButton>
            ) : (
                <IconButton aria-label={BACK_LABEL} onClick={props.onBack} sx={{ p: `${BUTTON_PADDING}px` }}>
                  <LEADING_ICONS.back sx={leadingSx} />
                </IconButton>
            )}
          </Box>
        )}
        <Typography component="h1" variant="h6" noWrap sx={{ flex: 1, minWidth: 0, pl: `${TITLE_SPACING}px`, ...look.title }}>
          {props.title}
        </Typography>
        <AppBarActions
          actions={props.actions}
          iconStyle={look.actionIcon}
          menuBackground={argbToCss(palette.background)}
        />
      </Toolbar>
      {props.flexibleSpace !== undefined && (
        <Box inert={covered} aria-hidden={covered || undefined} sx={{ position: 'absolute', left: 0, right: 0, top: `calc(${toolbarHeight}px + ${TOP_INSET})` }}>
          {props.flexibleSpace}
        </Box>
      )}
      {/* Taps pass through to the bar unless the overlay asks for them (the search bar does while it is shown). */}
      {props.overlay !== undefined && <Box sx={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>{props.overlay}</Box>}
    </AppBar>
  );
}
