/*
 * Shows one qualification record, with its type description supplying the title, the rows, the
 * request segment, the form route and the download settings, so that one component serves the
 * different types. The id from the route starts everything: gaining focus loads the record into
 * state, and the badge, the rows and the two permission flags are read from that state. Deleting
 * runs through a question, then a guarded write, and ends in going back, a message or the end of
 * the session. Loading, retrying and deleting share the current focus period.
 */
import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import ActionButtonContainer from '../../components/ActionButtonContainer';
import DetailRowContainer from '../../components/DetailRowContainer';
import DownloadLinkContainer from '../../components/DownloadLinkContainer';
import HeaderScreenContainer from '../../components/HeaderScreenContainer';
import LoadStateContainer, { useFirstLoad } from '../../components/LoadStateContainer';
import ScreenFrame from '../../components/ScreenFrame';
import { colors, text, weights } from '../../services/theme';
import VerificationBadge from '../../components/VerificationBadge';
import {
  deleteRecord,
  downloadCertificate,
  loadRecord,
  type QualificationRecord,
  recordId,
} from '../../services/api/qualifications';
import type { Outcome } from '../../services/apiService';
import type { DownloadProgress } from '../../services/download';
import { showAlert } from '../../services/device/alert';
import { isEditable } from '../../services/format';
import { type FocusPeriod, useFocusReaction, useWrite } from '../../services/navigation/focus';
import type { RecordParams } from '../../services/navigation/routes';
import { endSession } from '../../services/session';
import {
  failedWrite,
  NOT_DELETED,
  noticeText,
  showWords,
  type Words,
} from '../../services/telling';
import type { QualificationType } from '../../services/records/qualificationTypes';

type Navigation = Pick<NavigationProp<ParamListBase>, 'navigate' | 'goBack'>;

export const DELETE_QUESTION = 'Hapus data ini?';
/**
 * Told only as a notice, when the delete succeeds after the user has left; on the open screen,
 * success just goes back.
 */
export const DELETED = 'Data telah dihapus.';

/** What a delete's outcome says; null where nothing is said (an expired session ends instead). */
function deleteWords(outcome: Outcome): Words | null {
  // There is no default branch, so under strict null checks a new kind of outcome fails to compile
  // here until its words are decided.
  switch (outcome.kind) {
    case 'accepted':
      return { title: DELETED };
    case 'declined':
      // An empty message becomes undefined, so the alert shows its title without a blank line of
      // text below.
      return { title: NOT_DELETED, message: outcome.message || undefined };
    case 'refused':
      return failedWrite(NOT_DELETED, outcome.message);
    case 'lost':
      return failedWrite(NOT_DELETED, '');
    case 'expired':
    case 'signedOut':
      return null;
  }
}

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
  // Null when the route brings no usable id. Loading then counts as failed, and deleting and
  // downloading do nothing.
  const id = recordId(params?.data);
  const [record, setRecord] = useState<QualificationRecord>({});
  const first = useFirstLoad();

  const load = (focus: FocusPeriod) => {
    // Without an id there is nothing to request, but the failure must still be reported, or the
    // screen would stay in its waiting state.
    if (id === null) {
      first.answered(false);
      return;
    }
    focus.settle(loadRecord(type.segment, id), (read) => {
      first.answered(read.kind === 'accepted');
      // A failed reload leaves the last record in place instead of blanking the screen. Whether an
      // expired session leads to the login is set per type.
      if (read.kind === 'accepted') setRecord(read.value);
      else if (type.detail.loadEndsSession && read.kind === 'expired') endSession();
    });
  };
  const currentFocus = useFocusReaction(load, () => undefined, [type, id]);
  const deleting = useWrite(currentFocus);

  const remove = () => {
    if (id === null) return;
    // Takes the request, the reaction while the screen is still open, and the notice text for an
    // answer that comes after the user has left. A second confirmation during a running delete is
    // dropped here, since two questions may have been opened before the first was confirmed.
    deleting.run(
      () => deleteRecord(type.segment, id),
      (outcome) => {
        if (outcome.kind === 'accepted') navigation.goBack();
        else if (outcome.kind === 'expired') endSession();
        else {
          // The expired case was handled above, so null is left for a signed-out session, where
          // nothing is shown.
          const words = deleteWords(outcome);
          if (words) showWords(words);
        }
      },
      (outcome) => noticeText(deleteWords(outcome)),
    );
  };

  // One mis-tap must not remove a record: the delete goes out only once the user confirms it.
  const askDelete = () => {
    // Keeps a new question from opening while a delete is on its way.
    if (id === null || deleting.busy) return;
    showAlert(DELETE_QUESTION, undefined, [
      { text: 'Batal', style: 'cancel' },
      { text: 'Hapus', style: 'destructive', onPress: remove },
    ]);
  };

  // The file is asked for by the id the screen was opened with, so it works before the record loads.
  const download = type.detail.download;
  const startDownload = (progress: DownloadProgress) => {
    if (download && id !== null) {
      downloadCertificate(type.segment, id, download.variant, download.kind, progress);
    }
  };

  // Compares with true so that anything but a clear yes hides the button. Both 0 and 1 allow it, 2
  // and the text "1" do not, and before the first answer the flag is undefined. The same rule
  // holds for deleting.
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
        <LoadStateContainer load={first} onRetry={() => load(currentFocus())} />
        <View style={styles.status}>
          <Text style={text.label}>Status</Text>
          <View style={styles.badge}>
            <VerificationBadge code={record.verification} />
          </View>
        </View>
        <View style={styles.panel}>
          {rows.map((row, index) => {
            // Rows holding a code have a `show` function that turns it into a word, such as speak
            // 0 into "Pasif". A code it does not know gives an empty value, so the raw number
            // never reaches the user.
            const value = record[row.key];
            return (
              <DetailRowContainer
                key={row.key}
                label={row.label}
                value={row.show ? (row.show(value) ?? '') : value}
              />
            );
          })}
          {download ? (
            <DetailRowContainer label="Sertifikat" value={record['file code']}>
              <DownloadLinkContainer label="Unduh" download={startDownload} />
            </DetailRowContainer>
          ) : null}
        </View>
        {deletable ? (
          <ActionButtonContainer
            label="Delete"
            onPress={askDelete}
            busy={deleting.busy}
            style={styles.delete}
          >
            <Text style={styles.deleteText}>Delete</Text>
          </ActionButtonContainer>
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
