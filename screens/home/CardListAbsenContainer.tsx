/*
 * Draws a date above its status beside a calendar icon, as one white row that keeps no state and
 * prints both strings just as they are passed in.
 */
import { StyleSheet, Text, View } from 'react-native';

import { CalendarIcon } from '../../components/icons';
import { colors, sizes, weights } from '../../services/theme';

/** One day of the attendance history. */
export default function CardListAbsenContainer({ date, status }: { date: string; status: string }) {
  // Both texts stay on one line and lose their tail when too long, because the row is fixed at 76
  // high and has no room for wrapped lines; `flex: 1` on their column gives them the width the
  // icon leaves.
  return (
    <View style={styles.row}>
      <View style={styles.icon}>
        <CalendarIcon size={24} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.date} numberOfLines={1} ellipsizeMode="tail">
          {date}
        </Text>
        <Text style={styles.status} numberOfLines={1} ellipsizeMode="tail">
          {status}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    height: 76,
    backgroundColor: colors.white,
    borderRadius: 8,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    marginHorizontal: 14,
    marginBottom: 8,
  },
  icon: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    padding: 6,
    marginRight: 12,
  },
  texts: { flex: 1 },
  date: { color: colors.dark, fontSize: sizes.md, fontWeight: weights.semibold },
  status: { color: colors.grey, fontSize: sizes.sm, fontWeight: weights.regular, marginTop: 2 },
});
