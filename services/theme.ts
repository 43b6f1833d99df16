import { Platform, type TextStyle, type ViewStyle } from 'react-native';

/**
 * Every colour the app paints with, in one table. Text meets WCAG AA against what it sits on (4.5:1,
 * or 3:1 for large text): employees check in outdoors, in sunlight. Where the system's own shades read
 * too faintly, the hue is kept and the shade darkened; white text on a light colour became dark. The
 * artwork (the icon, the launch screen's logo tile) keeps the brand's own #0483F9: it carries no text.
 * The theme's vocabulary and the verification badges both read from here.
 */
export const palette = {
  /** Values and titles. */
  dark: '#151819',
  /** Field labels, secondary lines, placeholders (was #A9B3B7). */
  grey: '#647277',
  /** Surfaces that are not text: a greyed button, the done check-in's face. */
  greyLight: '#A9B3B7',
  /** Touchable text actions (was #2F80ED). */
  blue: '#136BE0',
  white: '#FFFFFF',
  /** The sign-out action and the delete button (was #EB5757). */
  red: '#C81E1E',
  /** The brand blue as a surface under text and as a link colour (was #0483F9). */
  brand: '#036FD3',
  navy: '#095295',
  slate: '#697586',
  yellow: '#FFB800',
  border: '#E3E8EE',
  screen: '#F5F7FA',
  teal: '#028090',
  /** The menu's page. */
  menu: '#E7E7E9',
  /** The sign-out sheet's two answers. */
  sheetConfirm: '#F2F2F3',
  sheetCancel: '#0B76CC',
  /** The password's "Simpan" while a field is empty. */
  pale: '#B5CDE3',
  /** The correction screen's "Batal". */
  paleBlue: '#F1F8FF',
  /** The second bar of the attendance chart. */
  absentBar: '#DA4949',
  /** The header of the correction screen. */
  headerTint: '#222222',
  black: '#000000',
  /** The drawings' own shades (not text): icon strokes and fills. */
  iconDeep: '#0366C4',
  iconSoft: '#D6EBFF',
  iconGreen: '#27AE60',
  iconCoral: '#FF6B5E',
  /** What is under a dialog, a sheet or the success panel. */
  backdrop: 'rgba(0, 0, 0, 0.4)',
  sheetBackdrop: 'rgba(21, 24, 25, 0.5)',
  panel: 'rgba(0, 0, 0, 0.75)',
  /** Verification badges: in process (dark on yellow), refused, approved. */
  inProcess: '#F1C40F',
  refused: '#D0301D',
  approvedBackground: '#D3F2D8',
  approved: '#127203',
} as const;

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
