import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { memo, useCallback, useEffect, useState } from 'react';
import { FlatList, Platform, StyleSheet } from 'react-native';

import CardItemContainer from '../../components/CardItemContainer';
import HeaderScreenContainer from '../../components/HeaderScreenContainer';
import ScreenFrame from '../../components/ScreenFrame';
import { answerData } from '../../services/apiService';
import {
  type HistoryMember,
  type HistoryRecord,
  isHistoryRecord,
  loadHistory,
} from './historyMembers';

type Navigation = Pick<NavigationProp<ParamListBase>, 'navigate' | 'goBack'>;

interface ListRow {
  key: string;
  element: HistoryRecord;
}

/** The list of an accepted answer, each element with a key of its own (the index where it has none). */
export function listRows(member: HistoryMember, body: unknown): ListRow[] {
  const detail = answerData(body)?.detail;
  if (!Array.isArray(detail)) return [];
  const seen = new Set<string>();
  return detail.filter(isHistoryRecord).map((element, index) => {
    const own = member.listKey(element);
    const key = own !== null && !seen.has(own) ? own : `#${index}`;
    seen.add(key);
    return { key, element };
  });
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
  const [rows, setRows] = useState<ListRow[]>([]);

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
    ({ item }: { item: ListRow }) => (
      <HistoryCard member={member} element={item.element} navigation={navigation} />
    ),
    [member, navigation],
  );

  return (
    <ScreenFrame>
      <HeaderScreenContainer headerTitle={member.listTitle} navigation={navigation} />
      <FlatList
        style={styles.list}
        data={rows}
        keyExtractor={(row) => row.key}
        renderItem={renderRow}
        initialNumToRender={10}
        maxToRenderPerBatch={10}
        windowSize={7}
        removeClippedSubviews={Platform.OS === 'android'}
      />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
});
