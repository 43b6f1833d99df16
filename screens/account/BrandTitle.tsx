/*
 * Stacks a drawing and fixed text in one centred column; it takes no props and holds no state, so
 * each screen that renders it shows the same block.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Logo } from '../../components/brandIcons';
import { colors, sizes, weights } from '../../services/theme';

/** The logo, title and subtitles that the splash and sign-in screens share. */
export default function BrandTitle() {
  return (
    <View style={styles.block}>
      <Logo size={100} />
      <Text accessibilityRole="header" style={styles.title}>
        Karvela Orvalen
      </Text>
      <Text style={styles.subtitle}>Pengelolaan Sistem Informasi</Text>
      <Text style={styles.subtitle}>Kepegawaian</Text>
    </View>
  );
}

/**
 * Text is white and the block paints no background, so the parent has to supply a darker one.
 */
const styles = StyleSheet.create({
  block: { alignItems: 'center' },
  title: {
    color: colors.white,
    fontSize: sizes.h2,
    fontWeight: weights.bold,
    marginTop: 16,
    textAlign: 'center',
  },
  subtitle: {
    color: colors.white,
    fontSize: sizes.md,
    fontWeight: weights.regular,
    textAlign: 'center',
  },
});
