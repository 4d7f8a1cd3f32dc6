import IconButton from '@mui/material/IconButton';
import { Suspense, useState } from 'react';
import { retryableLazy } from '../navigation/retryableLazy';
import type { AppBarAction, BarIconStyle } from './appBarAction';
import { BUTTON_PADDING } from './appBarMetrics';
import { layoutActions } from './appBarRules';
import { OVERFLOW_ICON } from './barIcons';

export { OVERFLOW_MENU_SHIFT } from './appBarRules';

// A bar needs the menu only with four actions or more: its code loads when it first opens.
const OverflowMenu = retryableLazy(() => import('./OverflowMenu').then((m) => ({ default: m.OverflowMenu })));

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
  const [menuUsed, setMenuUsed] = useState(false);
  const iconSx = { fontSize: iconStyle.size, color: iconStyle.color, opacity: iconStyle.opacity };

  return (
    <>
      {buttons.map((action) => (
          <IconButton
            key={action.key}
            aria-label={action.label}
            sx={{ p: `${BUTTON_PADDING}px` }}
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
              sx={{ p: `${BUTTON_PADDING}px` }}
              onClick={(event) => {
                setMenuUsed(true);
                setMenuAnchor(event.currentTarget);
              }}
            >
              <OVERFLOW_ICON sx={iconSx} />
            </IconButton>
          {menuUsed && (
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
