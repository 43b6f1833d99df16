import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { displayText } from '../services/format';
import { colors, text } from '../services/theme';

/**
 * One row of a record panel: the label (grey, small) above the value (dark), with a thin line under
 * it, the last row's included. A value that is not a text or a number shows as nothing; `children`
 * go under the value.
 */
export default function DetailRowContainer({
  label,
  value,
  children,
}: {
  label: string;
  value?: unknown;
  children?: ReactNode;
}) {
  return (
    <View style={[styles.row, styles.divider]}>
      <Text style={text.label}>{label}</Text>
      <Text style={[text.value, styles.value]}>{displayText(value)}</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { paddingTop: 12, paddingBottom: 12 },
  divider: { borderBottomWidth: 1, borderBottomColor: colors.border },
  value: { marginTop: 4 },
});
