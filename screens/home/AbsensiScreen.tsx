import { StatusBar } from 'expo-status-bar';
import { useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { BarChart } from 'react-native-gifted-charts';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { TabScreenProps } from '../../app/navigation/types';
import { useFocusReaction } from '../../app/navigation/useFocusReaction';
import { FingerprintIcon } from '../../components/icons';
import { colors, sizes, text, weights } from '../../components/theme';
import { answerData, getDatafromAPI } from '../../services/apiService';
import { showAlert } from '../../services/device/alert';
import { AbsenDateFormat, getDateNow } from '../../services/format';
import { widthPercentageToDP } from '../../services/responsive';
import CardListAbsenContainer from './CardListAbsenContainer';
import {
  checkAbsen,
  getGps,
  goAbsen,
  type HeldPosition,
  isCheckInEmpty,
  isCheckInSet,
  passesMockGate,
} from './checkIn';

const AXIS_LABEL = { color: 'rgb(4, 131, 249)' };
const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** Whole-number steps from zero that reach the larger bar exactly. */
function axisFor(largest: number) {
  const noOfSections = Math.max(1, Math.min(largest, 5));
  const stepValue = Math.max(1, Math.ceil(largest / noOfSections));
  return { noOfSections, stepValue, maxValue: stepValue * noOfSections };
}

function ValueLabel({ value }: { value: number }) {
  return <Text style={styles.barValue}>{value}</Text>;
}

export default function AbsensiScreen(_props: TabScreenProps<'AbsensiScreen'>) {
  const [checkIn, setCheckIn] = useState<unknown>(undefined);
  const [history, setHistory] = useState<unknown[] | null>(null);
  const [presentList, setPresentList] = useState<unknown[]>([]);
  const [absentList, setAbsentList] = useState<unknown[]>([]);
  const [held, setHeld] = useState<HeldPosition | null>(null);
  const [ready, setReady] = useState(false);
  // Bumped at every loss of focus, so that a fix arriving afterwards belongs to a dropped attempt.
  const attempt = useRef(0);

  const refreshCheckIn = async () => {
    const answer = await checkAbsen();
    if (answer) setCheckIn(answer.value);
  };

  // A failed load keeps what the chart and list showed.
  const getDataAbsen = async () => {
    const data = answerData(await getDatafromAPI('v1/personal/absen'));
    if (!data) return;
    setPresentList(listOf(data.masuk));
    setAbsentList(listOf(data.absen));
    setHistory(listOf(data.masuk));
  };

  const sendCheckIn = async (position: HeldPosition) => {
    const result = await goAbsen(position);
    if (!result) return;
    setCheckIn(result.success);
    setHistory(null);
    setHeld(null);
    setReady(false);
    if (result.success !== true) showAlert(result.message);
  };

  const onAbsen = async () => {
    if (isCheckInSet(checkIn)) return;
    if (!(await passesMockGate())) return;
    const started = attempt.current;
    const position = await getGps();
    if (!position || started !== attempt.current) return;
    setHeld(position);
    setReady(true);
  };

  useFocusReaction(
    () => {
      if (isCheckInEmpty(checkIn)) refreshCheckIn();
      if (history === null || history.length === 0) getDataAbsen();
      if (ready && held) sendCheckIn(held);
    },
    () => {
      // Unlike the home tab, a check-in still waiting for its fix is dropped here.
      attempt.current += 1;
      setCheckIn(undefined);
      setHistory(null);
      setHeld(null);
      setReady(false);
    },
    [ready],
  );

  const checkedIn = isCheckInSet(checkIn);
  const present = presentList.length;
  const absent = absentList.length;
  const axis = axisFor(Math.max(present, absent));
  const bars = [
    {
      value: present,
      label: 'Hadir',
      frontColor: '#0483F9',
      topLabelComponent: () => <ValueLabel value={present} />,
    },
    {
      value: absent,
      label: 'Tidak Hadir',
      frontColor: '#DA4949',
      topLabelComponent: () => <ValueLabel value={absent} />,
    },
  ];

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
          onPress={onAbsen}
        >
          <FingerprintIcon size={18} color={checkedIn ? colors.grey : colors.white} />
          <Text style={[styles.buttonText, { color: checkedIn ? colors.grey : colors.white }]}>
            Absen
          </Text>
        </Pressable>
      </View>
      <Text style={styles.caption}>Akumulasi Kehadiran</Text>
      <View style={styles.chart} accessibilityLabel={`Hadir ${present}, Tidak Hadir ${absent}`}>
        <BarChart
          data={bars}
          height={200}
          width={widthPercentageToDP('100%') - 28}
          noOfSections={axis.noOfSections}
          stepValue={axis.stepValue}
          maxValue={axis.maxValue}
          hideRules
          showGradient={false}
          isAnimated={false}
          animationDuration={0}
          backgroundColor={colors.white}
          yAxisTextStyle={AXIS_LABEL}
          xAxisLabelTextStyle={AXIS_LABEL}
          barWidth={48}
          spacing={48}
          initialSpacing={32}
          disableScroll
        />
      </View>
      <Text style={styles.caption}>Riwayat Absensi</Text>
    </View>
  );

  return (
    <SafeAreaView style={styles.screen} edges={['top']}>
      <StatusBar style="dark" />
      <View style={styles.titleBar}>
        <Text accessibilityRole="header" style={styles.title}>
          Absensi
        </Text>
      </View>
      <FlatList
        data={history ?? []}
        keyExtractor={(item, index) => `${index}-${String(item)}`}
        renderItem={({ item }) => (
          <CardListAbsenContainer date={AbsenDateFormat(item)} status="Berhasil Absen" />
        )}
        ListHeaderComponent={header}
        contentContainerStyle={styles.content}
        showsVerticalScrollIndicator={false}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.screen },
  titleBar: {
    height: 60,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: colors.dark, fontSize: sizes.lg, fontWeight: weights.bold, textAlign: 'center' },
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
    paddingVertical: 12,
    overflow: 'hidden',
  },
  barValue: {
    color: colors.dark,
    fontSize: sizes.sm,
    fontWeight: weights.semibold,
    marginBottom: 4,
  },
});
