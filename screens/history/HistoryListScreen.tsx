import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { memo, useCallback, useEffect, useState } from 'react';

import CardItemContainer from '../../components/CardItemContainer';
import HeaderScreenContainer from '../../components/HeaderScreenContainer';
import RecordListContainer, {
  keyedRows,
  type KeyedRow,
} from '../../components/RecordListContainer';
import ScreenFrame from '../../components/ScreenFrame';
import { answerData } from '../../services/apiService';
import {
  type HistoryMember,
  type HistoryRecord,
  isHistoryRecord,
  loadHistory,
} from './historyMembers';

type Navigation = Pick<NavigationProp<ParamListBase>, 'navigate' | 'goBack'>;

/** The list of an accepted answer, each element with a key of its own (the index where it has none). */
export function listRows(member: HistoryMember, body: unknown): KeyedRow<HistoryRecord>[] {
  const detail = answerData(body)?.detail;
  if (!Array.isArray(detail)) return [];
  return keyedRows(detail.filter(isHistoryRecord), member.listKey);
}

const HistoryCard = memo(function HistoryCard({
  member,
  element,
  navigation,
}: {
  member: HistoryMember;
  element: HistoryRecord;
  navigation: Navigation;
}) {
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
  const [rows, setRows] = useState<KeyedRow<HistoryRecord>[]>([]);

  useEffect(() => {
    let open = true;
    (async () => {
      const body = await loadHistory(member, member.listPath);
      if (open) setRows(listRows(member, body));
    })();
    return () => {
      open = false;
    };
  }, [member]);

  const renderRow = useCallback(
    (element: HistoryRecord) => (
      <HistoryCard member={member} element={element} navigation={navigation} />
    ),
    [member, navigation],
  );

  return (
    <ScreenFrame>
      <HeaderScreenContainer headerTitle={member.listTitle} navigation={navigation} />
      <RecordListContainer rows={rows} renderRow={renderRow} />
    </ScreenFrame>
  );
}
