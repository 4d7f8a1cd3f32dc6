import Box from '@mui/material/Box';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import Typography from '@mui/material/Typography';
import { useLayoutEffect, useRef } from 'react';
import type { ActivitySettings, Argb, DrawerComponent, DrawerDivider, IconStyleSpec, ThemeSpec } from '../../config';
import { AppIcon } from '../../theme/icons';
import { ScrollArea } from '../scaffold/scrollbars';
import { argbToCss, onPrimarySurface, primarySurface, TOP_INSET, withOpacity } from '../../theme';

/** Accessible name of the drawer's list of entries. */
export const DRAWER_LABEL = 'Navigation menu';

/** The drawer's width, logical pixels (the toolkit's customary 304). */
const DRAWER_WIDTH = 304;

/** Height of the header box above its bottom margin, logical pixels, plus the top inset. */
const HEADER_HEIGHT = 160;

/** Opacity of dividers in the drawer, percent of onBackground. */
const DIVIDER_OPACITY = 24;

/** Width of the drag area along the leading edge that opens the drawer, logical pixels. */
const SWIPE_AREA_WIDTH = 20;

/**
 * Where each drawer's list was last scrolled to, for the app's life: every
 * screen with a drawer mounts a new one, and the drawer's record is
 * configuration, which holds no state. Keyed by that record, so an offset
 * lasts exactly as long as the drawer it belongs to.
 */
const scrollOffsets = new WeakMap<DrawerComponent, number>();

/** The drawer theme's colours, derived from the screen theme by the palette rule. */
function drawerColours(theme: ThemeSpec) {
  const { palette } = theme;
  return {
    canvas: argbToCss(palette.background),
    text: argbToCss(palette.onBackground),
    header: argbToCss(primarySurface(palette)),
    onHeader: argbToCss(onPrimarySurface(palette)),
    divider: argbToCss(withOpacity(palette.onBackground, DIVIDER_OPACITY)),
    scrollbar: argbToCss(withOpacity(palette.onBackground, 40)),
  };
}

export interface DrawerBodyProps {
  readonly drawer: DrawerComponent;
  readonly theme: ThemeSpec;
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

function EntryIcon({ icon, style, colour }: { readonly icon: ActivitySettings['icon']; readonly style: IconStyleSpec; readonly colour: Argb }) {
  return (
    <ListItemIcon sx={{ minWidth: `${style.size + 5}px`, mr: '16px', color: argbToCss(colour) }}>
      <AppIcon icon={icon} size={style.size} color={colour} opacity={style.opacity} />
    </ListItemIcon>
  );
}

/**
 * The drawer's content: the header in the primary colour, then the entries
 * and dividers under a scroll bar that stays visible. The list opens where
 * it was left on any screen before.
 */
export function DrawerBody({ drawer, theme, onClose, onEntry }: DrawerBodyProps) {
  const colours = drawerColours(theme);
  const list = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    if (list.current) list.current.scrollTop = scrollOffsets.get(drawer) ?? 0;
  }, [drawer]);

  return (
    <Box sx={{ width: DRAWER_WIDTH, height: '100%', display: 'flex', flexDirection: 'column', backgroundColor: colours.canvas, color: colours.text }}>
      <Box
        component="header"
        sx={{
          backgroundColor: colours.header,
          color: colours.onHeader,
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
        <Typography variant="h5" component="h2" sx={{ color: colours.onHeader }}>
          {drawer.headerTitle}
        </Typography>
        <Typography variant="subtitle1" sx={{ color: colours.onHeader }}>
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
        thumbColour={colours.scrollbar}
        sx={{ flex: 1, minHeight: 0 }}
      >
        <List disablePadding>
          {drawer.items.map((item, index) =>
            item.kind === 'divider' ? (
              <DividerRow key={index} item={item} colour={colours.divider} />
            ) : (
              <ListItemButton
                key={index}
                onClick={() => {
                  onClose();
                  onEntry(item.target);
                }}
              >
                <EntryIcon icon={item.target.icon} style={theme.iconStyle} colour={theme.palette.onBackground} />
                <ListItemText primary={item.target.title} />
              </ListItemButton>
            ),
          )}
        </List>
      </ScrollArea>
    </Box>
  );
}

export interface AppDrawerProps extends DrawerBodyProps {
  readonly open: boolean;
  readonly onOpen: () => void;
}

/** The app's drawer at the leading edge: opened by the menu button or a drag from the edge. */
export function AppDrawer({ open, onOpen, ...body }: AppDrawerProps) {
  return (
    <SwipeableDrawer
      anchor="left"
      open={open}
      onOpen={onOpen}
      onClose={body.onClose}
      swipeAreaWidth={SWIPE_AREA_WIDTH}
      // The phone shells have no edge-swipe of their own to collide with, so the drag opens the drawer everywhere.
      disableSwipeToOpen={false}
    >
      <DrawerBody {...body} />
    </SwipeableDrawer>
  );
}
