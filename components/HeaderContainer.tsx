import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { type DashboardRecord, loadDashboard } from '../services/api/home';
import { displayText } from '../services/format';
import { useFocusReaction } from '../services/navigation/focus';
import { colors, sizes, weights } from '../services/theme';
import { useFirstLoad } from './LoadStateContainer';

/** The employee's photo, name and rank; loaded once when the card is first shown, silently. */
export default function HeaderContainer({ profile }: { profile?: boolean }) {
  const [record, setRecord] = useState<DashboardRecord>({});
  const first = useFirstLoad();

  // Once in the card's life, failures included (silently: the card stays empty); only an answer that
  // came after its tab was left is asked for again on the return.
  useFocusReaction(
    (focus) => {
      if (first.phase !== 'waiting') return;
      focus.settle(loadDashboard(), (answer) => {
        first.answered(answer !== null);
        if (answer) setRecord(answer);
      });
    },
    () => undefined,
    [],
  );

  const avatar = typeof record.avatar === 'string' ? record.avatar : '';
  const name = displayText(record['user name']);
  const rank = displayText(record.rank);

  return (
    <View style={[styles.card, profile ? styles.profile : styles.home]}>
      <View style={styles.photo}>
        {avatar ? (
          <Image source={{ uri: avatar }} style={styles.photo} accessibilityLabel="Foto pegawai" />
        ) : null}
      </View>
      <View style={styles.lines}>
        <Text style={styles.name} numberOfLines={1}>
          {name}
        </Text>
        <Text style={styles.rank} numberOfLines={1}>
          {rank}
        </Text>
      </View>
    </View>
  );
}

/**
 * The photo style serves both the frame and the image: 48 wide with radius 24 makes a circle. The
 * two layouts differ in height, corners and margin.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    paddingHorizontal: 16,
  },
  home: { height: 60, borderBottomLeftRadius: 16, borderBottomRightRadius: 16 },
  profile: { height: 80, borderRadius: 8, marginVertical: 8 },
  photo: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.border,
    overflow: 'hidden',
  },
  lines: { flex: 1, marginLeft: 12 },
  name: { color: colors.dark, fontSize: sizes.lg, fontWeight: weights.semibold },
  rank: { color: colors.grey, fontSize: sizes.md, fontWeight: weights.regular },
});
