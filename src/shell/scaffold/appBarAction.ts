/** The app bar's actions as values: what a button or a menu row runs and how the bar draws its icons. */
import type { SvgIconComponent } from '@mui/icons-material';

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
