import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { CardComponent, ThemeSpec } from '../config';
import { useGate, useNavigator, usePackagedPictures, useShellServices } from '../shell';
import { argbToCss, cssUrl, specTextCss } from '../theme';
import { CAPTION_GAP_STYLE, cardBorderStyle, cardCaptionStyle, cardCellStyle, cardPictureStyle, cardRadius, cardShapeStyle } from './cardBoxes';

/** The ripple's box; the per-card corner radius is given inline. */
const BUTTON_SX = { position: 'absolute', inset: 0, display: 'block', textAlign: 'start' } as const;

/**
 * A tappable card: the card image filling its rounded shape, a caption box at
 * the bottom, ripple over the whole card; a tap opens the card's activity
 * through the navigation gate. Titles without a style of their own use the
 * theme's title-large (title) and title-small (subtitle) styles in onSurface.
 */
export function CardComponentView({ card, theme }: { readonly card: CardComponent; readonly theme: ThemeSpec }) {
  const gate = useGate();
  const navigator = useNavigator();
  const { platform } = useShellServices();
  const { cardBands } = usePackagedPictures();
  const onSurface = argbToCss(theme.palette.onSurface);
  const border = cardBorderStyle(card);

  // The card's own boxes are styled inline: their values (insets, radius, colours, picture) are the card's own,
  // and a style rule for each would be inserted, and matched, during the screen's first commit.
  return (
    <div style={cardCellStyle(card)}>
      <div style={cardShapeStyle(card)}>
        <ButtonBase onClick={() => void gate.navigate(card.target, navigator)} sx={BUTTON_SX} style={{ borderRadius: cardRadius(card) }}>
          <div style={cardPictureStyle(cssUrl(platform.assets.url(cardBands[card.image.path] ?? card.image.path)))}>
            <div style={cardCaptionStyle(card)}>
              <Typography component="span" variant="h6" sx={card.titleStyle ? specTextCss(card.titleStyle) : { color: onSurface }}>
                {card.title}
              </Typography>
              <div aria-hidden style={CAPTION_GAP_STYLE} />
              <Typography component="span" variant="subtitle2" sx={card.subtitleStyle ? specTextCss(card.subtitleStyle) : { color: onSurface }}>
                {card.subtitle}
              </Typography>
            </div>
          </div>
        </ButtonBase>
        {border && (
          // Painted in front of the picture, as the card's border is.
          <div aria-hidden style={border} />
        )}
      </div>
    </div>
  );
}
