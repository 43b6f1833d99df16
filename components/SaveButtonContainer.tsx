import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, weights } from './theme';

/**
 * The "Simpan" button of the record forms: blue with bold white text, greyed where a form says it
 * cannot save yet (an upload still running).
 */
export default function SaveButtonContainer({
  onPress,
  disabled = false,
  greyed = false,
  busy = false,
}: {
  onPress: () => void;
  disabled?: boolean;
  greyed?: boolean;
  busy?: boolean;
}) {
  return (
    <Pressable
      style={[styles.save, greyed ? styles.greyed : null]}
      accessibilityRole="button"
      accessibilityLabel="Simpan"
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={onPress}
    >
      <Text style={styles.text}>Simpan</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  save: {
    marginTop: 16,
    backgroundColor: colors.brand,
    borderRadius: 8,
    paddingVertical: 14,
    alignItems: 'center',
  },
  greyed: { backgroundColor: colors.grey },
  text: { color: colors.white, fontWeight: weights.bold, fontSize: 14 },
});
