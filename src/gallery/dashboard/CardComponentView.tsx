import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { CardComponent, ThemeSpec } from '../../app/config';
import { argbToCss, cssUrl, textStyleCss, useShell } from '../../shell';

/** Smallest height of the caption box at the card's bottom, logical pixels. */
const CAPTION_MIN_HEIGHT = 67;

/** The ripple's box; the per-card corner radius is given inline. */
const BUTTON_SX = { position: 'absolute', inset: 0, display: 'block', textAlign: 'start' } as const;

/**
 * A tappable card: the card image filling its rounded shape, a caption box at
 * the bottom, ripple over the whole card; a tap opens the card's activity
 * through the navigation gate. Titles without a style of their own use the
 * theme's title-large (title) and title-small (subtitle) styles in onSurface.
 */
export function CardComponentView({ card, theme }: { readonly card: CardComponent; readonly theme: ThemeSpec }) {
  const { gate, navigator, platform, cardBands } = useShell();
  const { left, top, right, bottom } = card.insets;
  const radius = `${card.shape.cornerRadius}px`;
  const onSurface = argbToCss(theme.palette.onSurface);
  const drawsBorder = card.shape.borderColor !== undefined && card.shape.borderWidth > 0;

  // The card's own boxes are styled inline: their values (insets, radius, colours, picture) are the card's own,
  // and a style rule for each would be inserted, and matched, during the screen's first commit.
  return (
    <div style={{ height: '100%', width: '100%', boxSizing: 'border-box', padding: `${top}px ${right}px ${bottom}px ${left}px` }}>
      <div style={{ position: 'relative', height: '100%', borderRadius: radius, overflow: 'hidden', backgroundColor: argbToCss(card.color), isolation: 'isolate' }}>
        <ButtonBase onClick={() => void gate.navigate(card.target, navigator)} sx={BUTTON_SX} style={{ borderRadius: radius }}>
          <div
            style={{
              position: 'absolute',
              inset: 0,
              backgroundImage: cssUrl(platform.assets.url(cardBands?.[card.image.path] ?? card.image.path)),
              backgroundSize: 'cover',
              backgroundPosition: 'center',
              backgroundRepeat: 'no-repeat',
              display: 'flex',
              flexDirection: 'column',
              justifyContent: 'flex-end',
            }}
          >
            <div
              style={{
                width: '100%',
                minHeight: CAPTION_MIN_HEIGHT,
                boxSizing: 'border-box',
                padding: '8px 15px 15px 15px',
                backgroundColor: argbToCss(card.captionBackground),
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'flex-start',
              }}
            >
              <Typography component="span" variant="h6" sx={card.titleStyle ? textStyleCss(card.titleStyle) : { color: onSurface }}>
                {card.title}
              </Typography>
              <div aria-hidden style={{ height: '2.5px', flexShrink: 0 }} />
              <Typography component="span" variant="subtitle2" sx={card.subtitleStyle ? textStyleCss(card.subtitleStyle) : { color: onSurface }}>
                {card.subtitle}
              </Typography>
            </div>
          </div>
        </ButtonBase>
        {drawsBorder && (
          // Painted in front of the picture, as the card's border is.
          <div
            aria-hidden
            style={{
              position: 'absolute',
              inset: 0,
              borderRadius: radius,
              border: `${card.shape.borderWidth}px solid ${argbToCss(card.shape.borderColor ?? 0)}`,
              pointerEvents: 'none',
            }}
          />
        )}
      </div>
    </div>
  );
}
