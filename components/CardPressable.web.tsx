import { View, type ViewProps } from 'react-native';

import type { CardPressableProps } from './cardPressableProps';

// A view with the button role is the browser's own <button>: focusable, pressed with Enter and Space,
// named by its text. Its click is all a card needs; Pressable's press machinery (responder, hover and
// focus state) is a good part of what a list's first cards, and every card a fling brings in, cost.
type WebViewProps = ViewProps & { onClick: () => void };
const ButtonView = View as unknown as (props: WebViewProps) => React.JSX.Element;

export default function CardPressable({ onPress, ...view }: CardPressableProps) {
  return <ButtonView {...view} accessibilityRole="button" onClick={onPress} />;
}
