/*
 * Renders the attendance tab: a card with today's date, state and check-in button, a chart of
 * present and absent totals, and the list of attended days. Two separate sources feed it:
 * getDataAbsen loads the chart and the list, while useCheckIn supplies today's state and the
 * button's behaviour. An answered check-in runs getDataAbsen again, which links the two. Each
 * attendance load is settled through a focus period, handed in on focus or fetched with
 * currentFocus for later reloads.
 */
import { useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { TabScreenProps } from '../../services/navigation/routes';
import { type FocusPeriod, useFocusReaction } from '../../services/navigation/focus';
import ActionButtonContainer from '../../components/ActionButtonContainer';
import { FingerprintIcon } from '../../components/icons';
import { LOAD_FAILED, RETRY, useFirstLoad } from '../../components/LoadStateContainer';
import RecordListContainer, { keyedRows } from '../../components/RecordListContainer';
import ScreenFrame from '../../components/ScreenFrame';
import TitleBarContainer from '../../components/TitleBarContainer';
import { colors, sizes, text, weights } from '../../services/theme';
import { loadAttendance } from '../../services/api/attendance';
import { AbsenDateFormat, getDateNow } from '../../services/format';
import { widthPercentageToDP } from '../../services/responsive';
import AttendanceChart from './AttendanceChart';
import { CHECKING_IN } from './CardAbsenContainer';
import CardListAbsenContainer from './CardListAbsenContainer';
import { useCheckIn } from './useCheckIn';

export default function AbsensiScreen(_props: TabScreenProps<'AbsensiScreen'>) {
  const attendance = useFirstLoad();
  // A first estimate until onLayout measures the card: the window width less the 14 margin on
  // either side, so a window 390 wide starts near 362. The initialiser function runs on the first
  // render only.
  const [chartWidth, setChartWidth] = useState(() => widthPercentageToDP('100%') - 28);
  // Takes the same array as presentList: the rows are drawn from this one, the chart's count from
  // the other. Entries stay unknown because their type is checked only when rows are keyed.
  const [history, setHistory] = useState<unknown[]>([]);
  const [presentList, setPresentList] = useState<unknown[]>([]);
  const [absentList, setAbsentList] = useState<unknown[]>([]);

  // Every focus, and every check-in answer, reloads the chart and the list; what they showed stays
  // until the answer replaces it, and stays when the reload fails.
  const getDataAbsen = (focus: FocusPeriod) =>
    focus.settle(loadAttendance(), (read) => {
      // Must come before the early return, so that the load state hears of a failed read as well
      // as an accepted one.
      attendance.answered(read.kind === 'accepted');
      if (read.kind !== 'accepted') return;
      setPresentList(read.value.present);
      setAbsentList(read.value.absent);
      setHistory(read.value.present);
    });

  // currentFocus is a function, called at the moment of each reload. Retry, refresh and a check-in
  // answer thus use the period current at that time, not one captured during render.
  const currentFocus = useFocusReaction(getDataAbsen, () => undefined, []);

  const checkIn = useCheckIn({
    holdsAcrossBlur: false,
    refresh: 'whileEmpty',
    onAnswer: () => getDataAbsen(currentFocus()),
  });
  // checkedIn outranks a failed day: the card then reads "Berhasil Absen", though the retry link
  // still shows. With day failed and no check-in it reads the load-failed text and offers both
  // retry and an enabled button.
  const { checkedIn, day } = checkIn;
  // Each attended day is listed once: the date is its key.
  const rows = useMemo(
    () => keyedRows(history, (entry) => (typeof entry === 'string' ? entry : null)),
    [history],
  );
  // Plain lengths: every entry counts towards the totals whatever its type, without passing
  // through the keying above.
  const present = presentList.length;
  const absent = absentList.length;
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
        {day === 'failed' ? (
          <Pressable
            style={styles.retry}
            accessibilityRole="button"
            accessibilityLabel={RETRY}
            accessibilityHint="Muat ulang status absen hari ini"
            onPress={checkIn.refreshState}
          >
            <Text style={text.action}>{RETRY}</Text>
          </Pressable>
        ) : null}
        {/* The button waits for the day's state; when it cannot be had, it is there as for a day not
            done yet (the server refuses a second check-in of the day itself). */}
        {day !== 'waiting' ? (
          <ActionButtonContainer
            label="Absen"
            busyLabel={CHECKING_IN}
            busy={checkIn.busy}
            disabled={checkedIn}
            onPress={checkIn.tap}
            style={[styles.button, checkedIn ? styles.buttonDone : styles.buttonOpen]}
          >
            <FingerprintIcon size={18} color={checkedIn ? colors.greyLight : colors.white} />
            <Text
              style={[styles.buttonText, { color: checkedIn ? colors.greyLight : colors.white }]}
            >
              Absen
            </Text>
          </ActionButtonContainer>
        ) : null}
      </View>
      <Text style={styles.caption}>Akumulasi Kehadiran</Text>
      {/* As wide as its card: the window less the margins on a phone, the column on a wider window. */}
      <View
        style={styles.chart}
        onLayout={(event) => {
          // A tab laid out while hidden can report no width: the last one measured stays.
          const measured = Math.round(event.nativeEvent.layout.width);
          // The measured width is rounded, so 362.2 and 362.4 both store 362 and such a tiny
          // layout change causes no new chart width.
          if (measured > 0) setChartWidth(measured);
        }}
      >
        <AttendanceChart present={present} absent={absent} width={chartWidth} />
      </View>
      <Text style={styles.caption}>Riwayat Absensi</Text>
    </View>
  );

  // Retry reloads the attendance alone, since that is the load the list reports on; a failed day
  // state has its own retry in the header. Refresh runs both, and its promise resolves only when
  // both have finished. The row status is constant because the rows come from the present days.
  return (
    <ScreenFrame>
      <TitleBarContainer title="Absensi" />
      <RecordListContainer
        rows={rows}
        renderRow={(day) => (
          <CardListAbsenContainer date={AbsenDateFormat(day)} status="Berhasil Absen" />
        )}
        header={header}
        load={attendance}
        onRetry={() => getDataAbsen(currentFocus())}
        refresh={() => Promise.all([getDataAbsen(currentFocus()), checkIn.refreshState()])}
        contentContainerStyle={styles.content}
      />
    </ScreenFrame>
  );
}

/**
 * The chart's horizontal margin of 14 is counted twice in the initial chartWidth, so the two
 * numbers must change together. todayTexts takes the spare width, which keeps the retry link and
 * the button at the right edge. In caption the spread comes first, so the margins listed after it
 * win.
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
  retry: { minHeight: 44, minWidth: 44, justifyContent: 'center', marginRight: 8 },
  caption: { ...text.value, marginHorizontal: 14, marginTop: 8, marginBottom: 8 },
  chart: {
    backgroundColor: colors.white,
    marginHorizontal: 14,
    borderRadius: 8,
    overflow: 'hidden',
  },
});
