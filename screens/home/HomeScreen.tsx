import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { navigateTo } from '../../services/navigation/navigate';
import type { TabScreenProps } from '../../services/navigation/routes';
import { type FocusPeriod, useFocusReaction, useWrite } from '../../services/navigation/focus';
import CardMenuContainer from '../../components/CardMenuContainer';
import HeaderContainer from '../../components/HeaderContainer';
import LoadStateContainer, { useFirstLoad } from '../../components/LoadStateContainer';
import ScreenFrame from '../../components/ScreenFrame';
import { colors, sizes, text, weights } from '../../components/theme';
import {
  type HeldPosition,
  loadAttendance,
  loadCheckIn,
  sendCheckIn as postCheckIn,
} from '../../services/api/attendance';
import { showAlert } from '../../services/device/alert';
import { getMonthNow } from '../../services/format';
import CardAbsenContainer from './CardAbsenContainer';
import {
  CheckInLedger,
  dayStateAfter,
  type DayState,
  getGps,
  isCheckInSet,
  passesMockGate,
  SUCCESS_PANEL_MS,
} from './checkIn';
import NotificationsContainer from './NotificationsContainer';

const MENU_ROWS = [
  ['Mutasi', 'Jabatan', 'Pangkat', 'Diklat'],
  ['Pelatihan', 'Seminar', 'Bahasa', 'Semua'],
];

export default function HomeScreen({ navigation }: TabScreenProps<'HomeScreen'>) {
  const [present, setPresent] = useState<number | null>(null);
  const [absent, setAbsent] = useState<number | null>(null);
  const [checkIn, setCheckIn] = useState<unknown>(undefined);
  // Whether this focus knows the day's check-in state; the card waits for it.
  const [day, setDay] = useState<DayState>('asking');
  const [success, setSuccess] = useState(false);
  const [held, setHeld] = useState<HeldPosition | null>(null);
  const [ready, setReady] = useState(false);
  const successTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(successTimer.current), []);

  const [ledger] = useState(() => new CheckInLedger());

  const counts = useFirstLoad();

  // Counts that arrive after the tab lost focus would stop the next return from reloading them.
  const getDataAbsen = (focus: FocusPeriod) =>
    focus.settle(loadAttendance(), (summary) => {
      counts.answered(summary !== null);
      // Until the counts were had once, a failure shows as such, not as two zeros.
      if (summary === null && counts.phase !== 'loaded') return;
      setPresent(summary?.present.length ?? 0);
      setAbsent(summary?.absent.length ?? 0);
    });

  const refreshCheckIn = (focus: FocusPeriod) => {
    const stamp = ledger.stateStamp();
    return focus.settle(loadCheckIn(), (answer) => {
      setDay((current) => dayStateAfter(current, answer !== undefined));
      if (answer && ledger.stateStamp() === stamp) setCheckIn(answer.value);
    });
  };

  const sendCheckIn = (focus: FocusPeriod, position: HeldPosition) => {
    const ticket = ledger.send(position);
    const sent = postCheckIn(position).then((result) => {
      // No answer worth reading: the position stays held and goes out again at the next focus.
      if (ledger.settle(ticket, position, result) !== 'apply' || !result) return null;
      // The position is settled whatever the focus, so it is not sent a second time; what the screen
      // shows and says belongs to the focus that sent it.
      setHeld(null);
      setReady(false);
      return result;
    });
    return focus.settle(sent, (result) => {
      if (!result) return;
      setDay('known');
      if (result.success !== true) {
        showAlert(result.message);
        setCheckIn(result.success);
        return;
      }
      setPresent((count) => (count === null ? null : count + 1));
      setCheckIn(true);
      setSuccess(true);
      clearTimeout(successTimer.current);
      successTimer.current = setTimeout(() => setSuccess(false), SUCCESS_PANEL_MS);
    });
  };

  // A tap runs the mock-location detector, then takes one position. The position belongs to the tab,
  // not to a focus: one taken after the tab was left is held and sent at the next focus.
  const takePosition = () =>
    checkingIn.run(
      async () => {
        if (!(await passesMockGate())) return;
        const position = await getGps();
        if (!position) return;
        setHeld(position);
        setReady(true);
      },
      () => undefined,
    );

  // Runs on focus and whenever the ready flag changes while focused; each step starts without waiting.
  const currentFocus = useFocusReaction(
    (focus) => {
      refreshCheckIn(focus);
      if (present === null || absent === null) getDataAbsen(focus);
      if (ready && ledger.pending(held)) sendCheckIn(focus, held);
      if (isCheckInSet(checkIn)) refreshCheckIn(focus);
    },
    () => {
      // A pending position survives the blur and is sent at the next focus.
      setPresent(null);
      setAbsent(null);
      setCheckIn(undefined);
      setDay('asking');
      setSuccess(false);
    },
    [ready],
  );

  const checkingIn = useWrite(currentFocus);
  const checkedIn = isCheckInSet(checkIn);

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
      <ScrollView showsVerticalScrollIndicator={false}>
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
        <View style={styles.menu}>
          {MENU_ROWS.map((row) => (
            <View key={row[0]} style={styles.menuRow}>
              {row.map((title) => (
                <CardMenuContainer key={title} title={title} navigation={navigation} />
              ))}
            </View>
          ))}
        </View>
        {checkedIn ? null : <View style={styles.endBlock} testID="home-end-block" />}
      </ScrollView>
      {/* The card waits for the day's state: a tap before it would be refused for a day already done. */}
      {day === 'failed' && !checkedIn ? (
        <CardAbsenContainer
          setAbsen={takePosition}
          onRetry={() => refreshCheckIn(currentFocus())}
        />
      ) : null}
      {day === 'known' && !(checkedIn && !success) ? (
        <CardAbsenContainer setAbsen={takePosition} />
      ) : null}
      {success ? <NotificationsContainer type="Absen" /> : null}
    </ScreenFrame>
  );
}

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
