/*
 * Draws a menu page: a white bar with a back arrow and a centred title, above a scrolling list of
 * headed groups. The groups come from one constant table, and the page holds no state. Each entry
 * becomes a ListMenuContainer that receives its title and the navigation object; the page attaches
 * no press handler to an entry, so what a tap does is decided there.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { StackScreenProps } from '../../services/navigation/routes';
import { BackArrowIcon } from '../../components/icons';
import ScreenFrame from '../../components/ScreenFrame';
import { colors, sizes, weights } from '../../services/theme';
import ListMenuContainer from './ListMenuContainer';

/**
 * Headings serve as React keys, so they must differ between groups, and the titles must differ
 * within one group. The title is also the only thing that tells ListMenuContainer which entry it
 * is, so changing a text here changes more than the label.
 */
const MENU_GROUPS: readonly { heading: string; entries: readonly string[] }[] = [
  { heading: 'Pekerjaan', entries: ['Mutasi', 'Jabatan', 'Pangkat'] },
  { heading: 'Pengarahan', entries: ['Diklat', 'Pelatihan', 'Seminar'] },
  { heading: 'Biodata', entries: ['Bahasa', 'Penghargaan', 'Pendidikan'] },
];

const MENU_BACKGROUND = colors.menu;
// The back arrow's area; an empty one of the same width on the right keeps the title centred.
const SIDE = 44;

export default function MenuScreen({ navigation }: StackScreenProps<'MenuScreen'>) {
  return (
    <ScreenFrame background={MENU_BACKGROUND}>
      <View style={styles.bar}>
        <Pressable
          style={styles.side}
          accessibilityRole="button"
          accessibilityLabel="Kembali"
          onPress={() => navigation.goBack()}
        >
          <BackArrowIcon size={24} />
        </Pressable>
        <Text accessibilityRole="header" style={styles.title} numberOfLines={1}>
          Semua Menu
        </Text>
        <View style={styles.side} />
      </View>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
      >
        {MENU_GROUPS.map((group, index) => (
          <View key={group.heading} style={index > 0 ? styles.nextGroup : null}>
            <Text accessibilityRole="header" aria-level={2} style={styles.heading}>
              {group.heading}
            </Text>
            <View style={styles.entries}>
              {group.entries.map((title) => (
                <ListMenuContainer key={title} title={title} navigation={navigation} />
              ))}
            </View>
          </View>
        ))}
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * With 12 of padding and a 44 wide side area, the title's box starts 56 from either edge. The
 * nextGroup margin is applied from the second group on, so the first heading sits right under the
 * 16 of content padding.
 */
const styles = StyleSheet.create({
  bar: {
    height: 60,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    paddingLeft: 12,
    paddingRight: 12,
  },
  side: { width: SIDE, height: '100%', justifyContent: 'center' },
  title: {
    flex: 1,
    textAlign: 'center',
    color: colors.dark,
    fontSize: sizes.lg,
    fontWeight: weights.medium,
  },
  scroll: { flex: 1 },
  content: { padding: 16 },
  heading: { color: colors.dark, fontSize: sizes.md, fontWeight: weights.regular },
  entries: { marginTop: 8 },
  nextGroup: { marginTop: 16 },
});
