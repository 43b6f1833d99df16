import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { TabScreenProps } from '../../app/navigation/types';
import { type FocusPeriod, useFocusReaction } from '../../app/navigation/useFocusReaction';
import { FingerprintIcon } from '../../components/icons';
import RecordListContainer, { keyedRows } from '../../components/RecordListContainer';
import ScreenFrame from '../../components/ScreenFrame';
import TitleBarContainer from '../../components/TitleBarContainer';
import { colors, sizes, text, weights } from '../../components/theme';
import { answerData, getDatafromAPI } from '../../services/apiService';
import { showAlert } from '../../services/device/alert';
import { AbsenDateFormat, getDateNow } from '../../services/format';
import { widthPercentageToDP } from '../../services/responsive';
import AttendanceChart from './AttendanceChart';
import CardListAbsenContainer from './CardListAbsenContainer';
import {
  checkAbsen,
  CheckInLedger,
  getGps,
  goAbsen,
  type HeldPosition,
  isCheckInEmpty,
  isCheckInSet,
  passesMockGate,
} from './checkIn';

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

export default function AbsensiScreen(_props: TabScreenProps<'AbsensiScreen'>) {
  const [checkIn, setCheckIn] = useState<unknown>(undefined);
  const [history, setHistory] = useState<unknown[] | null>(null);
  const [presentList, setPresentList] = useState<unknown[]>([]);
  const [absentList, setAbsentList] = useState<unknown[]>([]);
  const [held, setHeld] = useState<HeldPosition | null>(null);
  const [ready, setReady] = useState(false);
  const [ledger] = useState(() => new CheckInLedger());

  const refreshCheckIn = async (focus: FocusPeriod) => {
    const stamp = ledger.stateStamp();
    const answer = await checkAbsen();
    // A state read overtaken by a check-in answer would show the day as not done yet.
    if (answer && focus.live() && ledger.stateStamp() === stamp) setCheckIn(answer.value);
  };

  // A failed load keeps what the chart and list showed.
  const getDataAbsen = async (focus: FocusPeriod) => {
    const data = answerData(await getDatafromAPI('v1/personal/absen'));
    if (!data || !focus.live()) return;
    setPresentList(listOf(data.masuk));
    setAbsentList(listOf(data.absen));
    setHistory(listOf(data.masuk));
  };

  const sendCheckIn = async (focus: FocusPeriod, position: HeldPosition) => {
    const ticket = ledger.send(position);
    const result = await goAbsen(position);
    // The ledger hears every answer; the screen only those of the focus that sent them.
    if (ledger.settle(ticket, position, result) !== 'apply' || !result || !focus.live()) return;
    setCheckIn(result.success);
    setHistory(null);
    setHeld(null);
    setReady(false);
    if (result.success !== true) showAlert(result.message);
  };

  const onAbsen = async () => {
    if (isCheckInSet(checkIn)) return;
    // Taken at the tap: leaving the tab at any later step drops the attempt.
    const focus = currentFocus();
    if (!(await passesMockGate()) || !focus.live()) return;
    const position = await getGps();
    if (!position || !focus.live()) return;
    setHeld(position);
    setReady(true);
  };

  const currentFocus = useFocusReaction(
    (focus) => {
      if (isCheckInEmpty(checkIn)) refreshCheckIn(focus);
      if (history === null || history.length === 0) getDataAbsen(focus);
      if (ready && ledger.pending(held)) sendCheckIn(focus, held);
    },
    () => {
      // Unlike the home tab, a check-in still waiting for its fix is dropped here.
      setCheckIn(undefined);
      setHistory(null);
      setHeld(null);
      setReady(false);
    },
    [ready],
  );

  const checkedIn = isCheckInSet(checkIn);
  // Each attended day is listed once: the date is its key.
  const rows = useMemo(
    () => keyedRows(history ?? [], (day) => (typeof day === 'string' ? day : null)),
    [history],
  );
  const present = presentList.length;
  const absent = absentList.length;
  const header = (
    <View>
      <View style={styles.todayCard}>
        <View style={styles.todayTexts}>
          <Text style={text.value} numberOfLines={1}>
            {getDateNow()}
          </Text>
          <Text style={text.label}>{checkedIn ? 'Berhasil Absen' : 'Belum Absen'}</Text>
        </View>
        <Pressable
          style={[styles.button, checkedIn ? styles.buttonDone : styles.buttonOpen]}
          accessibilityRole="button"
          accessibilityLabel="Absen"
          accessibilityState={{ disabled: checkedIn }}
          disabled={checkedIn}
          onPress={onAbsen}
        >
          <FingerprintIcon size={18} color={checkedIn ? colors.grey : colors.white} />
          <Text style={[styles.buttonText, { color: checkedIn ? colors.grey : colors.white }]}>
            Absen
          </Text>
        </Pressable>
      </View>
      <Text style={styles.caption}>Akumulasi Kehadiran</Text>
      <View style={styles.chart}>
        <AttendanceChart
          present={present}
          absent={absent}
          width={widthPercentageToDP('100%') - 28}
        />
      </View>
      <Text style={styles.caption}>Riwayat Absensi</Text>
    </View>
  );

  return (
    <ScreenFrame>
      <TitleBarContainer title="Absensi" />
      <RecordListContainer
        rows={rows}
        renderRow={(day) => (
          <CardListAbsenContainer date={AbsenDateFormat(day)} status="Berhasil Absen" />
        )}
        header={header}
        contentContainerStyle={styles.content}
      />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 16 },
  todayCard: {
    height: 66,
    backgroundColor: colors.white,
    borderRadius: 8,
    margin: 14,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
  },
  todayTexts: { flex: 1, marginRight: 12 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 8,
    height: 36,
    paddingHorizontal: 16,
  },
  buttonOpen: { backgroundColor: '#028090' },
  buttonDone: { backgroundColor: '#E3E8EE' },
  buttonText: { fontSize: sizes.md, fontWeight: weights.semibold, marginLeft: 6 },
  caption: { ...text.value, marginHorizontal: 14, marginTop: 8, marginBottom: 8 },
  chart: {
    backgroundColor: colors.white,
    marginHorizontal: 14,
    borderRadius: 8,
    overflow: 'hidden',
  },
});
