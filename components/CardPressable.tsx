import { Pressable } from 'react-native';

import type { CardPressableProps } from './cardPressableProps';

/** A list card's press target: a button named by what it shows. */
export default function CardPressable(props: CardPressableProps) {
  return <Pressable {...props} accessibilityRole="button" />;
}
