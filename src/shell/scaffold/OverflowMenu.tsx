import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import type { AppBarAction } from './appBarAction';
import { OVERFLOW_MENU_SHIFT } from './appBarRules';


/** Least distance between the overflow menu and the screen's edges, logical pixels. */
const MENU_SCREEN_MARGIN = 8;

/** Height of an overflow-menu row, logical pixels. */
const MENU_ROW_HEIGHT = 48;

export interface OverflowMenuProps {
  readonly open: boolean;
  readonly anchor: HTMLElement | null;
  readonly actions: readonly AppBarAction[];
  /** The palette's background colour. */
  readonly background: string;
  readonly onClose: () => void;
}

/** The actions past the bar's first two, as menu rows over the overflow button. */
export function OverflowMenu({ open, anchor, actions, background, onClose }: OverflowMenuProps) {
  return (
    <Menu
      open={open}
      anchorEl={anchor}
      onClose={onClose}
      anchorOrigin={{ vertical: 'top', horizontal: 'right' }}
      transformOrigin={{ vertical: 'top', horizontal: 'right' }}
      marginThreshold={MENU_SCREEN_MARGIN}
      slotProps={{ paper: { sx: { mt: `${OVERFLOW_MENU_SHIFT}px`, backgroundColor: background } } }}
    >
      {actions.map((action) => (
        <MenuItem
          key={action.key}
          sx={{ minHeight: MENU_ROW_HEIGHT }}
          onClick={() => {
            onClose();
            action.run({ anchorElement: anchor });
          }}
        >
          {action.label}
        </MenuItem>
      ))}
    </Menu>
  );
}
