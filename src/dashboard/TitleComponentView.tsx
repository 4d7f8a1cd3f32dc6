import Typography from '@mui/material/Typography';
import type { TitleComponent } from '../config';
import { specTextCss } from '../theme';

/**
 * A heading of the dashboard: its configured spacing, then the title in its
 * configured style (the screen's title-medium style when it has none) and,
 * when present, the subtitle below it in the subtitle style (else title-small).
 */
export function TitleComponentView({ title }: { readonly title: TitleComponent }) {
  const { left, top, right, bottom } = title.insets;
  return (
    <div style={{ padding: `${top}px ${right}px ${bottom}px ${left}px` }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <Typography component="h2" variant="subtitle1" sx={title.titleStyle ? specTextCss(title.titleStyle) : undefined}>
          {title.title}
        </Typography>
        {title.subtitle ? (
          <Typography variant="subtitle2" sx={title.subtitleStyle ? specTextCss(title.subtitleStyle) : undefined}>
            {title.subtitle}
          </Typography>
        ) : null}
      </div>
    </div>
  );
}
