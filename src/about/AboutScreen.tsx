import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { AboutSettings, AppDescriptor } from '../config';
import { ScreenScaffold, ScrollArea, useAppDescriptor, useShellServices, type ScreenScaffoldProps } from '../shell';
import { argbToCss, screenThemeSpec, withOpacity } from '../theme';
import { openBuilderPage } from './openBuilderPage';

/** Label of the button that opens the app's page on the builder's hub. */
export const BUILDER_PAGE_LABEL = "DEVELOPER'S PAGE (AD)";

/** Black at 45 % over a background picture, so the texts stay readable. */
const IMAGE_TINT = withOpacity(0xff000000, 45);

/** The version line: builder version and the app's version name. */
export function versionLine(app: AppDescriptor): string {
  return 'VERSION ' + app.builderVersion + ' / ' + app.versionName;
}

function Gap({ height }: { readonly height: number }) {
  return <Box aria-hidden sx={{ height: `${height}px`, flexShrink: 0 }} />;
}

/** Takes a share of the free height (weights 1 : 3 : 1); nothing when the content overflows. */
function Flexible({ weight }: { readonly weight: number }) {
  return <Box aria-hidden sx={{ flex: `${weight} 0 0px` }} />;
}

/** The About body: version, name, author and the builder-page button over an optional tint, scrolling when too tall. */
export function AboutBody({ settings }: { readonly settings: AboutSettings }) {
  const app = useAppDescriptor();
  const { platform } = useShellServices();
  const { palette } = screenThemeSpec(app, settings);
  const onBackground = argbToCss(palette.onBackground);
  const sideSpacing = { px: '16px', pb: '16px', textAlign: 'center' } as const;

  return (
    <ScrollArea
      thumbColour={argbToCss(withOpacity(palette.onBackground, 40))}
      sx={{ height: '100%', backgroundColor: settings.backgroundImage ? argbToCss(IMAGE_TINT) : 'transparent' }}
    >
      <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', alignItems: 'center', color: onBackground }}>
        <Gap height={32} />
        {/* The label style sets the line; the version name keeps its own case ("5.0.1-β" is not "5.0.1-Β"). */}
        <Typography variant="overline" component="p" sx={{ color: onBackground, textTransform: 'none' }}>
          {versionLine(app)}
        </Typography>
        <Gap height={24} />
        <Typography variant="h4" component="h2" sx={{ ...sideSpacing, color: onBackground }}>
          {app.name}
        </Typography>
        <Gap height={4} />
        <Typography variant="h5" component="p" sx={sideSpacing}>
          {settings.authorName}
        </Typography>
        <Flexible weight={1} />
        <Gap height={8} />
        <Button
          variant="outlined"
          onClick={() => void openBuilderPage(platform.urlLauncher, settings.builderPageUrl)}
          sx={{
            color: onBackground,
            border: `1px solid ${onBackground}`,
            borderRadius: '9999px',
            backgroundColor: argbToCss(withOpacity(palette.onBackground, 25)),
            px: '40px',
            py: '20px',
            overflow: 'visible',
            textTransform: 'none',
            '&:hover': { borderColor: onBackground, backgroundColor: argbToCss(withOpacity(palette.onBackground, 25)) },
          }}
        >
          {BUILDER_PAGE_LABEL}
        </Button>
        <Gap height={16} />
        <Typography variant="body2" sx={{ px: '16px', minHeight: '1lh' }}>
          {''}
        </Typography>
        <Gap height={32} />
        <Flexible weight={3} />
        <Flexible weight={1} />
        <Gap height={8} />
        <Gap height={10} />
      </Box>
    </ScrollArea>
  );
}

export interface AboutScreenProps extends Omit<ScreenScaffoldProps, 'settings' | 'children'> {
  readonly settings: AboutSettings;
}

/** The About activity's screen: the standard scaffold around the About body. */
export function AboutScreen({ settings, ...scaffold }: AboutScreenProps) {
  return (
    <ScreenScaffold settings={settings} {...scaffold}>
      <AboutBody settings={settings} />
    </ScreenScaffold>
  );
}
