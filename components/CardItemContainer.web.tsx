import { navigateTo } from '../services/navigation/navigate';
import { colors, text } from '../services/theme';
import { ARROW, CARD, cardLines, type CardItemProps, typeIcon } from './cardParts';
import { addPageStyles, fontCss, px, SYSTEM_FONT } from './pageStyles';
import { PILL } from './VerificationBadge';

export type { CardItemProps } from './cardParts';

// In a browser a list card is a handful of the page's own elements under one stylesheet. A list's
// first cards are most of what its opening costs, and every card a fling brings in is drawn on the
// spot; react-native-web's views and texts (each text with its own providers) cost several times as
// much. The card is the browser's own button: focusable, pressed with Enter and Space, named by its
// text. It looks as the phone's card does, from the same measures and theme.

const CSS = `
.ox-card{appearance:none;display:flex;flex-direction:row;align-items:center;flex-shrink:0;box-sizing:border-box;position:relative;min-width:0;border:0;font:inherit;color:inherit;text-align:start;cursor:pointer;background:${colors.white};border-radius:${px(CARD.radius)};padding:${px(CARD.paddingVertical)} ${px(CARD.paddingRight)} ${px(CARD.paddingVertical)} ${px(CARD.paddingLeft)};margin:${px(CARD.marginVertical)} ${px(CARD.marginHorizontal)};box-shadow:0 1px 4px rgba(0,0,0,0.06)}
.ox-card svg{display:block;flex-shrink:0}
.ox-icon{display:flex;flex-shrink:0;border:1px solid ${colors.border};border-radius:${px(CARD.radius)};padding:${px(CARD.iconPadding)};margin-right:${px(CARD.iconGap)}}
.ox-texts{display:flex;flex-direction:column;justify-content:center;flex:1 1 0%;min-width:0;margin-right:${px(CARD.textsGap)}}
.ox-line{display:block;max-width:100%;margin:0;padding:0;font-family:${SYSTEM_FONT};white-space:pre-wrap;overflow-wrap:break-word}
.ox-one{overflow:hidden;text-overflow:ellipsis;white-space:nowrap;overflow-wrap:normal}
.ox-three{display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:3;overflow:clip;text-overflow:ellipsis}
.ox-title{${fontCss(text.value)}}
.ox-label{${fontCss(text.label)}}
.ox-pills{display:flex;flex-direction:row;margin-bottom:${px(CARD.pillGap)}}
.ox-pill{color:${colors.black};font-size:${px(PILL.fontSize)};font-weight:${PILL.fontWeight};border-radius:${px(PILL.borderRadius)};padding:0 ${px(PILL.paddingHorizontal)};overflow:hidden}
`;

addPageStyles('list-card', CSS);

export default function CardItemContainer(props: CardItemProps) {
  const { cardType, cardNavigation, cardNavigationParam, navigation } = props;
  const lines = cardLines(props);
  return (
    <button
      type="button"
      className="ox-card"
      aria-label={lines.label}
      onClick={() => navigateTo(navigation, cardNavigation, cardNavigationParam)}
    >
      <span className="ox-icon">{typeIcon(cardType)}</span>
      <span className="ox-texts">
        {lines.badge && (
          <span className="ox-pills">
            <span
              className="ox-line ox-one ox-pill"
              data-testid="verification-pill"
              style={lines.badge.colours}
            >
              {lines.badge.label}
            </span>
          </span>
        )}
        {lines.title !== null && <span className="ox-line ox-one ox-title">{lines.title}</span>}
        <span className={`ox-line ox-one ${lines.secondIsTitle ? 'ox-title' : 'ox-label'}`}>
          {lines.second}
        </span>
        <span className="ox-line ox-three ox-label">{lines.third}</span>
      </span>
      {ARROW}
    </button>
  );
}
