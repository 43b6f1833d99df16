import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What both builds of a list card's press target take (a file of its own: each twin imports it). */
export interface CardPressableProps {
  style: StyleProp<ViewStyle>;
  /** Only for a card without text of its own: otherwise a screen reader names it by its lines. */
  accessibilityLabel?: string;
  onPress: () => void;
  children: ReactNode;
}
