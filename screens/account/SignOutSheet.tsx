import { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useSystemBack } from '../../services/navigation/systemBack';
import { useModalFocus } from '../../services/device/modalFocus';
import {
  colors,
  PHONE_COLUMN_WIDTH,
  sizes,
  text,
  weights,
  WINDOW_LAYER,
} from '../../services/theme';

export const SIGN_OUT_QUESTION = 'Apakah kamu yakin ingin keluar dari aplikasi ini ?';
const QUESTION_ID = 'sign-out-question';
const SLIDE_MS = 250;
// Far enough below the bottom edge to hide the sheet before it slides in.
const SLIDE_FROM = 400;
// The sheet starts below the page's edge. Clipped with a plain clip rather than a scroll container, or
// moving the keyboard focus into the sheet would scroll the page up to reveal it, mid-slide.
const CLIP = { overflow: 'clip' } as unknown as ViewStyle;

export interface SignOutSheetProps {
  visible: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}

type SheetProps = Omit<SignOutSheetProps, 'visible'>;

/** The sheet itself, mounted only while it is open, so that it holds the back action and the keyboard. */
function SheetBody({ onCancel, onConfirm }: SheetProps) {
  const sheet = useRef<View>(null);
  const cancel = useRef<View>(null);
  const { bottom } = useSafeAreaInsets();
  useModalFocus(sheet, { onEscape: onCancel });
  useSystemBack(true, onCancel);
  // The keyboard lands on the harmless choice: Enter right after opening must not sign out.
  useEffect(() => {
    if (Platform.OS === 'web') {
      (cancel.current as unknown as HTMLElement | null)?.focus({ preventScroll: true });
    }
  }, []);

  return (
    <View
      ref={sheet}
      testID="sign-out-sheet"
      role="dialog"
      aria-modal
      aria-labelledby={QUESTION_ID}
      style={[styles.sheet, { paddingBottom: 24 + bottom }]}
    >
      <Text nativeID={QUESTION_ID} style={styles.question} numberOfLines={2}>
        {SIGN_OUT_QUESTION}
      </Text>
      <View style={styles.buttons}>
        <Pressable
          style={[styles.button, styles.confirm]}
          accessibilityRole="button"
          accessibilityLabel="Keluar"
          onPress={onConfirm}
        >
          <Text style={styles.confirmText}>Keluar</Text>
        </Pressable>
        <Pressable
          ref={cancel}
          style={[styles.button, styles.cancel]}
          accessibilityRole="button"
          accessibilityLabel="Batal"
          onPress={onCancel}
        >
          <Text style={styles.cancelText}>Batal</Text>
        </Pressable>
      </View>
    </View>
  );
}

/** In the browser the sheet is a layer of the page, so that it stays in the page's focus order. */
function WebLayer(props: SheetProps) {
  const [shown] = useState(() => new Animated.Value(0));
  useEffect(() => {
    Animated.timing(shown, { toValue: 1, duration: SLIDE_MS, useNativeDriver: false }).start();
  }, [shown]);
  const translateY = shown.interpolate({ inputRange: [0, 1], outputRange: [SLIDE_FROM, 0] });
  return (
    <Animated.View style={[styles.backdrop, styles.layer, CLIP, { opacity: shown }]}>
      <Animated.View style={{ transform: [{ translateY }] }}>
        <SheetBody {...props} />
      </Animated.View>
    </Animated.View>
  );
}

/** The question before signing out, sliding up from the bottom edge over a dimmed page. */
export default function SignOutSheet({ visible, onCancel, onConfirm }: SignOutSheetProps) {
  if (Platform.OS === 'web') {
    return visible ? <WebLayer onCancel={onCancel} onConfirm={onConfirm} /> : null;
  }
  return (
    <Modal
      transparent
      animationType="slide"
      visible={visible}
      onRequestClose={onCancel}
      statusBarTranslucent
    >
      <View style={styles.backdrop}>
        <SheetBody onCancel={onCancel} onConfirm={onConfirm} />
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.sheetBackdrop },
  layer: { ...WINDOW_LAYER, zIndex: 100 },
  sheet: {
    width: '100%',
    maxWidth: PHONE_COLUMN_WIDTH,
    alignSelf: 'center',
    backgroundColor: colors.white,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    paddingTop: 24,
    paddingHorizontal: 16,
  },
  question: { ...text.title, ...text.centred, marginBottom: 24 },
  buttons: { flexDirection: 'row', gap: 12 },
  button: {
    flex: 1,
    height: 48,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  confirm: { backgroundColor: colors.sheetConfirm },
  cancel: { backgroundColor: colors.sheetCancel },
  confirmText: { color: colors.red, fontSize: sizes.md, fontWeight: weights.semibold },
  cancelText: { color: colors.white, fontSize: sizes.md, fontWeight: weights.semibold },
});
