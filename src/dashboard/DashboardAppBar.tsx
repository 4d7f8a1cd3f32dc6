import type { DashboardSettings } from '../config';
import {
  appBarElevation,
  AppBarView,
  DRAWER_NAVIGATION,
  leadingButton,
  standardActions,
  useAppDescriptor,
  useNavigator,
  useShareAppAction,
  type AppBarAction,
  type SearchSlots,
} from '../shell';
import { appBarStyleOf, screenThemeSpec } from '../theme';
import { ComponentView } from './ComponentView';

export interface DashboardAppBarProps extends Pick<SearchSlots, 'onSearch' | 'searchMode' | 'searchBar'> {
  readonly settings: DashboardSettings;
  readonly onMenu: (() => void) | undefined;
  /** Content has been scrolled under the bar: it casts its shadow (when the elevation rule gives one). */
  readonly scrolledUnder: boolean;
}

/**
 * The dashboard's bar, the header of its scroll view: it scrolls away with
 * the content. Search, then share-the-app where it is offered; the app-bar
 * row lies below the toolbar band, inside the bar's clipped box.
 */
export function DashboardAppBar({ settings, onMenu, scrolledUnder, onSearch, searchMode, searchBar }: DashboardAppBarProps) {
  const app = useAppDescriptor();
  const navigator = useNavigator();
  const theme = screenThemeSpec(app, settings);
  const barStyle = appBarStyleOf(app, settings);
  const share = useShareAppAction(app);
  const actions: readonly AppBarAction[] = [...standardActions(settings, onSearch), ...(share ? [share] : [])];
  return (
    <AppBarView
      title={settings.title}
      leading={leadingButton(settings.navigation, settings.navigation === DRAWER_NAVIGATION, navigator.canPop())}
      onMenu={onMenu}
      onBack={() => navigator.pop()}
      actions={actions}
      barStyle={barStyle}
      palette={theme.palette}
      elevation={scrolledUnder ? appBarElevation(barStyle, theme.palette) : 0}
      toolbarHeight={settings.toolbarHeight}
      overlay={searchBar}
      overlayShown={searchMode === true}
      flexibleSpace={<ComponentView component={settings.appBarRow} theme={theme} />}
    />
  );
}
