import { StyleSheet, Text } from 'react-native';

import ActionButtonContainer from './ActionButtonContainer';
import { colors, weights } from '../services/theme';

/**
 * The "Simpan" button of the record forms: blue with bold white text, greyed where a form says it
 * cannot save yet (an upload still running), and busy while its save runs.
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
    <ActionButtonContainer
      label="Simpan"
      onPress={onPress}
      busy={busy}
      disabled={disabled}
      style={[styles.save, greyed ? styles.greyed : null]}
    >
      <Text style={styles.text}>Simpan</Text>
    </ActionButtonContainer>
  );
}

const styles = StyleSheet.create({
  save: {
    marginTop: 16,
    backgroundColor: colors.brand,
    borderRadius: 8,
    minHeight: 48,
    justifyContent: 'center',
  },
  greyed: { backgroundColor: colors.greyLight },
  text: { color: colors.white, fontWeight: weights.bold, fontSize: 14 },
});
