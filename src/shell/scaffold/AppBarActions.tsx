import type { SvgIconComponent } from '@mui/icons-material';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import IconButton from '@mui/material/IconButton';
import { lazy, Suspense, useRef, useState } from 'react';
import { layoutActions } from './appBarRules';

/** What an action's command is given: the element the person tapped (the share sheet's anchor on iOS). */
export interface ActionContext {
  readonly anchorElement: HTMLElement | null;
}

/**
 * One command with two presentations: an icon button in the bar (tooltip
 * `label`) and an overflow-menu row titled `label`.
 */
export interface AppBarAction {
  readonly key: string;
  readonly label: string;
  readonly icon: SvgIconComponent;
  readonly run: (context: ActionContext) => void;
}

/** How the bar's icons are drawn: size in logical pixels, CSS colour, opacity 0–1. */
export interface BarIconStyle {
  readonly size: number;
  readonly color: string;
  readonly opacity: number;
}

/** Inner spacing of every action and menu button, logical pixels. */
const BUTTON_PADDING = '8px';

export { OVERFLOW_MENU_SHIFT } from './appBarRules';

// A bar needs the menu only with four actions or more: its code loads when it first opens.
const OverflowMenu = lazy(() => import('./OverflowMenu').then((m) => ({ default: m.OverflowMenu })));

export interface AppBarActionsProps {
  readonly actions: readonly AppBarAction[];
  readonly iconStyle: BarIconStyle;
  /** Paint of the overflow menu: the palette's background colour. */
  readonly menuBackground: string;
}

/** The bar's actions by the layout rule: all buttons below four, else two buttons and an overflow menu. */
export function AppBarActions({ actions, iconStyle, menuBackground }: AppBarActionsProps) {
  const { buttons, overflow } = layoutActions(actions);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  // Once opened, the menu stays mounted so it can play its closing transition.
  const menuUsed = useRef(false);
  if (menuAnchor !== null) menuUsed.current = true;
  const iconSx = { fontSize: iconStyle.size, color: iconStyle.color, opacity: iconStyle.opacity };

  return (
    <>
      {buttons.map((action) => (
          <IconButton
            key={action.key}
            aria-label={action.label}
            sx={{ p: BUTTON_PADDING }}
            onClick={(event) => action.run({ anchorElement: event.currentTarget })}
          >
            <action.icon sx={iconSx} />
          </IconButton>
      ))}
      {overflow.length > 0 && (
        <>
            <IconButton
              aria-label="Show menu"
              aria-haspopup="menu"
              aria-expanded={menuAnchor !== null}
              sx={{ p: BUTTON_PADDING }}
              onClick={(event) => setMenuAnchor(event.currentTarget)}
            >
              <MoreVertIcon sx={iconSx} />
            </IconButton>
          {menuUsed.current && (
            <Suspense fallback={null}>
              <OverflowMenu
                open={menuAnchor !== null}
                anchor={menuAnchor}
                actions={overflow}
                background={menuBackground}
                onClose={() => setMenuAnchor(null)}
              />
            </Suspense>
          )}
        </>
      )}
    </>
  );
}
