import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, PHONE_COLUMN_WIDTH } from '../services/theme';

export interface ScreenFrameProps {
  /** The page colour below the status bar. */
  background?: string;
  /** What is painted under the status bar; white with dark content unless a screen says otherwise. */
  topColor?: string;
  statusBar?: 'dark' | 'light';
  children: ReactNode;
}

/**
 * The outer frame of a screen that draws its own top area: it sets the status bar's content style and
 * paints the strip under the status bar (the notch area) itself, since the page colour would show there.
 */
export default function ScreenFrame({
  background = colors.screen,
  topColor = colors.white,
  statusBar = 'dark',
  children,
}: ScreenFrameProps) {
  const { top } = useSafeAreaInsets();
  return (
    <View style={[styles.screen, { backgroundColor: background }]}>
      <StatusBar style={statusBar} />
      <View style={{ height: top, backgroundColor: topColor }} testID="status-bar-area" />
      <View style={styles.column}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  // On a window wider than a phone (a browser, a tablet) the screen is one centred phone-wide column.
  column: { flex: 1, width: '100%', maxWidth: PHONE_COLUMN_WIDTH, alignSelf: 'center' },
});
