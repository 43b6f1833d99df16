import { forwardRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, text, WINDOW_LAYER } from '../theme';

export interface DialogChoice {
  text: string;
  onPress: () => void;
}

/** The answers of a dialog, as text buttons in a row at its end. */
export function DialogChoices({ choices }: { choices: readonly DialogChoice[] }) {
  return (
    <View style={styles.choices}>
      {choices.map((choice, index) => (
        <Pressable
          key={`${index}-${choice.text}`}
          accessibilityRole="button"
          accessibilityLabel={choice.text}
          onPress={choice.onPress}
          style={styles.choice}
        >
          <Text style={text.action}>{choice.text}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * A dialog drawn in the page: a dimmed layer over everything with a white panel in the middle. The
 * panel carries the dialog's role and name; `layer` puts it over the page (the browser), a native
 * Modal needs none.
 */
export const DialogContainer = forwardRef<
  View,
  {
    role: 'dialog' | 'alertdialog';
    labelledBy?: string;
    label?: string;
    layer?: boolean;
    children: ReactNode;
  }
>(function DialogContainer({ role, labelledBy, label, layer = true, children }, ref) {
  return (
    <View style={[styles.backdrop, layer && styles.layer]}>
      <View
        ref={ref}
        // In the page the panel is the dialog element itself; in a native Modal it must not become one
        // accessible element, or a screen reader could not reach what is inside.
        accessible={layer}
        role={role}
        aria-modal
        aria-labelledby={labelledBy}
        accessibilityLabel={label}
        accessibilityViewIsModal
        style={styles.panel}
      >
        {children}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.backdrop,
    alignItems: 'center',
    justifyContent: 'center',
  },
  layer: { ...WINDOW_LAYER, zIndex: 1000 },
  panel: {
    backgroundColor: colors.white,
    borderRadius: 8,
    padding: 20,
    width: '85%',
    maxWidth: 400,
  },
  choices: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: 12 },
  choice: {
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
