import { Pressable, StyleSheet, Text, View } from 'react-native';

import ActionButtonContainer from '../../components/ActionButtonContainer';
import { FingerprintIcon } from '../../components/icons';
import { RETRY } from '../../components/LoadStateContainer';
import { colors, sizes, weights } from '../../services/theme';
import { getDateNow } from '../../services/format';

/** What the check-in button is named while a check-in runs. */
export const CHECKING_IN = 'Memproses absen';

/**
 * The floating check-in card of the home tab; a tap starts the check-in (`setAbsen`), and while it
 * runs the button shows so and takes no second tap. When the day's state could not be had
 * (`onRetry`), "Coba lagi" for it stands beside the button.
 */
export default function CardAbsenContainer({
  setAbsen,
  busy = false,
  onRetry,
}: {
  setAbsen: () => void;
  busy?: boolean;
  onRetry?: () => void;
}) {
  return (
    <View style={styles.card}>
      <View style={styles.texts}>
        <Text style={styles.date} numberOfLines={1} ellipsizeMode="tail">
          {getDateNow()}
        </Text>
        <Text style={styles.hint} numberOfLines={1} ellipsizeMode="tail">
          Ketuk disamping untuk absen hari ini
        </Text>
      </View>
      {onRetry ? (
        <Pressable
          style={styles.retry}
          accessibilityRole="button"
          accessibilityLabel={RETRY}
          accessibilityHint="Muat ulang status absen hari ini"
          onPress={onRetry}
        >
          <Text style={styles.retryText}>{RETRY}</Text>
        </Pressable>
      ) : null}
      <ActionButtonContainer
        label="Absen"
        busyLabel={CHECKING_IN}
        busy={busy}
        onPress={setAbsen}
        style={styles.reach}
        faceStyle={styles.button}
        indicatorColor={colors.dark}
      >
        <FingerprintIcon size={18} />
        <Text style={styles.buttonText}>Absen</Text>
      </ActionButtonContainer>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    bottom: 8,
    alignSelf: 'center',
    width: '90%',
    height: 76,
    borderRadius: 12,
    backgroundColor: colors.navy,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    elevation: 6,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  texts: { flex: 1, marginRight: 12 },
  date: { color: colors.white, fontSize: sizes.md, fontWeight: weights.semibold },
  hint: { color: colors.white, fontSize: sizes.sm, fontWeight: weights.regular, marginTop: 2 },
  // The yellow button is 100 by 36; what a thumb can press around it is 44 high.
  reach: { width: 100, height: 44, justifyContent: 'center' },
  retry: { minHeight: 44, minWidth: 44, justifyContent: 'center', marginRight: 8 },
  retryText: { color: colors.white, fontSize: sizes.sm, fontWeight: weights.semibold },
  button: {
    width: 100,
    height: 36,
    borderRadius: 8,
    backgroundColor: colors.yellow,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: {
    color: colors.dark,
    fontSize: sizes.md,
    fontWeight: weights.semibold,
    marginLeft: 6,
  },
});
