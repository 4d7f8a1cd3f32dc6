import type { ActivitySettings } from '../../config';
import { appBarStyleOf, screenThemeSpec } from '../../theme/screenStyle';
import { useAppDescriptor, useNavigator } from '../navigation/context';
import { standardActions } from './actions';
import { appBarElevation, DRAWER_NAVIGATION, leadingButton } from './appBarRules';
import { AppBarView } from './AppBarView';
import type { SearchSlots } from './searchSlots';

export interface StandardAppBarProps extends Pick<SearchSlots, 'onSearch' | 'searchMode' | 'searchBar'> {
  readonly settings: ActivitySettings;
  /** Opens the page's drawer; given when the page has one. */
  readonly onMenu?: () => void;
}

/** The bar above a scaffold's body: 56 plus the top inset high, with the search bar over it in search mode. */
export function StandardAppBar({ settings, onMenu, onSearch, searchMode, searchBar }: StandardAppBarProps) {
  const app = useAppDescriptor();
  const navigator = useNavigator();
  const theme = screenThemeSpec(app, settings);
  const barStyle = appBarStyleOf(app, settings);
  return (
    <AppBarView
      title={settings.title}
      leading={leadingButton(settings.navigation, settings.navigation === DRAWER_NAVIGATION, navigator.canPop())}
      onMenu={onMenu}
      onBack={() => navigator.pop()}
      actions={standardActions(settings, onSearch)}
      barStyle={barStyle}
      palette={theme.palette}
      elevation={appBarElevation(barStyle, theme.palette)}
      overlay={searchBar}
      overlayShown={searchMode === true}
    />
  );
}
