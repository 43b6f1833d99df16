import {
  askMenuListEarly,
  type MenuEntryProps,
  openMenuEntry,
} from '../services/navigation/menuEntries';
import { colors, sizes, weights } from '../services/theme';
import { MenuIcon } from './icons';
import { addPageStyles, fontCss, SYSTEM_FONT } from './pageStyles';

// In a browser a menu entry is the page's own button, as a list card is: the press that opens a
// list is then the browser's alone, with none of react-native-web's responder work before the list
// is asked for and pushed. It looks as the phone's entry does.
addPageStyles(
  'menu-entry',
  `
.ox-entry{appearance:none;display:flex;flex-direction:column;align-items:center;flex:1 1 0%;min-width:0;min-height:0;box-sizing:border-box;position:relative;margin:0;border:0;padding:0 4px;background:transparent;font:inherit;color:inherit;cursor:pointer;touch-action:manipulation}
.ox-entry svg{display:block}
.ox-entry-frame{display:flex;box-sizing:border-box;border:1px solid ${colors.border};border-radius:12px;padding:10px;background:${colors.white}}
.ox-entry-title{display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2;overflow:clip;text-overflow:ellipsis;max-width:100%;margin:6px 0 0;padding:0;font-family:${SYSTEM_FONT};${fontCss({ color: colors.dark, fontWeight: weights.medium, fontSize: sizes.sm })};text-align:center;white-space:pre-wrap;overflow-wrap:break-word}
`,
);

export default function CardMenuContainer({ title, navigation }: MenuEntryProps) {
  return (
    <button
      type="button"
      className="ox-entry"
      aria-label={title}
      // The pointer going down is the earliest sign of a press; a key or a screen reader only
      // clicks, and opening asks for the list itself then.
      onPointerDown={() => askMenuListEarly(title)}
      onClick={() => openMenuEntry(navigation, title)}
    >
      <span className="ox-entry-frame">
        <MenuIcon title={title} size={32} />
      </span>
      <span className="ox-entry-title">{title}</span>
    </button>
  );
}
