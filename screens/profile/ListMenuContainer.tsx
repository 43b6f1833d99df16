/*
 * Renders one pressable menu card with an icon, a title and an arrow. The title does three jobs:
 * it is the visible and spoken text, it selects the icon, and it is passed to the navigation
 * helpers to decide what opens. Touching the card first asks for the entry's list, and completing
 * the press then opens the entry, so the request gets a head start on the navigation.
 */
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { askMenuListEarly, openMenuEntry } from '../../services/navigation/menuEntries';
import { ForwardArrowIcon, MenuIcon } from '../../components/icons';
import { colors, sizes, weights } from '../../services/theme';

/** One entry of the full menu: it opens the route named by its title. */
export default function ListMenuContainer({
  title,
  navigation,
}: {
  /**
   * Changing this text changes the destination as well as the label, so it has to stay in step
   * with the route names.
   */
  title: string;
  /**
   * Only navigate is required, so a plain object with that one function is enough to render the
   * card in a test.
   */
  navigation: Pick<NavigationProp<ParamListBase>, 'navigate'>;
}) {
  // onPressIn fires when the finger goes down and onPress when the press completes. A touch that
  // slides away can therefore ask for the list without opening anything.
  return (
    <Pressable
      style={styles.card}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPressIn={() => askMenuListEarly(title)}
      onPress={() => openMenuEntry(navigation, title)}
    >
      <View style={styles.iconCell}>
        <View style={styles.frame}>
          <MenuIcon title={title} size={28} />
        </View>
      </View>
      <Text style={styles.title} numberOfLines={2}>
        {title}
      </Text>
      <View style={styles.arrowCell}>
        <ForwardArrowIcon size={24} />
      </View>
    </Pressable>
  );
}

/**
 * The icon, title and arrow cells share the row 1 to 7 to 1, and the title wraps to at most two
 * lines.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 8,
    padding: 8,
    marginVertical: 4,
    shadowColor: colors.black,
    shadowOpacity: 0.06,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  iconCell: { flex: 1, alignItems: 'flex-start' },
  frame: { borderWidth: 1, borderColor: colors.border, borderRadius: 8, padding: 6 },
  title: {
    flex: 7,
    marginLeft: 8,
    color: colors.dark,
    fontSize: sizes.md,
    fontWeight: weights.semibold,
  },
  arrowCell: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
