/*
 * Draws a centred panel with a check icon and the text MESSAGES holds for the given type, laid
 * above its siblings by an absolute fill and zIndex 10. It keeps no state and runs no timer, so
 * whoever renders it decides how long it stays.
 */
import { StyleSheet, Text, View } from 'react-native';

import { CheckCircleIcon } from '../../components/icons';
import { colors, sizes, weights } from '../../services/theme';

/**
 * A type without an entry still draws the panel and icon, with an empty text.
 */
const MESSAGES: Record<string, string> = { Absen: 'Berhasil Absen' };

/** A layer over the whole screen announcing a finished operation. */
export default function NotificationsContainer({ type }: { type: string }) {
  // pointerEvents="none" lets touches pass through to the screen below, although the layer covers
  // it.
  return (
    <View style={styles.layer} pointerEvents="none">
      <View style={styles.panel} accessibilityLiveRegion="polite" role="status">
        <CheckCircleIcon size={64} />
        <Text style={styles.text}>{MESSAGES[type] ?? ''}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 10,
  },
  panel: {
    width: 200,
    height: 200,
    borderRadius: 32,
    padding: 20,
    backgroundColor: colors.panel,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: colors.white, fontSize: sizes.lg, fontWeight: weights.semibold, marginTop: 12 },
});
