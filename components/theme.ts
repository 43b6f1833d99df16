import { Platform, type TextStyle, type ViewStyle } from 'react-native';

import { palette } from '../services/palette';

/** The shared style vocabulary: every screen picks one colour, one weight and one size per text. */
export const colors = palette;

/** The widest a screen's content gets: a phone's width, centred on a wider window. */
export const PHONE_COLUMN_WIDTH = 480;

/**
 * A layer over the whole window, whatever column it is drawn from: in a browser fixed to the viewport
 * (a screen is one phone-wide column there, and a dialog dims the page around it too).
 */
export const WINDOW_LAYER = {
  position: Platform.OS === 'web' ? 'fixed' : 'absolute',
  top: 0,
  left: 0,
  right: 0,
  bottom: 0,
} as unknown as ViewStyle;

export const weights = {
  light: '300',
  regular: '400',
  medium: '500',
  semibold: '600',
  bold: '700',
} as const satisfies Record<string, TextStyle['fontWeight']>;

export const sizes = {
  xs: 10,
  sm: 12,
  md13: 13,
  md: 14,
  lg: 16,
  xl: 18,
  xxl: 20,
  h2: 24,
  h1: 32,
} as const;

function style(color: string, fontWeight: TextStyle['fontWeight'], fontSize: number): TextStyle {
  return { color, fontWeight, fontSize };
}

export const text = {
  label: style(colors.grey, weights.regular, sizes.sm),
  value: style(colors.dark, weights.semibold, sizes.md),
  title: style(colors.dark, weights.medium, sizes.lg),
  action: style(colors.blue, weights.semibold, sizes.md),
  body: style(colors.dark, weights.regular, sizes.md),
  onColour: style(colors.white, weights.semibold, sizes.md),
  centred: { textAlign: 'center' } as TextStyle,
} as const;
