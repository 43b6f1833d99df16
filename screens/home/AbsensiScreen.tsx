/*
 * Shows today's check-in state, a chart of attended and missed days and the list of attended days,
 * and lets the user check in. Each focus of the tab loads what is absent, and leaving clears the
 * day's state, so the next visit asks again. A check-in takes two steps: the tap obtains a
 * position and stores it with the ready flag, and the focus reaction, which depends on that flag,
 * sends it. Answers reach the screen through the focus that asked for them, while the ledger spans
 * focuses and decides whether an answer still applies.
 */
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { TabScreenProps } from '../../services/navigation/routes';
import { type FocusPeriod, useFocusReaction, useWrite } from '../../services/navigation/focus';
import { FingerprintIcon } from '../../components/icons';
import LoadStateContainer, {
  LOAD_FAILED,
  RETRY,
  useFirstLoad,
} from '../../components/LoadStateContainer';
import RecordListContainer, { keyedRows } from '../../components/RecordListContainer';
import ScreenFrame from '../../components/ScreenFrame';
import TitleBarContainer from '../../components/TitleBarContainer';
import { colors, sizes, text, weights } from '../../components/theme';
import {
  type HeldPosition,
  loadAttendance,
  loadCheckIn,
  sendCheckIn as postCheckIn,
} from '../../services/api/attendance';
import { showAlert } from '../../services/device/alert';
import { AbsenDateFormat, getDateNow } from '../../services/format';
import { widthPercentageToDP } from '../../services/responsive';
import AttendanceChart from './AttendanceChart';
import CardListAbsenContainer from './CardListAbsenContainer';
import {
  CheckInLedger,
  dayStateAfter,
  type DayState,
  getGps,
  isCheckInEmpty,
  isCheckInSet,
  passesMockGate,
} from './checkIn';

export default function AbsensiScreen(_props: TabScreenProps<'AbsensiScreen'>) {
  // Kept as unknown and read only through isCheckInEmpty and isCheckInSet; undefined is the value
  // before an answer and after leaving the tab.
  const [checkIn, setCheckIn] = useState<unknown>(undefined);
  // Whether this focus knows the day's check-in state; the button waits for it.
  const [day, setDay] = useState<DayState>('asking');
  const attendance = useFirstLoad();
  // A first width for the chart until onLayout measures the card; 28 is its two side margins of
  // 14.
  const [chartWidth, setChartWidth] = useState(() => widthPercentageToDP('100%') - 28);
  // Null means the list has to be loaded, which is how a check-in asks for a fresh one.
  const [history, setHistory] = useState<unknown[] | null>(null);
  const [presentList, setPresentList] = useState<unknown[]>([]);
  const [absentList, setAbsentList] = useState<unknown[]>([]);
  // The position waiting to be sent; ready tells the focus reaction that it may go.
  const [held, setHeld] = useState<HeldPosition | null>(null);
  const [ready, setReady] = useState(false);
  // Created once per mounted screen and not cleared on leaving, so its stamps and tickets outlast
  // a single focus.
  const [ledger] = useState(() => new CheckInLedger());

  const refreshCheckIn = (focus: FocusPeriod) => {
    // Taken before the request leaves, so that a change made while it is under way shows as a
    // different stamp in the callback.
    const stamp = ledger.stateStamp();
    return focus.settle(loadCheckIn(), (answer) => {
      // The state sits inside answer.value, so an answer holding an empty value still counts as
      // answered; only undefined counts as a failure.
      setDay((current) => dayStateAfter(current, answer !== undefined));
      // A state read overtaken by a check-in answer would show the day as not done yet.
      if (answer && ledger.stateStamp() === stamp) setCheckIn(answer.value);
    });
  };

  // A failed load keeps what the chart and list showed.
  const getDataAbsen = (focus: FocusPeriod) =>
    focus.settle(loadAttendance(), (summary) => {
      // Reported for failures too, before the early return, because the empty list's load state
      // depends on it.
      attendance.answered(summary !== null);
      if (!summary) return;
      setPresentList(summary.present);
      setAbsentList(summary.absent);
      setHistory(summary.present);
    });

  const sendCheckIn = (focus: FocusPeriod, position: HeldPosition) => {
    // The ticket is drawn before posting and handed back with the result, which lets the ledger
    // tell this attempt from others.
    const ticket = ledger.send(position);
    // The ledger hears every answer; the screen only those of the focus that sent them.
    const sent = postCheckIn(position).then((result) =>
      ledger.settle(ticket, position, result) === 'apply' ? result : null,
    );
    return focus.settle(sent, (result) => {
      // Null means the ledger did not choose to apply this answer, so the screen's state stays as
      // it is.
      if (!result) return;
      setDay('known');
      setCheckIn(result.success);
      // Clearing the list works together with setReady(false) below: the changed flag runs the
      // focus reaction again, which finds null and reloads the attendance. Resetting the flag also
      // lets the next tap turn it on again and so trigger a send.
      setHistory(null);
      setHeld(null);
      setReady(false);
      // The success value is not assumed to be a boolean; anything other than true shows the
      // server's message.
      if (result.success !== true) showAlert(result.message);
    });
  };

  // The detector, then the position, both for the focus of the tap: leaving the tab at any step drops
  // the attempt.
  const onAbsen = () => {
    // Repeats the button's disabled rule, so a day already done never asks for a position.
    if (isCheckInSet(checkIn)) return;
    checkingIn.run(
      async (focus) => {
        // The focus is checked again after the wait, as the tab may have been left meanwhile; null
        // then ends the attempt without asking for a position.
        if (!(await passesMockGate()) || !focus.live()) return null;
        return getGps();
      },
      (position) => {
        if (!position) return;
        // Nothing is sent here. Both values are set together, so the reaction started by ready
        // finds the position in held.
        setHeld(position);
        setReady(true);
      },
    );
  };

  const currentFocus = useFocusReaction(
    (focus) => {
      if (isCheckInEmpty(checkIn)) refreshCheckIn(focus);
      // An empty list is asked for again on each run, not only a missing one.
      if (history === null || history.length === 0) getDataAbsen(focus);
      if (ready && ledger.pending(held)) sendCheckIn(focus, held);
    },
    () => {
      // Unlike the home tab, a check-in still waiting for its fix is dropped here.
      setCheckIn(undefined);
      // With the state back to asking, the button stays hidden on the next visit until the day is
      // known. The present and absent lists are not cleared, so the chart keeps its last counts
      // meanwhile.
      setDay('asking');
      setHistory(null);
      setHeld(null);
      setReady(false);
    },
    [ready],
  );

  // Declared after onAbsen, which reads it only when tapped, because it needs the currentFocus
  // created just above.
  const checkingIn = useWrite(currentFocus);
  const checkedIn = isCheckInSet(checkIn);
  // Each attended day is listed once: the date is its key.
  const rows = useMemo(
    () => keyedRows(history ?? [], (day) => (typeof day === 'string' ? day : null)),
    [history],
  );
  // Counted from their own lists rather than from history, so the chart does not drop to zero
  // while history is null.
  const present = presentList.length;
  const absent = absentList.length;
  // A failed read shows its message only while no check-in is known. While the state is being
  // asked for, the text reads 'Belum Absen' and neither button is drawn.
  const header = (
    <View>
      <View style={styles.todayCard}>
        <View style={styles.todayTexts}>
          <Text style={text.value} numberOfLines={1}>
            {getDateNow()}
          </Text>
          <Text style={text.label}>
            {day === 'failed' && !checkedIn
              ? LOAD_FAILED
              : checkedIn
                ? 'Berhasil Absen'
                : 'Belum Absen'}
          </Text>
        </View>
        {/* The button waits for the day's state: a tap before it would be refused for a day done. */}
        {day === 'known' ? (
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
        ) : null}
        {day === 'failed' ? (
          <Pressable
            style={[styles.button, styles.buttonOpen]}
            accessibilityRole="button"
            accessibilityLabel={RETRY}
            onPress={() => refreshCheckIn(currentFocus())}
          >
            <Text style={[styles.buttonText, { color: colors.white }]}>{RETRY}</Text>
          </Pressable>
        ) : null}
      </View>
      <Text style={styles.caption}>Akumulasi Kehadiran</Text>
      {/* As wide as its card: the window less the margins on a phone, the column on a wider window. */}
      <View
        style={styles.chart}
        onLayout={(event) => setChartWidth(Math.round(event.nativeEvent.layout.width))}
      >
        <AttendanceChart present={present} absent={absent} width={chartWidth} />
      </View>
      <Text style={styles.caption}>Riwayat Absensi</Text>
    </View>
  );

  // The retry takes the focus current at the moment of the press, not the one whose load failed.
  return (
    <ScreenFrame>
      <TitleBarContainer title="Absensi" />
      <RecordListContainer
        rows={rows}
        renderRow={(day) => (
          <CardListAbsenContainer date={AbsenDateFormat(day)} status="Berhasil Absen" />
        )}
        header={header}
        empty={
          <LoadStateContainer load={attendance} onRetry={() => getDataAbsen(currentFocus())} />
        }
        contentContainerStyle={styles.content}
      />
    </ScreenFrame>
  );
}

/**
 * The chart's side margin of 14 is counted twice in the initial chartWidth, so the two change
 * together.
 */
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
    height: 44,
    paddingHorizontal: 16,
  },
  buttonOpen: { backgroundColor: colors.teal },
  buttonDone: { backgroundColor: colors.border },
  buttonText: { fontSize: sizes.md, fontWeight: weights.semibold, marginLeft: 6 },
  caption: { ...text.value, marginHorizontal: 14, marginTop: 8, marginBottom: 8 },
  chart: {
    backgroundColor: colors.white,
    marginHorizontal: 14,
    borderRadius: 8,
    overflow: 'hidden',
  },
});
