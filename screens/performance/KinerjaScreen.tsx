import { useCallback, useMemo, useState } from 'react';

import type { TabScreenProps } from '../../app/navigation/types';
import { useFocusReaction } from '../../app/navigation/useFocusReaction';
import CardItemContainer from '../../components/CardItemContainer';
import HeaderScreenContainer from '../../components/HeaderScreenContainer';
import RecordListContainer, { keyedRows } from '../../components/RecordListContainer';
import ScreenFrame from '../../components/ScreenFrame';
import { answerData, getDatafromAPI } from '../../services/apiService';
import { displayText } from '../../services/format';
import type { DaySummary } from './kinerja';

const isRecord = (value: unknown): value is DaySummary =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The days of the answer, when it is a successful one with a list; otherwise none. */
function daysOf(result: unknown): DaySummary[] {
  const data = answerData(result);
  if (!data || (result as { success?: unknown }).success !== true) return [];
  return Array.isArray(data.detail) ? data.detail.filter(isRecord) : [];
}

export default function KinerjaScreen({ navigation }: TabScreenProps<'KinerjaScreen'>) {
  const [days, setDays] = useState<DaySummary[]>([]);

  // Emptied at every blur, so each return to the tab (from a day's detail too) loads the list anew.
  useFocusReaction(
    (focus) => {
      if (days.length > 0) return;
      (async () => {
        const loaded = daysOf(await getDatafromAPI('v1/personal/kinerja'));
        if (focus.live()) setDays(loaded);
      })();
    },
    () => setDays([]),
    [],
  );

  // A day is its own key: the server lists each day once.
  const rows = useMemo(() => keyedRows(days, (day) => displayText(day.tanggal)), [days]);

  const renderDay = useCallback(
    (item: DaySummary) => (
      <CardItemContainer
        cardType="Kinerja"
        isVerificationType
        firstContent={item.verification}
        SecondContent={displayText(item.tanggal)}
        // A day the server sends without a status has not been filled in either.
        ThirdContent={item.verification == null ? 'Data belum terisi' : 'Lihat lebih lengkap'}
        cardNavigation="KinerjaPreviewScreen"
        cardNavigationParam={{ data: item }}
        navigation={navigation}
      />
    ),
    [navigation],
  );

  return (
    <ScreenFrame>
      <HeaderScreenContainer headerTitle="Kinerja" leftTitle=" " navigation={navigation} />
      <RecordListContainer rows={rows} renderRow={renderDay} />
    </ScreenFrame>
  );
}
