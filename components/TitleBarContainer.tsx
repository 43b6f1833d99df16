import { StyleSheet, Text, View } from 'react-native';

import { colors, sizes, weights } from '../services/theme';

/** The fixed 60-high white bar of a tab that has no way back: its title, bold and centred. */
export default function TitleBarContainer({ title }: { title: string }) {
  return (
    <View style={styles.bar}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: 60,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: colors.dark, fontSize: sizes.lg, fontWeight: weights.bold, textAlign: 'center' },
});
