import { Pressable } from 'react-native';

import type { CardPressableProps } from './cardPressableProps';

/** A list card's press target: a button named by what it shows. */
export default function CardPressable({
  style,
  accessibilityLabel,
  onPress,
  children,
}: CardPressableProps) {
  return (
    <Pressable
      style={style}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
    >
      {children}
    </Pressable>
  );
}
