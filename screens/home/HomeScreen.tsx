/*
 * Draws the home tab: the month's attendance counts, the menu and the floating check-in card with
 * its success panel. Gaining focus, pulling down and retrying all load the counts through
 * `getDataAbsen`, which ties the answer to a focus period. `useCheckIn` keeps the day's state and
 * runs the check-in; an accepted one raises the count on the spot and shows the panel for
 * `SUCCESS_PANEL_MS`. The day's state and the panel together decide whether the check-in card is
 * on screen.
 */
import { memo, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { navigateTo } from '../../services/navigation/navigate';
import type { TabScreenProps } from '../../services/navigation/routes';
import { type FocusPeriod, useFocusReaction } from '../../services/navigation/focus';
import CardMenuContainer from '../../components/CardMenuContainer';
import HeaderContainer from '../../components/HeaderContainer';
import LoadStateContainer, { useFirstLoad } from '../../components/LoadStateContainer';
import { usePullToRefresh } from '../../components/pullToRefresh';
import ScreenFrame from '../../components/ScreenFrame';
import { colors, sizes, text, weights } from '../../services/theme';
import { loadAttendance } from '../../services/api/attendance';
import { getMonthNow } from '../../services/format';
import CardAbsenContainer from './CardAbsenContainer';
import { SUCCESS_PANEL_MS } from './checkIn';
import NotificationsContainer from './NotificationsContainer';
import { useCheckIn } from './useCheckIn';

/**
 * A title is also the key of its card, and the first title the key of its row, so titles must not
 * repeat. It is all a card is given, besides `navigation`, to know where it leads.
 */
const MENU_ROWS = [
  ['Mutasi', 'Jabatan', 'Pangkat', 'Diklat'],
  ['Pelatihan', 'Seminar', 'Bahasa', 'Semua'],
];

// The menu draws the same eight entries whatever the tab's state: leaving the tab for a list (its
// focus ends, its check-in state empties) does not draw them again.
const HomeMenu = memo(function HomeMenu({
  navigation,
}: {
  navigation: TabScreenProps<'HomeScreen'>['navigation'];
}) {
  // Runs again only for a new `navigation` object, the sole prop; a further prop created on each
  // render would undo the `memo`.
  return (
    <View style={styles.menu}>
      {MENU_ROWS.map((row) => (
        <View key={row[0]} style={styles.menuRow}>
          {row.map((title) => (
            <CardMenuContainer key={title} title={title} navigation={navigation} />
          ))}
        </View>
      ))}
    </View>
  );
});

export default function HomeScreen({ navigation }: TabScreenProps<'HomeScreen'>) {
  // null means that no answer has come yet and is drawn as a blank, while 0 is a count from the
  // server. The two must stay apart.
  const [present, setPresent] = useState<number | null>(null);
  const [absent, setAbsent] = useState<number | null>(null);
  const [success, setSuccess] = useState(false);
  // Kept in a ref because the timer has to outlast renders and changing it should not cause one.
  const successTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The ref is read when the screen unmounts, not when the effect is set up, so the timer stopped
  // is the latest one.
  useEffect(() => () => clearTimeout(successTimer.current), []);

  const counts = useFirstLoad();

  // Every focus asks for the counts; what was shown stays until the answer replaces it, and stays
  // when the reload fails. Before the first answer both places are blank.
  const getDataAbsen = (focus: FocusPeriod) =>
    focus.settle(loadAttendance(), (read) => {
      // Reported before the early return, so that a failed read reaches the load state too. Below
      // that return only accepted reads touch the counts.
      counts.answered(read.kind === 'accepted');
      if (read.kind !== 'accepted') return;
      setPresent(read.value.present.length);
      setAbsent(read.value.absent.length);
    });

  // When the focus ends the panel is taken down, so it is not found still open on the way back.
  // Its timer may run out later, which just sets false once more.
  const currentFocus = useFocusReaction(getDataAbsen, () => setSuccess(false), []);

  const checkIn = useCheckIn({
    holdsAcrossBlur: true,
    refresh: 'always',
    onAnswer: (accepted) => {
      // A check-in that was not accepted leaves the count and the panel as they are.
      if (!accepted) return;
      // Counted here without waiting for a reload: 3 becomes 4. A blank count stays blank, since 1
      // would claim a total that is not known.
      setPresent((count) => (count === null ? null : count + 1));
      setSuccess(true);
      clearTimeout(successTimer.current);
      // The timer before it is cleared first; otherwise it could close this panel too early.
      successTimer.current = setTimeout(() => setSuccess(false), SUCCESS_PANEL_MS);
    },
  });
  // While `day` is 'waiting' there is no check-in card. After that it shows as long as the day is
  // not checked in, and once it is, only while the success panel is up; when the panel closes, the
  // card goes with it.
  const { checkedIn, day } = checkIn;
  // A pull asks for what a focus asks for: the counts and the day's check-in state.
  const refreshControl = usePullToRefresh(() =>
    Promise.all([getDataAbsen(currentFocus()), checkIn.refreshState()]),
  );

  // The check-in card and the panel stand outside the `ScrollView`, so they keep their place while
  // the content scrolls under them.
  return (
    <ScreenFrame>
      <View style={styles.titleBar}>
        <Text accessibilityRole="header" style={styles.title}>
          Dashboard
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Pengaturan"
          onPress={() => navigateTo(navigation, 'PengaturanScreen')}
          style={styles.reach}
        >
          <Text style={text.action}>Pengaturan</Text>
        </Pressable>
      </View>
      <ScrollView showsVerticalScrollIndicator={false} refreshControl={refreshControl}>
        <HeaderContainer />
        <View style={styles.box}>
          <Text style={styles.caption}>{`Absen periode bulan ${getMonthNow()}`}</Text>
          <View style={styles.columns}>
            <View style={styles.column}>
              <Text style={text.label}>Hadir</Text>
              <Text style={styles.count} accessibilityLabel={`Hadir ${present ?? ''}`.trim()}>
                {present ?? ''}
              </Text>
            </View>
            <View style={styles.column}>
              <Text style={text.label}>Tidak Hadir</Text>
              <Text style={styles.count} accessibilityLabel={`Tidak Hadir ${absent ?? ''}`.trim()}>
                {absent ?? ''}
              </Text>
            </View>
          </View>
          <LoadStateContainer load={counts} onRetry={() => getDataAbsen(currentFocus())} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Lihat Detail"
            onPress={() => navigateTo(navigation, 'AbsensiScreen')}
            style={styles.detail}
          >
            <Text style={text.action}>Lihat Detail</Text>
          </Pressable>
        </View>
        <HomeMenu navigation={navigation} />
        {checkedIn ? null : <View style={styles.endBlock} testID="home-end-block" />}
      </ScrollView>
      {/* The card waits for the day's state; when it cannot be had, the card is there with "Coba lagi"
          for the state beside it (the server refuses a second check-in of the day itself). */}
      {day !== 'waiting' && !(checkedIn && !success) ? (
        <CardAbsenContainer
          setAbsen={checkIn.tap}
          busy={checkIn.busy}
          onRetry={day === 'failed' ? checkIn.refreshState : undefined}
        />
      ) : null}
      {success ? <NotificationsContainer type="Absen" /> : null}
    </ScreenFrame>
  );
}

/**
 * `endBlock` lets the last of the content scroll clear of the check-in card: the card is 76 high
 * and sits 8 above the bottom, 84 in all, and 92 leaves 8 to spare. A change to the card's height
 * has to be carried over here. The `minHeight` of `count` holds the place of a number that is
 * still blank.
 */
const styles = StyleSheet.create({
  titleBar: {
    height: 60,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    backgroundColor: colors.white,
  },
  title: { color: colors.dark, fontSize: sizes.xl, fontWeight: weights.bold },
  box: { backgroundColor: colors.white, margin: 16, borderRadius: 8, padding: 16 },
  caption: { ...text.value, marginBottom: 12 },
  columns: { flexDirection: 'row' },
  column: { flex: 1, alignItems: 'center' },
  count: { color: colors.dark, fontSize: sizes.h1, fontWeight: weights.bold, minHeight: 40 },
  detail: {
    alignSelf: 'center',
    marginTop: 8,
    minHeight: 44,
    paddingHorizontal: 12,
    justifyContent: 'center',
  },
  // A text button is a thumb's 44 points high and wide, whatever its text.
  reach: { minHeight: 44, minWidth: 44, paddingHorizontal: 4, justifyContent: 'center' },
  menu: {
    backgroundColor: colors.white,
    marginHorizontal: 16,
    borderRadius: 8,
    paddingVertical: 12,
  },
  menuRow: { flexDirection: 'row', marginVertical: 8 },
  endBlock: { height: 92 },
});
