import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import DetailRowContainer from '../../components/DetailRowContainer';
import DownloadLinkContainer from '../../components/DownloadLinkContainer';
import HeaderScreenContainer from '../../components/HeaderScreenContainer';
import LoadStateContainer, { useFirstLoad } from '../../components/LoadStateContainer';
import ScreenFrame from '../../components/ScreenFrame';
import { colors } from '../../services/theme';
import { downloadDecree, type HistoryRecord, loadHistoryRecord } from '../../services/api/history';
import { isRecord } from '../../services/apiService';
import type { DownloadProgress } from '../../services/download';
import { type FocusPeriod, useFocusReaction } from '../../services/navigation/focus';
import type { HistoryMember } from '../../services/records/historyMembers';

/**
 * One history record, as its own request returns it (not the list element it was opened with); loaded
 * once per opening, blank until the answer comes.
 */
export default function HistoryDetailScreen({
  member,
  navigation,
  params,
}: {
  member: HistoryMember;
  navigation: Pick<NavigationProp<ParamListBase>, 'navigate' | 'goBack'>;
  params: { data?: unknown } | undefined;
}) {
  const [element] = useState<HistoryRecord>(() => (isRecord(params?.data) ? params.data : {}));
  const [record, setRecord] = useState<HistoryRecord | null>(null);
  const first = useFirstLoad();

  const load = (focus: FocusPeriod) =>
    focus.settle(loadHistoryRecord(member.resource, element), (read) => {
      first.answered(read?.kind === 'accepted');
      if (read?.kind === 'accepted') setRecord(read.value);
    });
  // Loaded once per opening; an answer that came after the screen was left is asked for again on return.
  const currentFocus = useFocusReaction(
    (focus) => {
      if (first.phase === 'waiting') load(focus);
    },
    () => undefined,
    [member, element],
  );

  // The decree is fetched by the id the screen was opened with, so it works before the record loads.
  const download = member.download;
  const startDownload = (progress: DownloadProgress) => {
    if (download) downloadDecree(member.resource, element, download.kind, progress);
  };

  return (
    <ScreenFrame>
      <HeaderScreenContainer headerTitle={member.detailTitle} navigation={navigation} />
      <ScrollView contentContainerStyle={styles.content}>
        <LoadStateContainer load={first} onRetry={() => load(currentFocus())} />
        <View style={styles.panel} testID="history-panel">
          {member.rows.map((row, index) => (
            <DetailRowContainer
              key={row.label}
              label={row.label}
              value={record ? row.value(record) : ''}
            >
              {row.download && download ? (
                <DownloadLinkContainer label=" Unduh" download={startDownload} />
              ) : null}
            </DetailRowContainer>
          ))}
        </View>
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16 },
  panel: { backgroundColor: colors.white, borderRadius: 8, paddingHorizontal: 16 },
});
