import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RecordParams } from '../../app/navigation/types';
import { useFocusReaction } from '../../app/navigation/useFocusReaction';
import DetailRowContainer from '../../components/DetailRowContainer';
import DownloadLinkContainer from '../../components/DownloadLinkContainer';
import HeaderScreenContainer from '../../components/HeaderScreenContainer';
import ScreenFrame from '../../components/ScreenFrame';
import { colors, text, weights } from '../../components/theme';
import VerificationBadge from '../../components/VerificationBadge';
import {
  answerData,
  deleteDataToAPI,
  getDatafromAPI,
  pathSegment,
} from '../../services/apiService';
import { downloadDirect, downloadLink } from '../../services/download';
import { isEditable } from '../../services/format';
import { endSession, isSessionExpired } from '../../services/session';
import { isSuccessBody } from './formAnswers';
import { type QualificationRecord, type QualificationType, recordId } from './qualificationTypes';

type Navigation = Pick<
  NavigationProp<ParamListBase>,
  'navigate' | 'goBack' | 'dispatch' | 'isFocused'
>;

/**
 * One qualification record as its own request returns it (the list row only gives the id), reloaded at
 * every focus so that a return from the form shows what was saved. Blank until the first answer.
 */
export default function QualificationDetailScreen({
  type,
  navigation,
  params,
}: {
  type: QualificationType;
  navigation: Navigation;
  params: RecordParams;
}) {
  const id = recordId(params?.data);
  const path = id === null ? null : `v1/personal/${type.segment}/${pathSegment(id)}`;
  const [record, setRecord] = useState<QualificationRecord>({});

  const period = useFocusReaction(
    (focus) => {
      if (path === null) return;
      (async () => {
        const result = await getDatafromAPI(path);
        if (!focus.live()) return;
        const data = answerData(result);
        if (isSuccessBody(result) && data) setRecord(data);
        else if (type.detail.loadEndsSession && isSessionExpired(result)) endSession(navigation);
      })();
    },
    () => undefined,
    [type, path],
  );

  const remove = async () => {
    if (path === null) return;
    const focus = period();
    const result = await deleteDataToAPI(path);
    // Several taps send several requests; the first accepted one leaves, the others find it gone.
    if (!focus.live()) return;
    if (isSuccessBody(result)) navigation.goBack();
    else if (isSessionExpired(result)) endSession(navigation);
  };

  // The file is asked for by the id the screen was opened with, so it works before the record loads.
  const download = type.detail.download;
  const startDownload = () => {
    if (!download || id === null) return;
    const filePath = `v1/personal/${type.segment}/down/${pathSegment(id)}`;
    if (download.variant === 'link') downloadLink(filePath, download.kind);
    else downloadDirect(filePath, download.kind);
  };

  const editable = isEditable(record['can edit']) === true;
  const deletable = isEditable(record['can delete']) === true;
  const rows = type.detail.rows;

  return (
    <ScreenFrame>
      <HeaderScreenContainer
        headerTitle={type.detail.title}
        rightTitle={editable ? 'Edit' : null}
        rightNavigate={editable ? type.formRoute : null}
        rightNavigateParam={editable ? { type: 'edit', data: record } : null}
        navigation={navigation}
      />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.status}>
          <Text style={text.label}>Status</Text>
          <View style={styles.badge}>
            <VerificationBadge code={record.verification} />
          </View>
        </View>
        <View style={styles.panel}>
          {rows.map((row, index) => {
            const value = record[row.key];
            return (
              <DetailRowContainer
                key={row.key}
                label={row.label}
                value={row.show ? (row.show(value) ?? '') : value}
                last={!download && index === rows.length - 1}
              />
            );
          })}
          {download ? (
            <DetailRowContainer label="Sertifikat" value={record['file code']} last>
              <DownloadLinkContainer label="Unduh" onPress={startDownload} />
            </DetailRowContainer>
          ) : null}
        </View>
        {deletable ? (
          <Pressable
            style={styles.delete}
            accessibilityRole="button"
            accessibilityLabel="Delete"
            onPress={remove}
          >
            <Text style={styles.deleteText}>Delete</Text>
          </Pressable>
        ) : null}
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16 },
  status: { backgroundColor: colors.white, borderRadius: 8, padding: 12, marginBottom: 12 },
  badge: { marginTop: 6 },
  panel: { backgroundColor: colors.white, borderRadius: 8, paddingHorizontal: 16 },
  delete: {
    marginTop: 16,
    backgroundColor: colors.red,
    borderRadius: 8,
    paddingVertical: 14,
    alignItems: 'center',
  },
  deleteText: { color: colors.white, fontWeight: weights.bold, fontSize: 14 },
});
