/*
 * Shows one day's performance record, read-only, with an "Edit" button when the record allows it.
 * The route supplies only the date; the status, the activities and the edit flag come from the
 * record loaded at each focus. An accepted answer replaces the record in state, and the page
 * derives its ordinary activities, its named other activities and the header button from that
 * state on each render. The two header boxes are exported so that the form can show the same ones.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { StackScreenProps } from '../../services/navigation/routes';
import { type FocusPeriod, useFocusReaction } from '../../services/navigation/focus';
import HeaderScreenContainer from '../../components/HeaderScreenContainer';
import LoadStateContainer, { useFirstLoad } from '../../components/LoadStateContainer';
import ScreenFrame from '../../components/ScreenFrame';
import { colors, text } from '../../services/theme';
import VerificationBadge from '../../components/VerificationBadge';
import {
  type ActivityEntry,
  type DayRecord,
  type DaySummary,
  loadDay,
} from '../../services/api/performance';
import { displayText, isEditable } from '../../services/format';
import { activitiesOf, isOtherActivity, quantityText } from './kinerja';

/** The read-only "Status" and "Tanggal" boxes at the top of the day's detail and of its form. */
export function DayHeaderBoxes({ record }: { record: DayRecord }) {
  return (
    <>
      <View style={styles.box}>
        <Text style={text.label}>Status</Text>
        <View style={styles.boxValue}>
          <VerificationBadge code={record.verification} />
        </View>
      </View>
      <View style={styles.box}>
        <Text style={text.label}>Tanggal</Text>
        <Text style={[text.value, styles.boxValue]}>{displayText(record.tanggal)}</Text>
      </View>
    </>
  );
}

/**
 * The name and quantity cells share the width 5 to 1. A quantity that is null or unreadable shows
 * as 0.
 */
function ActivityRow({ entry }: { entry: ActivityEntry }) {
  return (
    <View style={styles.row}>
      <View style={[styles.cell, styles.nameCell]}>
        <Text style={text.value}>{displayText(entry.namaKinerja)}</Text>
      </View>
      <View style={[styles.cell, styles.qtyCell]}>
        <Text style={[text.value, text.centred]}>{quantityText(entry.qty)}</Text>
      </View>
    </View>
  );
}

export default function KinerjaPreviewScreen({
  navigation,
  route,
}: StackScreenProps<'KinerjaPreviewScreen'>) {
  // The empty record lets the page render before the first answer, with blank boxes, no rows and
  // no "Edit".
  const [record, setRecord] = useState<DayRecord>({});
  const summary = (route.params?.data ?? {}) as DaySummary;
  // The same text serves as the requested day and as the dependency of the focus reaction, so both
  // follow the route's date.
  const tanggal = displayText(summary.tanggal);

  const first = useFirstLoad();

  // The record changes only on an accepted answer, so a failed reload leaves the earlier one on
  // the page. The load state is told of either outcome. A retry passes the current focus period,
  // so its answer is settled in the same way as that of a focus load.
  const load = (focus: FocusPeriod) =>
    focus.settle(loadDay(tanggal), (read) => {
      if (read.kind === 'accepted') setRecord(read.value);
      first.answered(read.kind === 'accepted');
    });
  // Every focus, the return from a save included, shows the day as the server now has it.
  const currentFocus = useFocusReaction(load, () => undefined, [tanggal]);

  const activities = activitiesOf(record);
  // An other activity without a name has nothing to caption and is left out here, but it stays in
  // the record handed to the form.
  const others = activities.filter(
    (entry) => isOtherActivity(entry) && displayText(entry.namaKinerja) !== '',
  );
  // Title, target and params of the header button all depend on this one flag, so they are set
  // together or are all null.
  const editable = isEditable(record['can edit']) === true;

  return (
    <ScreenFrame>
      <HeaderScreenContainer
        headerTitle="Detail Kinerja"
        rightTitle={editable ? 'Edit' : null}
        rightNavigate={editable ? 'FormKinerja' : null}
        rightNavigateParam={editable ? { type: 'edit', data: record } : null}
        navigation={navigation}
      />
      <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={styles.content}>
        <LoadStateContainer load={first} onRetry={() => load(currentFocus())} />
        <DayHeaderBoxes record={record} />
        {activities
          .filter((entry) => !isOtherActivity(entry))
          .map((entry, index) => (
            <ActivityRow key={`activity-${index}`} entry={entry} />
          ))}
        {others.map((entry, index) => (
          <View key={`other-${index}`}>
            <Text style={[text.label, styles.caption]}>Lain lain</Text>
            <ActivityRow entry={entry} />
          </View>
        ))}
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16 },
  box: { backgroundColor: colors.white, borderRadius: 8, padding: 12, marginBottom: 12 },
  boxValue: { marginTop: 6 },
  row: { flexDirection: 'row', marginBottom: 8 },
  cell: {
    backgroundColor: colors.white,
    borderRadius: 8,
    paddingVertical: 12,
    paddingHorizontal: 12,
    justifyContent: 'center',
  },
  nameCell: { flex: 5, marginRight: 8 },
  qtyCell: { flex: 1 },
  caption: { marginTop: 8, marginBottom: 8 },
});
