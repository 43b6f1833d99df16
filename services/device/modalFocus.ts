import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Keeps the keyboard inside a dialog while it is mounted and gives it back afterwards. Phones need
 * nothing here: their dialogs are modal to the system, and screen readers stay inside a modal view.
 */
export function useModalFocus(
  _container: RefObject<View | null>,
  _options: { onEscape?: () => void } = {},
): void {}
