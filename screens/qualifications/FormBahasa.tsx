import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { StackScreenProps } from '../../app/navigation/types';
import HeaderScreenContainer from '../../components/HeaderScreenContainer';
import SaveButtonContainer from '../../components/SaveButtonContainer';
import ScreenFrame from '../../components/ScreenFrame';
import { colors, text } from '../../components/theme';
import { answerData, isFailure, pathSegment, sendRequest } from '../../services/apiService';
import { displayText, leadingWholeNumber } from '../../services/format';
import { readSession } from '../../services/storage';
import { isSuccessStatus, tellRefusal, tellSaved } from './formAnswers';
import OptionPicker, { type Option } from './OptionPicker';
import {
  type BahasaRecord,
  type Entry,
  entriesOf,
  isRecordObject,
  recordId,
} from './qualificationTypes';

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
export default function FormBahasa({ navigation, route }: StackScreenProps<'FormBahasa'>) {
  const params = route.params;
  const editing = params?.type === 'edit';
  const [record] = useState<BahasaRecord>(() =>
    editing && isRecordObject(params?.data) ? params.data : {},
  );
  const ownLanguage = whole(record.id_language) ?? 0;

  const [kind, setKind] = useState(() => (editing ? (whole(record.type) ?? 0) : 0));
  const [language, setLanguage] = useState(() => (editing ? ownLanguage : 0));
  const [ability, setAbility] = useState(() => (editing ? (whole(record.speak) ?? 0) : 0));
  // null: the last answer brought no list; saving waits for one.
  const [languages, setLanguages] = useState<Entry[] | null>([]);

  // The kind whose list is wanted now: an answer for another one arrived too late and is dropped.
  const wantedKind = useRef(kind);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const loadLanguages = async (code: number) => {
    const session = await readSession();
    if (session.kind !== 'token') return;
    const result = await sendRequest('GET', `v1/personal/language/lang/${pathSegment(code)}`, {
      token: session.token,
    });
    if (!mounted.current || wantedKind.current !== code || isFailure(result)) return;
    const list = entriesOf(answerData(result)?.detail);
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
  };

  useEffect(() => {
    loadLanguages(wantedKind.current);
    // The list of the opening kind is asked once, when the form opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const changeKind = (code: number) => {
    wantedKind.current = code;
    setKind(code);
    loadLanguages(code);
  };

  const save = async () => {
    if (languages === null) return;
    const body = { type: whole(kind), language: whole(language), speak: whole(ability) };
    const session = await readSession();
    if (session.kind !== 'token') return;
    const result = editing
      ? await sendRequest('PATCH', `v1/personal/language/${pathSegment(recordId(record) ?? 0)}`, {
          token: session.token,
          json: body,
        })
      : await sendRequest('POST', 'v1/personal/language', { token: session.token, json: body });
    if (!mounted.current) return;
    // Any success status is a save, whatever (or however garbled) its body.
    const status = isFailure(result) ? result.response?.status : 200;
    if (status !== undefined && isSuccessStatus(status)) {
      tellSaved(() => {
        if (mounted.current && navigation.isFocused()) navigation.goBack();
      });
      return;
    }
    if (isFailure(result)) tellRefusal(result.response, navigation, 'connection');
  };

  const blocked = languages === null;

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
                onChange={setLanguage}
                enabled={!editing}
              />
            </View>
          ) : null}
          <View style={styles.gap}>
            <Text style={text.label}>Kemampuan Berbicara</Text>
            <OptionPicker
              label="Kemampuan Berbicara"
              options={ABILITIES}
              selected={ability}
              onChange={setAbility}
            />
          </View>
        </View>
        {/* Waiting for a language list does not change the button's look. */}
        <SaveButtonContainer onPress={save} disabled={blocked} />
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16 },
  panel: { backgroundColor: colors.white, borderRadius: 8, padding: 16 },
  gap: { marginTop: 14 },
});
