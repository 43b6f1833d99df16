/*
 * Draws one bar pinned near the bottom of its parent, with today's date and a hint on the left and
 * a single button on the right. Whether `onRetry` was passed picks both the hint and the button,
 * so the two cannot disagree. The component keeps no state and no timer: the date is read while
 * rendering and changes when the parent renders again.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { FingerprintIcon } from '../../components/icons';
import { LOAD_FAILED, RETRY } from '../../components/LoadStateContainer';
import { colors, sizes, weights } from '../../components/theme';
import { getDateNow } from '../../services/format';

/**
 * The floating check-in card of the home tab; a tap starts the check-in (`setAbsen`). While the day's
 * state could not be had (`onRetry`), the card says so and asks for it again instead.
 */
export default function CardAbsenContainer({
  setAbsen,
  onRetry,
}: {
  /**
   * Required in both variants, though it is wired to a button only when `onRetry` is absent.
   */
  setAbsen: () => void;
  /**
   * Its mere presence is the switch, so pass it only while a retry is wanted; a callback that is
   * always defined would hide the check-in button for good.
   */
  onRetry?: () => void;
}) {
  return (
    <View style={styles.card}>
      <View style={styles.texts}>
        <Text style={styles.date} numberOfLines={1} ellipsizeMode="tail">
          {getDateNow()}
        </Text>
        <Text style={styles.hint} numberOfLines={1} ellipsizeMode="tail">
          {onRetry ? LOAD_FAILED : 'Ketuk disamping untuk absen hari ini'}
        </Text>
      </View>
      {onRetry ? (
        <Pressable
          style={styles.reach}
          accessibilityRole="button"
          accessibilityLabel={RETRY}
          onPress={onRetry}
        >
          <View style={styles.button}>
            <Text style={styles.buttonText}>{RETRY}</Text>
          </View>
        </Pressable>
      ) : (
        <Pressable
          style={styles.reach}
          accessibilityRole="button"
          accessibilityLabel="Absen"
          onPress={setAbsen}
        >
          <View style={styles.button}>
            <FingerprintIcon size={18} />
            <Text style={styles.buttonText}>Absen</Text>
          </View>
        </Pressable>
      )}
    </View>
  );
}

/**
 * The card floats over its parent's content and takes no room in the layout. It covers the lowest
 * 8 + 76 = 84 points, which is why the home screen ends its scroll content with a block of 92: the
 * last row can be scrolled clear with 8 points to spare. Change these heights together.
 */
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
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
  texts: { flex: 1, marginRight: 12 },
  date: { color: colors.white, fontSize: sizes.md, fontWeight: weights.semibold },
  hint: { color: colors.white, fontSize: sizes.sm, fontWeight: weights.regular, marginTop: 2 },
  // The yellow button is 100 by 36; what a thumb can press around it is 44 high.
  reach: { width: 100, height: 44, justifyContent: 'center' },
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
