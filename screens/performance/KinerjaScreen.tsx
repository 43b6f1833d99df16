import { useCallback, useMemo, useState } from 'react';

import type { TabScreenProps } from '../../services/navigation/routes';
import { type FocusPeriod, useFocusReaction } from '../../services/navigation/focus';
import CardItemContainer from '../../components/CardItemContainer';
import HeaderScreenContainer from '../../components/HeaderScreenContainer';
import { useFirstLoad } from '../../components/LoadStateContainer';
import RecordListContainer, { keyedRows } from '../../components/RecordListContainer';
import ScreenFrame from '../../components/ScreenFrame';
import { type DaySummary, loadDays } from '../../services/api/performance';
import { displayText } from '../../services/format';

export default function KinerjaScreen({ navigation }: TabScreenProps<'KinerjaScreen'>) {
  const [days, setDays] = useState<DaySummary[]>([]);

  const first = useFirstLoad();

  const load = (focus: FocusPeriod) =>
    focus.settle(loadDays(), (read) => {
      if (read.kind === 'accepted') setDays(read.value);
      first.answered(read.kind === 'accepted');
    });
  // Each return to the tab (from a day's detail too) loads the list anew; what it showed stays until
  // the answer replaces it, and stays when the reload fails.
  const currentFocus = useFocusReaction(load, () => undefined, []);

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
      <RecordListContainer
        rows={rows}
        renderRow={renderDay}
        load={first}
        onRetry={() => load(currentFocus())}
        refresh={() => load(currentFocus())}
      />
    </ScreenFrame>
  );
}
