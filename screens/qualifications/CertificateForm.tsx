import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { RecordParams } from '../../app/navigation/types';
import HeaderScreenContainer from '../../components/HeaderScreenContainer';
import { CalendarIcon, RemoveIcon, UploadIcon } from '../../components/icons';
import SaveButtonContainer from '../../components/SaveButtonContainer';
import ScreenFrame from '../../components/ScreenFrame';
import { colors, text } from '../../components/theme';
import {
  answerData,
  isFailure,
  pathSegment,
  patchDataToAPI,
  postDataToAPI,
  sendRequest,
  type ServerAnswer,
  uploadFileSertifikat,
} from '../../services/apiService';
import { showAlert } from '../../services/device/alert';
import { DateDialog } from '../../services/device/datePicker';
import { documentPicker } from '../../services/device/documentPicker';
import type { PickedFile } from '../../services/device/types';
import {
  fieldDateToDate,
  fieldDateToIso,
  formatDate,
  leadingWholeNumber,
  serverDateToField,
} from '../../services/format';
import { readSession } from '../../services/storage';
import {
  CHECK_CONNECTION,
  isSuccessBody,
  tellRefusal,
  tellSaved,
  UPLOAD_FAILED,
  UPLOADED_MESSAGE,
  UPLOADED_TITLE,
} from './formAnswers';
import OptionPicker from './OptionPicker';
import {
  BUILT_IN_LEVELS,
  type CertificateFormDesign,
  type CertificateType,
  DEFAULT_LEVEL,
  type Entry,
  entriesOf,
  type FormField,
  isRecordObject,
  type QualificationRecord,
  recordId,
} from './qualificationTypes';

type Navigation = Pick<
  NavigationProp<ParamListBase>,
  'navigate' | 'goBack' | 'dispatch' | 'isFocused'
>;

/** The form's texts by field key; null where a value is absent (sent as JSON null). */
export type FormValues = Record<string, string | null>;

/** `file code` and `file flag` as the form will send them; null where absent. */
export interface CertificateReference {
  code: string | null;
  flag: string | null;
}

type Mode = 'add' | 'edit';

const asText = (value: unknown, empty: '' | null): string | null => {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return empty;
};

/** What the inputs show when the form opens: empty in add mode, the record's values in edit mode. */
export function openingValues(
  design: CertificateFormDesign,
  mode: Mode,
  record: QualificationRecord,
): FormValues {
  const values: FormValues = {};
  for (const field of design.fields) {
    if (field.input === 'level') continue;
    if (mode === 'add') {
      values[field.key] = field.initial ?? design.empty;
    } else if (field.input === 'date' && field.dateFill !== 'asReceived') {
      // A record without a readable date leaves the field empty.
      const converted = serverDateToField(record[field.key], field.dateFill ?? 'padDay');
      values[field.key] = converted === '' ? design.empty : converted;
    } else {
      values[field.key] = asText(record[field.key], design.empty);
    }
  }
  return values;
}

export function openingReference(
  design: CertificateFormDesign,
  mode: Mode,
  record: QualificationRecord,
): CertificateReference {
  if (mode === 'add') return { code: design.referenceEmpty, flag: design.referenceEmpty };
  return {
    code: asText(record['file code'], design.referenceEmpty),
    flag: asText(record['file flag'], design.referenceEmpty),
  };
}

/** The saved record, members in the server's order, each of its own JSON type. */
export function saveBody(
  design: CertificateFormDesign,
  values: FormValues,
  reference: CertificateReference,
  level: number | null,
): Record<string, unknown> {
  const body: Record<string, unknown> = {};
  for (const member of design.body) {
    const value = member.from === undefined ? null : (values[member.from] ?? null);
    switch (member.as) {
      case 'text':
        body[member.key] = value;
        break;
      case 'whole':
        body[member.key] = value === null ? null : leadingWholeNumber(value);
        break;
      case 'isoDate':
        // A text that is no day (an unexpected server date) goes as it is: the server's refusal then
        // says what is wrong, where an empty text would quietly take the date off the record.
        body[member.key] = value ? (fieldDateToIso(value) ?? value) : '';
        break;
      case 'level':
        body[member.key] = level;
        break;
      case 'file code':
        body[member.key] = reference.code;
        break;
      case 'file flag':
        body[member.key] = reference.flag;
        break;
    }
  }
  return body;
}

const present = (value: string | null) => value !== null && value !== '';

/** The certificate reference an accepted upload names; a member the answer lacks becomes ''. */
function uploadedReference(body: unknown): CertificateReference {
  const data = answerData(body) ?? {};
  return { code: asText(data['file code'], '') ?? '', flag: asText(data['file flag'], '') ?? '' };
}

/** One upload attempt; rejections (nothing stored at all) and a missing token count as no answer. */
async function uploadOnce(path: string, file: PickedFile): Promise<ServerAnswer | false> {
  try {
    return (await uploadFileSertifikat(path, file)) || false;
  } catch {
    return false;
  }
}

function Label({ children }: { children: string }) {
  return <Text style={[text.label, styles.label]}>{children}</Text>;
}

function TextField({
  field,
  value,
  onChange,
}: {
  field: FormField;
  value: string | null;
  onChange: (value: string) => void;
}) {
  return (
    <View style={styles.field}>
      <Label>{field.label}</Label>
      <TextInput
        style={styles.input}
        value={value ?? ''}
        onChangeText={onChange}
        placeholder={field.placeholder}
        placeholderTextColor={colors.grey}
        maxLength={field.maxLength}
        keyboardType={field.input === 'numeric' ? 'numeric' : 'default'}
        accessibilityLabel={field.label}
      />
    </View>
  );
}

function DateField({
  field,
  value,
  onOpen,
}: {
  field: FormField;
  value: string | null;
  onOpen: () => void;
}) {
  const shown = value ?? '';
  return (
    <View style={styles.field}>
      <Label>{field.label}</Label>
      <View style={styles.box}>
        <Text
          style={[styles.boxText, shown ? null : styles.placeholder]}
          numberOfLines={1}
          accessibilityLabel={`${field.label}: ${shown || 'belum diisi'}`}
        >
          {shown || field.placeholder}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Pilih tanggal ${field.label}`}
          onPress={onOpen}
          hitSlop={8}
        >
          <CalendarIcon size={22} />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * One certificate form: add or edit one record of a type that carries a certificate. The certificate
 * is uploaded as soon as it is picked; its reference reaches the record with the next save.
 */
export default function CertificateForm({
  type,
  navigation,
  params,
}: {
  type: CertificateType;
  navigation: Navigation;
  params: RecordParams;
}) {
  const design = type.form;
  const mode: Mode = params?.type === 'edit' ? 'edit' : 'add';
  const [record] = useState<QualificationRecord>(() =>
    mode === 'edit' && isRecordObject(params?.data) ? params.data : {},
  );
  const id = mode === 'edit' ? (recordId(record) ?? 0) : 0;
  const levelField = design.fields.some((field) => field.input === 'level');

  const [values, setValues] = useState<FormValues>(() => openingValues(design, mode, record));
  const [reference, setReference] = useState<CertificateReference>(() =>
    openingReference(design, mode, record),
  );
  const [chosenName, setChosenName] = useState('');
  const [uploading, setUploading] = useState(false);
  const [dialogFor, setDialogFor] = useState<FormField | null>(null);
  // The day the dialog opens on: when the form opened, or the record's own date where the type says so.
  const [pickerStart] = useState<Date>(() => {
    const own =
      design.startFrom && mode === 'edit' ? fieldDateToDate(values[design.startFrom]) : null;
    return own ?? new Date();
  });
  const [levels, setLevels] = useState<readonly Entry[]>(BUILT_IN_LEVELS);
  const [level, setLevel] = useState<number | null>(mode === 'add' ? DEFAULT_LEVEL : null);
  const levelPicked = useRef(false);

  // Each pick is numbered; only the latest pick's upload may set the reference and clear the flag.
  const latestUpload = useRef(0);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  useEffect(() => {
    if (!levelField) return;
    (async () => {
      const session = await readSession();
      if (session.kind !== 'token') return;
      const result = await sendRequest('GET', 'v1/personal/formal/level', {
        token: session.token,
      });
      if (!mounted.current) return;
      if (isFailure(result)) {
        tellRefusal(result.response, navigation, 'connection');
        return;
      }
      const entries = entriesOf(answerData(result)?.detail);
      // A list with nothing usable in it would leave no level to choose: the built-in one stays.
      if (!entries || entries.length === 0) return;
      setLevels(entries);
      if (mode === 'edit' && !levelPicked.current) {
        const own = entries.find((entry) => entry.description === record.level);
        setLevel(own ? own.id : null);
      }
    })();
    // Asked once, when the form opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const setValue = (key: string, value: string) =>
    setValues((current) => ({ ...current, [key]: value }));

  const upload = async () => {
    let file: PickedFile | null;
    try {
      file = await documentPicker.pickOne();
    } catch {
      if (mounted.current) showAlert(UPLOAD_FAILED, 'File tidak dapat dibuka.');
      return;
    }
    if (!file || !mounted.current) return;
    const mine = ++latestUpload.current;
    setChosenName(file.name ?? '');
    setUploading(true);
    const path = `v1/personal/${type.segment}/up`;
    let answer = await uploadOnce(path, file);
    if (answer === false) answer = await uploadOnce(path, file);
    // A later pick has taken over (its outcome decides), or the form is gone.
    if (!mounted.current || mine !== latestUpload.current) return;
    setUploading(false);
    if (answer !== false && isSuccessBody(answer.data)) {
      setReference(uploadedReference(answer.data));
      showAlert(UPLOADED_TITLE, UPLOADED_MESSAGE);
      return;
    }
    setChosenName('');
    if (answer === false) showAlert(UPLOAD_FAILED, CHECK_CONNECTION);
    else tellRefusal(answer, navigation, 'connection');
  };

  const save = async () => {
    if (uploading) return;
    const body = saveBody(design, values, reference, level);
    const path = `v1/personal/${type.segment}`;
    const result =
      mode === 'add'
        ? await postDataToAPI(path, body)
        : await patchDataToAPI(`${path}/${pathSegment(id)}`, body);
    if (!mounted.current) return;
    if (isSuccessBody(result)) {
      // A second saved alert (two saves in a row) must not take the user past the previous screen.
      tellSaved(() => {
        if (mounted.current && navigation.isFocused()) navigation.goBack();
      });
      return;
    }
    if (isFailure(result)) tellRefusal(result.response, navigation, 'silent');
  };

  const shownCertificate = design.showsCodeOnly
    ? (reference.code ?? '')
    : chosenName || (reference.code ?? '');
  const offersRemoval =
    design.removable && mode === 'edit' && present(reference.code) && present(reference.flag);

  const certificateLabel = `Sertifikat: ${shownCertificate || 'belum ada'}`;
  const certificateText = (
    <Text
      accessibilityLabel={design.fieldStartsUpload ? undefined : certificateLabel}
      style={[styles.boxText, shownCertificate ? null : styles.placeholder]}
      numberOfLines={1}
      ellipsizeMode="middle"
    >
      {shownCertificate || 'Sertifikat'}
    </Text>
  );

  return (
    <ScreenFrame>
      <HeaderScreenContainer
        headerTitle={`${mode === 'add' ? 'Buat' : 'Edit'} ${type.word}`}
        leftTitle="Batal"
        navigation={navigation}
      />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.panel}>
          {design.fields.map((field) => {
            if (field.input === 'date') {
              return (
                <DateField
                  key={field.key}
                  field={field}
                  value={values[field.key] ?? null}
                  onOpen={() => setDialogFor(field)}
                />
              );
            }
            if (field.input === 'level') {
              return (
                <View key={field.key} style={styles.field}>
                  <Label>{field.label}</Label>
                  <OptionPicker
                    label={field.label}
                    options={levels.map((entry) => ({ label: entry.description, value: entry.id }))}
                    selected={level}
                    placeholder={`Pilih ${field.label}`}
                    onChange={(value) => {
                      levelPicked.current = true;
                      setLevel(value);
                    }}
                  />
                </View>
              );
            }
            return (
              <TextField
                key={field.key}
                field={field}
                value={values[field.key] ?? null}
                onChange={(value) => setValue(field.key, value)}
              />
            );
          })}
          <View style={styles.field}>
            <Label>Sertifikat</Label>
            <View style={styles.box}>
              {design.fieldStartsUpload ? (
                <Pressable
                  style={styles.boxPress}
                  accessibilityRole="button"
                  accessibilityLabel={certificateLabel}
                  accessibilityHint="Pilih file sertifikat untuk diunggah"
                  onPress={upload}
                >
                  {certificateText}
                </Pressable>
              ) : (
                <View style={styles.boxPress}>{certificateText}</View>
              )}
              {offersRemoval ? (
                <Pressable
                  style={styles.control}
                  accessibilityRole="button"
                  accessibilityLabel="Hapus"
                  onPress={() => setReference({ code: null, flag: null })}
                  hitSlop={8}
                >
                  <RemoveIcon size={18} color={colors.dark} />
                  <Text style={styles.removeText}>Hapus</Text>
                </Pressable>
              ) : (
                <Pressable
                  style={styles.control}
                  accessibilityRole="button"
                  accessibilityLabel="Upload"
                  onPress={upload}
                  hitSlop={8}
                >
                  <UploadIcon size={18} color={colors.brand} />
                  <Text style={styles.uploadText}>Upload</Text>
                </Pressable>
              )}
            </View>
          </View>
        </View>
        <SaveButtonContainer onPress={save} disabled={uploading} greyed={uploading} />
      </ScrollView>
      {dialogFor ? (
        <DateDialog
          title={dialogFor.label}
          initialDate={pickerStart}
          onPick={(date) => {
            setValue(dialogFor.key, formatDate(date, 'YYYY-MM-DD'));
            setDialogFor(null);
          }}
          onDismiss={() => setDialogFor(null)}
        />
      ) : null}
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16 },
  panel: { backgroundColor: colors.white, borderRadius: 8, padding: 16 },
  field: { marginBottom: 14 },
  label: { marginBottom: 6 },
  input: {
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    paddingVertical: 10,
    paddingHorizontal: 12,
    color: colors.dark,
    fontSize: 14,
  },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    paddingVertical: 10,
    paddingHorizontal: 12,
  },
  boxPress: { flex: 1, marginRight: 8 },
  boxText: { flex: 1, color: colors.dark, fontSize: 14, marginRight: 8 },
  placeholder: { color: colors.grey },
  control: { flexDirection: 'row', alignItems: 'center' },
  uploadText: { ...text.action, color: colors.brand, marginLeft: 4 },
  removeText: { ...text.body, marginLeft: 4 },
});
