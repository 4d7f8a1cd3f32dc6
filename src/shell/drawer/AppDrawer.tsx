import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { ThemeProvider } from '@mui/material/styles';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import Typography from '@mui/material/Typography';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { ActivitySettings, DrawerComponent, DrawerDivider } from '../../config';
import { AppIcon } from '../../theme/icons';
import { ScrollArea } from '../scaffold/scrollbars';
import { useShellServices } from '../ShellServices';
import { edgeDragOpens, relayEdgeMoves, SWIPE_AREA_STYLE } from './edgeDrag';
import {
  argbToCss,
  buildDrawerTheme,
  muiThemeFor,
  onPrimarySurface,
  textStyleCss,
  TOP_INSET,
  useScreenTheme,
  withOpacity,
  type DrawerTheme,
  type IconStyle,
  type TextStyle,
} from '../../theme';

/** Accessible name of the drawer's list of entries. */
export const DRAWER_LABEL = 'Navigation menu';

/** The drawer's width, logical pixels (the toolkit's customary 304). */
const DRAWER_WIDTH = 304;

/** Height of the header box above its bottom margin, logical pixels, plus the top inset. */
const HEADER_HEIGHT = 160;

/** Opacity of the scroll bar's thumb, percent of onBackground. */
const THUMB_OPACITY = 40;

/** Width of the drag area along the leading edge that opens the drawer, logical pixels. */
const SWIPE_AREA_WIDTH = 20;

/**
 * Where each drawer's list was last scrolled to, for the app's life: every
 * screen with a drawer mounts a new one, and the drawer's record is
 * configuration, which holds no state. Keyed by that record, so an offset
 * lasts exactly as long as the drawer it belongs to.
 */
const scrollOffsets = new WeakMap<DrawerComponent, number>();

export interface DrawerBodyProps {
  readonly drawer: DrawerComponent;
  /** The drawer theme (derived from the screen's) the body is drawn in. */
  readonly theme: DrawerTheme;
  /** Tapping an entry: the drawer closes first, then `onEntry` runs the navigation. */
  readonly onClose: () => void;
  readonly onEntry: (destination: ActivitySettings) => void;
}

function DividerRow({ item, colour }: { readonly item: DrawerDivider; readonly colour: string }) {
  return (
    <Box role="separator" sx={{ height: `${item.height}px`, display: 'flex', alignItems: 'center' }}>
      <Box sx={{ ml: `${item.indent}px`, flex: 1, height: `${item.thickness}px`, backgroundColor: colour }} />
    </Box>
  );
}

function EntryIcon({ icon, style }: { readonly icon: ActivitySettings['icon']; readonly style: IconStyle }) {
  return (
    <ListItemIcon sx={{ minWidth: `${style.size + 5}px`, mr: '16px', color: argbToCss(style.color) }}>
      <AppIcon icon={icon} size={style.size} color={style.color} opacity={style.opacity} />
    </ListItemIcon>
  );
}

/** A header line in its primary style; a role the drawer theme leaves out keeps the variant's, on the header colour. */
function headerSx(style: TextStyle | undefined, fallbackColour: string) {
  return { color: fallbackColour, ...(style ? textStyleCss(style) : {}) };
}

/**
 * The drawer's content, in the drawer theme: the header in the primary
 * colour with its primary text styles, then the entries and dividers under a
 * scroll bar that stays visible. The list opens where it was left on any
 * screen before.
 */
export function DrawerBody({ drawer, theme, onClose, onEntry }: DrawerBodyProps) {
  const { palette } = theme;
  const onHeader = argbToCss(onPrimarySurface(palette));
  const list = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    if (list.current) list.current.scrollTop = scrollOffsets.get(drawer) ?? 0;
  }, [drawer]);

  return (
    <ThemeProvider theme={muiThemeFor(theme)}>
      <Box
        sx={{
          width: DRAWER_WIDTH,
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          backgroundColor: argbToCss(theme.canvasColor),
          color: argbToCss(palette.onBackground),
        }}
      >
        <Box
          component="header"
          sx={{
            backgroundColor: argbToCss(theme.primaryColor),
            color: onHeader,
            mb: '8px',
            boxSizing: 'border-box',
            height: `calc(${HEADER_HEIGHT}px + ${TOP_INSET})`,
            padding: `calc(16px + ${TOP_INSET}) 16px 8px 16px`,
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'flex-end',
            alignItems: 'flex-start',
            flexShrink: 0,
            transition: 'background-color 250ms cubic-bezier(0.4, 0.0, 0.2, 1.0)',
          }}
        >
          <Typography variant="h5" component="h2" sx={headerSx(theme.primaryTextStyles.headlineSmall, onHeader)}>
            {drawer.headerTitle}
          </Typography>
          <Typography variant="subtitle1" sx={headerSx(theme.primaryTextStyles.titleMedium, onHeader)}>
            {drawer.headerSubtitle}
          </Typography>
        </Box>
        <ScrollArea
          scrollRef={list}
          component="nav"
          aria-label={DRAWER_LABEL}
          onScroll={(event) => {
            scrollOffsets.set(drawer, event.currentTarget.scrollTop);
          }}
          thumbColour={argbToCss(withOpacity(palette.onBackground, THUMB_OPACITY))}
          sx={{ flex: 1, minHeight: 0 }}
        >
          <List disablePadding>
            {drawer.items.map((item, index) =>
              item.kind === 'divider' ? (
                <DividerRow key={index} item={item} colour={argbToCss(theme.dividerStyle.color)} />
              ) : (
                <ListItemButton
                  key={index}
                  onClick={() => {
                    onClose();
                    onEntry(item.target);
                  }}
                >
                  <EntryIcon icon={item.target.icon} style={theme.iconStyle} />
                  <ListItemText primary={item.target.title} />
                </ListItemButton>
              ),
            )}
          </List>
        </ScrollArea>
      </Box>
    </ThemeProvider>
  );
}

export interface AppDrawerProps extends Omit<DrawerBodyProps, 'theme'> {
  readonly open: boolean;
  readonly onOpen: () => void;
}

/**
 * The app's drawer at the leading edge, in the drawer theme derived from the
 * theme of the screen it is drawn on: opened by the menu button or a drag
 * from the edge (see `edgeDrag.ts`).
 */
export function AppDrawer({ open, onOpen, ...body }: AppDrawerProps) {
  const screenTheme = useScreenTheme();
  const theme = useMemo(() => screenTheme && buildDrawerTheme(screenTheme), [screenTheme]);
  const { platform } = useShellServices();
  const dragOpens = edgeDragOpens(platform.device.platform, navigator.userAgent);
  const [swipeArea, setSwipeArea] = useState<HTMLDivElement | null>(null);
  useEffect(() => (swipeArea ? relayEdgeMoves(swipeArea) : undefined), [swipeArea]);
  if (!theme) throw new Error('The drawer is drawn inside a screen theme');
  return (
    <ThemeProvider theme={muiThemeFor(theme)}>
      <SwipeableDrawer
        anchor="left"
        open={open}
        onOpen={onOpen}
        onClose={body.onClose}
        swipeAreaWidth={SWIPE_AREA_WIDTH}
        disableSwipeToOpen={!dragOpens}
        slotProps={{ swipeArea: { ref: setSwipeArea, style: SWIPE_AREA_STYLE } }}
      >
        <DrawerBody {...body} theme={theme} />
      </SwipeableDrawer>
    </ThemeProvider>
  );
}
