import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  askMenuListEarly,
  type MenuEntryProps,
  openMenuEntry,
} from '../services/navigation/menuEntries';
import { MenuIcon } from './icons';
import { colors, sizes, weights } from '../services/theme';

export default function CardMenuContainer({ title, navigation }: MenuEntryProps) {
  return (
    <Pressable
      style={styles.card}
      accessibilityRole="button"
      accessibilityLabel={title}
      // The pointer going down is the earliest sign of a press in a browser, where the press itself
      // is told 50 ms later or at the release; a phone tells the press at once.
      onPointerDown={() => askMenuListEarly(title)}
      onPressIn={() => askMenuListEarly(title)}
      onPress={() => openMenuEntry(navigation, title)}
    >
      <View style={styles.frame}>
        <MenuIcon title={title} size={32} />
      </View>
      <Text style={styles.title} numberOfLines={2}>
        {title}
      </Text>
    </Pressable>
  );
}

/**
 * Cards in the same row share its width equally through flex: 1.
 */
const styles = StyleSheet.create({
  card: { flex: 1, alignItems: 'center', paddingHorizontal: 4 },
  frame: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 12,
    padding: 10,
    backgroundColor: colors.white,
  },
  title: {
    marginTop: 6,
    color: colors.dark,
    fontSize: sizes.sm,
    fontWeight: weights.medium,
    textAlign: 'center',
  },
});
