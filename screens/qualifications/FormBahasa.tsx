import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import HeaderScreenContainer from '../../components/HeaderScreenContainer';
import LoadStateContainer, {
  LOAD_FAILED,
  RetryLine,
  useFirstLoad,
  WaitingIndicator,
} from '../../components/LoadStateContainer';
import SaveButtonContainer from '../../components/SaveButtonContainer';
import ScreenFrame from '../../components/ScreenFrame';
import { colors, text } from '../../services/theme';
import {
  CreateKey,
  type Entry,
  loadLanguages,
  readRefusal,
  recordId,
  saveLanguage,
} from '../../services/api/qualifications';
import { isRecord, type Outcome } from '../../services/apiService';
import { displayText, leadingWholeNumber } from '../../services/format';
import { noticeText, showWords } from '../../services/telling';
import { useDiscardGuard } from '../../services/navigation/discard';
import { type FocusPeriod, useFocusReaction, useWrite } from '../../services/navigation/focus';
import type { RecordScreenProps } from '../../services/navigation/routes';
import { refusalWords, SAVED_MESSAGE, savedWords, tellRefusal } from './formAnswers';
import OptionPicker, { type Option } from './OptionPicker';
import type { BahasaRecord } from '../../services/records/qualificationTypes';

const KINDS: readonly Option[] = [
  { label: 'Daerah', value: 0 },
  { label: 'Asing', value: 1 },
];

const ABILITIES: readonly Option[] = [
  { label: 'Pasif', value: 0 },
  { label: 'Aktif', value: 1 },
];

const whole = (value: unknown): number | null =>
  typeof value === 'number' || typeof value === 'string' ? leadingWholeNumber(String(value)) : null;

/**
 * The language record form: three option pickers. The languages on offer depend on the kind and come
 * from the server; in edit mode only the speaking ability can change.
 */
export default function FormBahasa({ navigation, route }: RecordScreenProps) {
  const params = route.params;
  const editing = params?.type === 'edit';
  const [record] = useState<BahasaRecord>(() =>
    editing && isRecord(params?.data) ? params.data : {},
  );
  const ownLanguage = whole(record.id_language) ?? 0;

  const [kind, setKind] = useState(() => (editing ? (whole(record.type) ?? 0) : 0));
  const [language, setLanguage] = useState(() => (editing ? ownLanguage : 0));
  const [ability, setAbility] = useState(() => (editing ? (whole(record.speak) ?? 0) : 0));
  // null: the last answer brought no list; saving waits for one.
  const [languages, setLanguages] = useState<Entry[] | null>([]);
  // The first language list: until it came, each focus asks for it, and the form says it is waiting.
  const first = useFirstLoad();
  // The key of the record being created: kept for every retry of the same body.
  const [createKey] = useState(() => new CreateKey());

  // The kind whose list is wanted now: an answer for another one arrived too late and is dropped.
  const wantedKind = useRef(kind);
  // The kind the options are of (none until a list came), and whether the wanted kind's list failed:
  // until the chosen kind's own list is in, a language of the other kind could be sent.
  const [listKind, setListKind] = useState<number | null>(null);
  const [kindFailed, setKindFailed] = useState(false);
  // Something the user chose; a language set by a list's answer is not.
  const [changed, setChanged] = useState(false);

  const loadFor = (code: number, focus: FocusPeriod) => {
    setKindFailed(false);
    return focus.settle(loadLanguages(code), (answer) => {
      if (wantedKind.current !== code) return;
      first.answered(answer.kind === 'accepted');
      // A failed request leaves the options and the language as they were; saving waits.
      if (answer.kind !== 'accepted') {
        setKindFailed(true);
        return;
      }
      setListKind(code);
      const list = answer.value.entries;
      if (!editing) {
        setLanguages(list);
        if (list && list.length > 0) setLanguage(list[0].id);
        return;
      }
      // The record's own language closes the list, so that it can be shown and sent back whatever the
      // list holds.
      if (list === null) return;
      setLanguages([...list, { description: displayText(record.language), id: ownLanguage }]);
      setLanguage(ownLanguage);
    });
  };

  // The list of the opening kind is asked when the form opens.
  const currentFocus = useFocusReaction(
    (focus) => {
      if (first.phase === 'waiting') loadFor(wantedKind.current, focus);
    },
    () => undefined,
    [],
  );
  const saving = useWrite(currentFocus);
  // What the user chose is lost when the form is left, unless a save of it is on its way.
  const guard = useDiscardGuard(navigation, changed && !saving.busy);

  const changeKind = (code: number) => {
    wantedKind.current = code;
    setKind(code);
    setChanged(true);
    loadFor(code, currentFocus());
  };

  // A new record is saved only with a language of the kind chosen, from that kind's own list.
  const blocked = languages === null || (!editing && (listKind !== kind || languages.length === 0));

  const save = () => {
    if (blocked) return;
    const body = { type: whole(kind), language: whole(language), speak: whole(ability) };
    saving.run(
      () =>
        saveLanguage(
          editing
            ? { create: false, id: recordId(record) ?? 0 }
            : { create: true, idempotencyKey: createKey.for(body) },
          body,
        ),
      (outcome, focus) => {
        // Any success status is a save unless its envelope says otherwise.
        if (outcome.kind === 'accepted') {
          if (!editing) createKey.saved();
          showWords(
            savedWords(() => {
              if (!focus.live()) return;
              guard.leave();
              navigation.goBack();
            }),
          );
          return;
        }
        tellRefusal(readRefusal(outcome), 'uploadFailed');
      },
      (outcome: Outcome) =>
        outcome.kind === 'accepted'
          ? SAVED_MESSAGE
          : noticeText(refusalWords(readRefusal(outcome), 'uploadFailed')),
    );
  };

  return (
    <ScreenFrame>
      <HeaderScreenContainer
        headerTitle={`${editing ? 'Edit' : 'Buat'} Bahasa`}
        leftTitle="Batal"
        navigation={navigation}
      />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.panel}>
          <Text style={text.label}>Jenis Bahasa</Text>
          <OptionPicker
            label="Jenis Bahasa"
            options={KINDS}
            selected={kind}
            onChange={changeKind}
            enabled={!editing}
          />
          {languages !== null ? (
            <View style={styles.gap}>
              <Text style={text.label}>Bahasa</Text>
              <OptionPicker
                label="Bahasa"
                options={languages.map((entry) => ({ label: entry.description, value: entry.id }))}
                selected={language}
                onChange={(value) => {
                  setChanged(true);
                  setLanguage(value);
                }}
                enabled={!editing}
              />
            </View>
          ) : null}
          <LoadStateContainer
            load={first}
            onRetry={() => loadFor(wantedKind.current, currentFocus())}
          />
          {/* The chosen kind's own list, on its way or failed, after the first one came. */}
          {first.phase === 'loaded' && kindFailed ? (
            <RetryLine message={LOAD_FAILED} onRetry={() => loadFor(kind, currentFocus())} />
          ) : null}
          {first.phase === 'loaded' && !kindFailed && !editing && listKind !== kind ? (
            <WaitingIndicator label="Memuat daftar bahasa" size="small" inline />
          ) : null}
          <View style={styles.gap}>
            <Text style={text.label}>Kemampuan Berbicara</Text>
            <OptionPicker
              label="Kemampuan Berbicara"
              options={ABILITIES}
              selected={ability}
              onChange={(value) => {
                setChanged(true);
                setAbility(value);
              }}
            />
          </View>
        </View>
        {/* Waiting for a language list does not change the button's look. */}
        <SaveButtonContainer onPress={save} disabled={blocked} busy={saving.busy} />
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16 },
  panel: { backgroundColor: colors.white, borderRadius: 8, padding: 16 },
  gap: { marginTop: 14 },
});
