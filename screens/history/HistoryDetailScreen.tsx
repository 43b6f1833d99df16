import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import DetailRowContainer from '../../components/DetailRowContainer';
import DownloadLinkContainer from '../../components/DownloadLinkContainer';
import HeaderScreenContainer from '../../components/HeaderScreenContainer';
import ScreenFrame from '../../components/ScreenFrame';
import { colors } from '../../components/theme';
import { answerData, pathSegment } from '../../services/apiService';
import { downloadDirect } from '../../services/download';
import {
  type HistoryMember,
  type HistoryRecord,
  isHistoryRecord,
  keyText,
  loadHistory,
} from './historyMembers';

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
  const element: HistoryRecord = isHistoryRecord(params?.data) ? params.data : {};
  const path = member.detailPath(element);
  const id = keyText(element.id);
  const [record, setRecord] = useState<HistoryRecord | null>(null);

  useEffect(() => {
    if (path === null) return undefined;
    let open = true;
    (async () => {
      const data = answerData(await loadHistory(member, path));
      if (open && data) setRecord(data);
    })();
    return () => {
      open = false;
    };
  }, [member, path]);

  // The decree is fetched by the id the screen was opened with, so it works before the record loads.
  const download = member.download;
  const startDownload = () => {
    if (download && id !== null) downloadDirect(download.path + pathSegment(id), download.kind);
  };

  return (
    <ScreenFrame>
      <HeaderScreenContainer headerTitle={member.detailTitle} navigation={navigation} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.panel} testID="history-panel">
          {member.rows.map((row, index) => (
            <DetailRowContainer
              key={row.label}
              label={row.label}
              value={record ? row.value(record) : ''}
              last={index === member.rows.length - 1}
            >
              {row.download && download ? (
                <DownloadLinkContainer label=" Unduh" onPress={startDownload} />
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
