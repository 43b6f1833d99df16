import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { colors } from './theme';

/**
 * A button that starts a write ("Simpan", "Absen", …). While its write runs it keeps its size and
 * place, shows an activity indicator in place of its content, takes no press, and says so to screen
 * readers (busy and disabled).
 */
export default function ActionButtonContainer({
  label,
  onPress,
  busy = false,
  busyLabel,
  disabled = false,
  style,
  faceStyle,
  indicatorColor = colors.white,
  children,
}: {
  /** The button's name for screen readers (its text, or its purpose). */
  label: string;
  onPress: () => void;
  busy?: boolean;
  /** What the indicator is named while the write runs; the label otherwise. */
  busyLabel?: string;
  disabled?: boolean;
  /** The pressable area: a thumb's 44 points at least. */
  style?: StyleProp<ViewStyle>;
  /** What is drawn inside it when that is smaller (a yellow button in a taller reach); it stays while busy. */
  faceStyle?: StyleProp<ViewStyle>;
  indicatorColor?: string;
  /** What the button shows when it is not busy: its text, an icon beside it. */
  children: ReactNode;
}) {
  const inert = busy || disabled;
  return (
    // A busy button keeps the keyboard focus (a disabled element would drop it, and an alert that
    // follows could not give it back): it is only told disabled, and ignores presses meanwhile.
    <Pressable
      style={style}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inert, busy }}
      aria-busy={busy}
      aria-disabled={inert}
      // Given only when really disabled: Pressable would otherwise overrule the state above.
      disabled={disabled || undefined}
      onPress={inert ? undefined : onPress}
    >
      <View style={[styles.face, faceStyle]}>
        {/* The content stays laid out (unseen) so that the button keeps its size. */}
        <View style={[styles.content, busy ? styles.unseen : null]}>{children}</View>
        {busy ? (
          <View
            style={styles.indicator}
            pointerEvents="none"
            accessible
            role="progressbar"
            aria-label={busyLabel ?? label}
            accessibilityLabel={busyLabel ?? label}
          >
            <ActivityIndicator color={indicatorColor} size="small" />
          </View>
        ) : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  face: { alignItems: 'center', justifyContent: 'center' },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  unseen: { opacity: 0 },
  indicator: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
