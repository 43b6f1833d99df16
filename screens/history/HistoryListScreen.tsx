/*
 * Shows one kind of history record as a list of cards, with the member deciding the resource,
 * titles, card lines and detail route. Rows start from a list that has already arrived, if it was
 * accepted, and are replaced when a load is. The first load, the retry and the refresh share one
 * load function, tied to the current focus period.
 */
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { memo, useCallback } from 'react';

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
  historyListArrived,
  type HistoryRecord,
  loadHistoryList,
} from '../../services/api/history';
import { type FocusPeriod, useFocusReaction } from '../../services/navigation/focus';
import type { HistoryMember } from '../../services/records/historyMembers';

type Navigation = Pick<NavigationProp<ParamListBase>, 'navigate' | 'goBack'>;

/** The list's elements, each with a key of its own (the index where it has none). */
export function listRows(
  member: HistoryMember,
  elements: readonly HistoryRecord[],
): KeyedRow<HistoryRecord>[] {
  return keyedRows(elements, member.listKey);
}

/**
 * Memoised on its three props, so a redraw of the list skips cards whose member, element and
 * navigation are the same objects as before.
 */
const HistoryCard = memo(function HistoryCard({
  member,
  element,
  navigation,
}: {
  member: HistoryMember;
  element: HistoryRecord;
  navigation: Navigation;
}) {
  // The whole element travels to the detail route as `data`; the detail screen takes from it what
  // its own request needs.
  const lines = member.card(element);
  return (
    <CardItemContainer
      cardType={member.cardType}
      isVerificationType={member.verification}
      firstContent={lines.first}
      SecondContent={lines.second}
      ThirdContent={lines.third}
      cardNavigation={member.detailRoute}
      cardNavigationParam={{ data: element }}
      navigation={navigation}
    />
  );
});

/** A history list: loaded once per opening; coming back from a detail shows what was loaded. */
export default function HistoryListScreen({
  member,
  navigation,
}: {
  member: HistoryMember;
  navigation: Navigation;
}) {
  const arrived = historyListArrived(member.resource);
  const [rows, show] = useRecordRows(
    arrived?.kind === 'accepted' ? arrived.value : undefined,
    (elements) => listRows(member, elements),
  );
  const first = useFirstLoad();

  const load = (focus: FocusPeriod) =>
    focus.settle(loadHistoryList(member.resource), (read) => {
      // Rows are replaced on an accepted read alone, so a failed refresh does not call show and
      // leaves the earlier rows in place.
      if (read.kind === 'accepted') show(read.value);
      first.answered(read.kind === 'accepted');
    });
  // Loaded once per opening, failures included (they offer "Coba lagi"); an answer that came after the
  // list was left is asked for again on return.
  const currentFocus = useFocusReaction(
    (focus) => {
      // The phase guard is what keeps a return from a detail from loading again once the first
      // answer is in.
      if (first.phase === 'waiting') load(focus);
    },
    () => undefined,
    [member],
  );

  // Kept stable between renders, so a change of load state does not hand the list a new row
  // renderer.
  const renderRow = useCallback(
    (element: HistoryRecord) => (
      <HistoryCard member={member} element={element} navigation={navigation} />
    ),
    [member, navigation],
  );

  return (
    <ScreenFrame>
      <HeaderScreenContainer headerTitle={member.listTitle} navigation={navigation} />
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
