/*
 * Shows the records of one qualification type as cards and reloads them at every focus. The type
 * object supplies the segment to request, the card's wording and the routes to open, so one
 * component serves different types. Focus, retry and pull share a single load function, whose
 * accepted answers become the rows and whose outcome is also reported to the first-load state.
 */
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { memo, useCallback } from 'react';

import { type FocusPeriod, useFocusReaction } from '../../services/navigation/focus';
import CardItemContainer from '../../components/CardItemContainer';
import HeaderScreenContainer from '../../components/HeaderScreenContainer';
import { useFirstLoad } from '../../components/LoadStateContainer';
import RecordListContainer, {
  keyedRows,
  type KeyedRow,
  useRecordRows,
} from '../../components/RecordListContainer';
import ScreenFrame from '../../components/ScreenFrame';
import {
  loadRecords,
  type QualificationRecord,
  recordsArrived,
} from '../../services/api/qualifications';
import { displayText, labelled } from '../../services/format';
import type { QualificationType } from '../../services/records/qualificationTypes';

type Navigation = Pick<NavigationProp<ParamListBase>, 'navigate' | 'goBack'>;

/** The records, each keyed by its id (by its place where that is missing or taken). */
export function listRows(records: readonly QualificationRecord[]): KeyedRow<QualificationRecord>[] {
  // The id is turned into text first, so a number and a string both work: 1 gives 'id:1' and '2'
  // gives 'id:2'.
  return keyedRows(records, (record) => displayText(record.id));
}

/**
 * Memoised: a card renders again when its type, record or navigation is a different reference.
 */
const QualificationCard = memo(function QualificationCard({
  type,
  record,
  navigation,
}: {
  type: QualificationType;
  record: QualificationRecord;
  navigation: Navigation;
}) {
  // A type with its own show function words the second line itself, and a null or undefined result
  // becomes an empty string; the others print the field as text.
  return (
    <CardItemContainer
      cardType={type.word}
      isVerificationType
      firstContent={record.verification}
      SecondContent={
        type.card.show
          ? (type.card.show(record[type.card.second]) ?? '')
          : displayText(record[type.card.second])
      }
      ThirdContent={labelled(type.card.thirdPrefix, record[type.card.third])}
      cardNavigation={type.detailRoute}
      cardNavigationParam={{ data: record }}
      navigation={navigation}
    />
  );
});

/** One qualification type's records, reloaded every time the list comes into view. */
export default function QualificationListScreen({
  type,
  navigation,
}: {
  type: QualificationType;
  navigation: Navigation;
}) {
  // An accepted answer that has already arrived for this segment is handed to the rows hook;
  // otherwise it gets undefined.
  const arrived = recordsArrived(type.segment);
  const [rows, show] = useRecordRows(
    arrived?.kind === 'accepted' ? arrived.value : undefined,
    listRows,
  );
  const first = useFirstLoad();

  const load = (focus: FocusPeriod) =>
    focus.settle(loadRecords(type.segment), (read) => {
      // Only an accepted answer replaces the rows; failures leave what is shown.
      if (read.kind === 'accepted') show(read.value);
      // Reported for failures too, since the first load has to end either way.
      first.answered(read.kind === 'accepted');
    });
  // Changing the type sets the reaction up again. Retry and pull ask for the current focus period
  // when they run, rather than holding on to an old one.
  const currentFocus = useFocusReaction(load, () => undefined, [type]);

  // Kept stable between renders, so it changes only with the type or the navigation.
  const renderRow = useCallback(
    (record: QualificationRecord) => (
      <QualificationCard type={type} record={record} navigation={navigation} />
    ),
    [type, navigation],
  );

  // The header sits outside the record list, so "Buat" stays available while loading, after a
  // failure and on an empty list.
  return (
    <ScreenFrame>
      <HeaderScreenContainer
        headerTitle={type.word}
        rightTitle="Buat"
        rightNavigate={type.formRoute}
        rightNavigateParam={{ type: 'add' }}
        navigation={navigation}
      />
      <RecordListContainer
        rows={rows}
        renderRow={renderRow}
        load={first}
        onRetry={() => load(currentFocus())}
        refresh={() => load(currentFocus())}
      />
    </ScreenFrame>
  );
}
