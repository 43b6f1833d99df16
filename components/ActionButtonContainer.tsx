import { type ReactNode, useEffect, useRef } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { colors } from '../services/theme';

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
  const button = useRef<View>(null);
  const hadFocus = useRef(false);
  // In a browser a disabled button drops the keyboard focus: one pressed while focused gets it back
  // once its write is done, before an alert that follows takes it (and gives it back when it closes).
  useEffect(() => {
    if (busy || !hadFocus.current) return;
    hadFocus.current = false;
    (button.current as unknown as HTMLElement | null)?.focus({ preventScroll: true });
  }, [busy]);
  const press = () => {
    if (Platform.OS === 'web') {
      hadFocus.current = document.activeElement === (button.current as unknown as Element | null);
    }
    onPress();
  };
  return (
    <Pressable
      ref={button}
      style={style}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inert, busy }}
      aria-busy={busy}
      disabled={inert}
      onPress={press}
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
