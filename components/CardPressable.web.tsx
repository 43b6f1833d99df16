import { View, type ViewProps } from 'react-native';

import type { CardPressableProps } from './cardPressableProps';

// A view with the button role is the browser's own <button>: focusable, pressed with Enter and Space,
// named by its text. Its click is all a card needs; the press machinery of Pressable (responder,
// hover and focus state) costs a third of a list's first draw and of every card a fling brings in.
type WebViewProps = ViewProps & { onClick: () => void };
const ButtonView = View as unknown as (props: WebViewProps) => React.JSX.Element;

export default function CardPressable({
  style,
  accessibilityLabel,
  onPress,
  children,
}: CardPressableProps) {
  return (
    <ButtonView
      style={style}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onClick={onPress}
    >
      {children}
    </ButtonView>
  );
}
