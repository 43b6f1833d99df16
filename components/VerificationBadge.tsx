import { StyleSheet, Text, View } from 'react-native';

import { verficationColor, verficationStatus } from '../services/format';
import { sizes, weights } from '../services/theme';

/**
 * The pill of a verification status code: its label in its colours. A code that is not 0, 1 or 2
 * (null, a day not filled in) gives an empty pill without colours.
 */
export default function VerificationBadge({ code }: { code: unknown }) {
  const label = verficationStatus(code);
  const colours = verficationColor(code);
  return (
    <View style={styles.row}>
      <Text
        testID="verification-pill"
        style={[
          styles.pill,
          colours && { backgroundColor: colours.backgroundColor, color: colours.color },
        ]}
        numberOfLines={1}
      >
        {label ?? ''}
      </Text>
    </View>
  );
}

/** The pill's shape and type, shared with the web's list card, which draws its own. */
export const PILL = {
  borderRadius: 999,
  paddingHorizontal: 8,
  fontSize: sizes.sm,
  fontWeight: weights.medium,
} as const;

const styles = StyleSheet.create({
  row: { flexDirection: 'row' },
  pill: { ...PILL, overflow: 'hidden' },
});
