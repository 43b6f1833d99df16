import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { navigateTo } from '../../app/navigation/navigate';
import type { TabScreenProps } from '../../app/navigation/types';
import { type FocusPeriod, useFocusReaction } from '../../app/navigation/useFocusReaction';
import CardMenuContainer from '../../components/CardMenuContainer';
import HeaderContainer from '../../components/HeaderContainer';
import ScreenFrame from '../../components/ScreenFrame';
import { colors, sizes, text, weights } from '../../components/theme';
import { answerData, getDatafromAPI } from '../../services/apiService';
import { showAlert } from '../../services/device/alert';
import { getMonthNow } from '../../services/format';
import CardAbsenContainer from './CardAbsenContainer';
import {
  checkAbsen,
  CheckInLedger,
  getGps,
  goAbsen,
  type HeldPosition,
  isCheckInSet,
  SUCCESS_PANEL_MS,
} from './checkIn';
import NotificationsContainer from './NotificationsContainer';

const MENU_ROWS = [
  ['Mutasi', 'Jabatan', 'Pangkat', 'Diklat'],
  ['Pelatihan', 'Seminar', 'Bahasa', 'Semua'],
];

const countOf = (list: unknown) => (Array.isArray(list) ? list.length : 0);

export default function HomeScreen({ navigation }: TabScreenProps<'HomeScreen'>) {
  const [present, setPresent] = useState<number | null>(null);
  const [absent, setAbsent] = useState<number | null>(null);
  const [checkIn, setCheckIn] = useState<unknown>(undefined);
  const [success, setSuccess] = useState(false);
  const [held, setHeld] = useState<HeldPosition | null>(null);
  const [ready, setReady] = useState(false);
  const successTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(successTimer.current), []);

  const [ledger] = useState(() => new CheckInLedger());

  const getDataAbsen = async (focus: FocusPeriod) => {
    const data = answerData(await getDatafromAPI('v1/personal/absen'));
    // Counts that arrive after the tab lost focus would stop the next return from reloading them.
    if (!focus.live()) return;
    setPresent(countOf(data?.masuk));
    setAbsent(countOf(data?.absen));
  };

  const refreshCheckIn = async (focus: FocusPeriod) => {
    const stamp = ledger.stateStamp();
    const answer = await checkAbsen();
    if (answer && focus.live() && ledger.stateStamp() === stamp) setCheckIn(answer.value);
  };

  const sendCheckIn = async (focus: FocusPeriod, position: HeldPosition) => {
    const ticket = ledger.send(position);
    const result = await goAbsen(position);
    // No answer worth reading: the position stays held and goes out again at the next focus.
    if (ledger.settle(ticket, position, result) !== 'apply' || !result) return;
    // The position is settled whatever the focus, so it is not sent a second time; what the screen
    // shows belongs to the focus that sent it.
    setHeld(null);
    setReady(false);
    if (result.success !== true) {
      showAlert(result.message);
      if (focus.live()) setCheckIn(result.success);
      return;
    }
    if (!focus.live()) return;
    setPresent((count) => (count === null ? null : count + 1));
    setCheckIn(true);
    setSuccess(true);
    clearTimeout(successTimer.current);
    successTimer.current = setTimeout(() => setSuccess(false), SUCCESS_PANEL_MS);
  };

  const takePosition = async () => {
    const position = await getGps();
    if (!position) return;
    setHeld(position);
    setReady(true);
  };

  // Runs on focus and whenever the ready flag changes while focused; each step starts without waiting.
  useFocusReaction(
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
      setSuccess(false);
    },
    [ready],
  );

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
          hitSlop={8}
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
      {checkedIn && !success ? null : <CardAbsenContainer setAbsen={takePosition} />}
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
  detail: { alignSelf: 'center', marginTop: 12, padding: 4 },
  menu: {
    backgroundColor: colors.white,
    marginHorizontal: 16,
    borderRadius: 8,
    paddingVertical: 12,
  },
  menuRow: { flexDirection: 'row', marginVertical: 8 },
  endBlock: { height: 92 },
});
