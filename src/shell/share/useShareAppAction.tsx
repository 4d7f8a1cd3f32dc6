import type { AppDescriptor } from '../../config';
import { useScreenTheme } from '../../theme';
import { useNavigator } from '../navigation/context';
import { shareAppAction } from '../scaffold/actions';
import type { AppBarAction } from '../scaffold/appBarAction';
import { useShellServices } from '../ShellServices';
import { openShareAppSheet } from './ShareAppSheet';

/**
 * The share-the-app action of a screen's bar, or nothing where it is not
 * offered. Where the platform has no share sheet the link is offered in the
 * app's own sheet, drawn in this screen's theme.
 */
export function useShareAppAction(app: AppDescriptor): AppBarAction | undefined {
  const services = useShellServices();
  const navigator = useNavigator();
  const theme = useScreenTheme();
  const { clipboard, urlLauncher } = services.platform;
  return shareAppAction(app, services, (link, subject) => openShareAppSheet(navigator, link, subject, { clipboard, urlLauncher, theme }));
}
