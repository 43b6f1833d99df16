import { StyleSheet, Text, View } from 'react-native';

import { colors, text } from '../services/theme';

/** A transfer under way: a bar filled to its share, and the share as a percentage. */
export default function ProgressBarContainer({
  fraction,
  label,
}: {
  /** From 0 to 1. */
  fraction: number;
  /** What is being transferred, for screen readers. */
  label: string;
}) {
  const percent = Math.max(0, Math.min(100, Math.round(fraction * 100)));
  return (
    <View style={styles.row}>
      <View
        style={styles.track}
        accessible
        role="progressbar"
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        accessibilityLabel={label}
        accessibilityValue={{ min: 0, max: 100, now: percent }}
      >
        <View style={[styles.fill, { width: `${percent}%` }]} />
      </View>
      <Text style={[text.label, styles.percent]}>{`${percent}%`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 8 },
  track: {
    flex: 1,
    height: 6,
    borderRadius: 3,
    backgroundColor: colors.border,
    overflow: 'hidden',
  },
  fill: { height: '100%', backgroundColor: colors.brand },
  percent: { marginLeft: 8, minWidth: 36, textAlign: 'right' },
});
