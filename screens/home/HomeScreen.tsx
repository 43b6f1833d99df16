import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { navigateTo } from '../../app/navigation/navigate';
import type { TabScreenProps } from '../../app/navigation/types';
import { useFocusReaction } from '../../app/navigation/useFocusReaction';
import CardMenuContainer from '../../components/CardMenuContainer';
import HeaderContainer from '../../components/HeaderContainer';
import { colors, sizes, text, weights } from '../../components/theme';
import { answerData, getDatafromAPI } from '../../services/apiService';
import { showAlert } from '../../services/device/alert';
import { getMonthNow } from '../../services/format';
import CardAbsenContainer from './CardAbsenContainer';
import {
  checkAbsen,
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

  const getDataAbsen = async () => {
    const data = answerData(await getDatafromAPI('v1/personal/absen'));
    setPresent(countOf(data?.masuk));
    setAbsent(countOf(data?.absen));
  };

  const refreshCheckIn = async () => {
    const answer = await checkAbsen();
    if (answer) setCheckIn(answer.value);
  };

  const sendCheckIn = async (position: HeldPosition) => {
    const result = await goAbsen(position);
    // No answer worth reading: the position stays held and goes out again at the next focus.
    if (!result) return;
    if (result.success === true) setPresent((count) => (count === null ? null : count + 1));
    setCheckIn(result.success);
    setHeld(null);
    setReady(false);
    if (result.success !== true) {
      showAlert(result.message);
      return;
    }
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
    () => {
      refreshCheckIn();
      if (present === null || absent === null) getDataAbsen();
      if (ready && held) sendCheckIn(held);
      if (isCheckInSet(checkIn)) refreshCheckIn();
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
    <SafeAreaView style={styles.screen} edges={['top']}>
      <StatusBar style="dark" />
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
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screen },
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
