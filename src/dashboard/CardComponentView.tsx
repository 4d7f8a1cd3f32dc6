import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { CardComponent, ThemeSpec } from '../config';
import { useGalleryPreload } from '../gallery';
import { useGate, useNavigator, usePackagedPictures, useShellServices } from '../shell';
import { argbToCss, cssUrl, specTextCss } from '../theme';
import {
  CAPTION_GAP_STYLE,
  cardBandFor,
  cardBorderStyle,
  cardBoxAspect,
  cardCaptionStyle,
  cardCellStyle,
  cardPictureStyle,
  cardRadius,
  cardShapeStyle,
  type CardPlacement,
} from './cardBoxes';

/** The ripple's box; the per-card corner radius is given inline. */
const BUTTON_SX = { position: 'absolute', inset: 0, display: 'block', textAlign: 'start' } as const;

/**
 * A tappable card: the card image filling its rounded shape, a caption box at
 * the bottom, ripple over the whole card; a tap opens the card's activity
 * through the navigation gate. Titles without a style of their own use the
 * theme's title-large (title) and title-small (subtitle) styles in onSurface.
 *
 * The picture is the band the build cut for the card's box, found from where
 * the card sits rather than from its measured size: the same band at every
 * screen width (no second download on a rotation), and the one the launch
 * screen showed. A card whose box has no known shape loads the whole picture.
 */
export function CardComponentView(props: { readonly card: CardComponent; readonly theme: ThemeSpec; readonly placement?: CardPlacement | undefined }) {
  const { card, theme, placement } = props;
  const gate = useGate();
  const navigator = useNavigator();
  const { platform } = useShellServices();
  const { cardBands } = usePackagedPictures();
  const onSurface = argbToCss(theme.palette.onSurface);
  const border = cardBorderStyle(card);
  const picture = cardBandFor(cardBands[card.image.path], cardBoxAspect(card, placement))?.path ?? card.image.path;
  const pictureUrl = platform.assets.url(picture);
  // A gallery behind the card is fetched once the dashboard is idle, and at once when a finger lands on the card.
  const preload = useGalleryPreload(card.target, pictureUrl);

  // The card's own boxes are styled inline: their values (insets, radius, colours, picture) are the card's own,
  // and a style rule for each would be inserted, and matched, during the screen's first commit.
  return (
    <div style={cardCellStyle(card)}>
      <div style={cardShapeStyle(card)}>
        <ButtonBase
          onClick={() => void gate.navigate(card.target, navigator)}
          onPointerDown={preload}
          onTouchStart={preload}
          sx={BUTTON_SX}
          style={{ borderRadius: cardRadius(card) }}
        >
          <div style={cardPictureStyle(cssUrl(pictureUrl))}>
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
