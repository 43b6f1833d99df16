import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import ActionButtonContainer from '../../components/ActionButtonContainer';
import HeaderScreenContainer from '../../components/HeaderScreenContainer';
import { WaitingIndicator } from '../../components/LoadStateContainer';
import { CalendarIcon, RemoveIcon, UploadIcon } from '../../components/icons';
import SaveButtonContainer from '../../components/SaveButtonContainer';
import ProgressBarContainer from '../../components/ProgressBarContainer';
import ScreenFrame from '../../components/ScreenFrame';
import { colors, text } from '../../services/theme';
import {
  CreateKey,
  type Entry,
  loadLevels,
  type QualificationRecord,
  readRefusal,
  recordId,
  saveRecord,
  uploadCertificate,
} from '../../services/api/qualifications';
import { dataOf, isRecord, type Outcome } from '../../services/apiService';
import { showAlert } from '../../services/device/alert';
import { DateDialog } from '../../services/device/datePicker';
import { documentPicker } from '../../services/device/documentPicker';
import type { PickedFile } from '../../services/device/types';
import {
  displayText,
  fieldDateText,
  fieldDateToDate,
  fieldDateToIso,
  formatDate,
  leadingWholeNumber,
  readServerDate,
  serverDateToField,
} from '../../services/format';
import { useDiscardGuard } from '../../services/navigation/discard';
import { type FocusPeriod, useFocusReaction, useWrite } from '../../services/navigation/focus';
import type { RecordParams } from '../../services/navigation/routes';
import { noticeText, showWords } from '../../services/telling';
import {
  refusalWords,
  SAVED_MESSAGE,
  savedWords,
  tellRefusal,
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
  type FormField,
} from '../../services/records/qualificationTypes';

type Navigation = Pick<
  NavigationProp<ParamListBase>,
  'navigate' | 'goBack' | 'addListener' | 'dispatch'
>;

/** The form's texts by field key; null where a value is absent (sent as JSON null). */
export type FormValues = Record<string, string | null>;

/**
 * `file code` and `file flag` as the form will send them: the record's own values, of whatever JSON
 * type they came, those of an accepted upload, or null once taken off.
 */
export interface CertificateReference {
  code: unknown;
  flag: unknown;
}

type Mode = 'add' | 'edit';

/** A level id as a record holds it: a whole number, or a text of one. */
const wholeLevel = (value: unknown): number | null => {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  return typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : null;
};

/** What a form holds besides its texts: enough to send back unchanged what the user left alone. */
export interface FormState {
  mode: Mode;
  /** The record being edited; empty in add mode. */
  record: QualificationRecord;
  values: FormValues;
  /** The fields the user changed (typed in, or picked a day for). */
  touched: ReadonlySet<string>;
  reference: CertificateReference;
  level: number | null;
}

const asText = (value: unknown, empty: '' | null): string | null => {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return empty;
};

/** A date member the form converts, as the server wrote it: readable as a day ("5 Maret 2024"), or not. */
const convertsDate = (field: FormField) =>
  field.input === 'date' && field.dateFill !== 'asReceived';

/**
 * Whether an untouched field goes back exactly as the record holds it (of its own JSON type): a text
 * the form shows as it came, or a date it cannot read, which the server's refusal may then explain
 * where an empty text would quietly take it off the record.
 */
function keepsReceived(field: FormField, record: QualificationRecord): boolean {
  if (!Object.hasOwn(record, field.key)) return false;
  if (!convertsDate(field)) return true;
  return readServerDate(record[field.key]) === null;
}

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
    } else if (convertsDate(field) && readServerDate(record[field.key]) !== null) {
      values[field.key] = serverDateToField(
        record[field.key],
        field.dateFill === 'keepDay' ? 'keepDay' : 'padDay',
      );
    } else {
      // A date the form cannot read is shown as it came, so that the user sees what is there.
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
  const own = (key: string) => (Object.hasOwn(record, key) ? record[key] : design.referenceEmpty);
  if (mode === 'add') return { code: design.referenceEmpty, flag: design.referenceEmpty };
  return { code: own('file code'), flag: own('file flag') };
}

/**
 * The seminar's end: in add mode its one day, as is a record's missing or empty end. An edit keeps
 * the record's own end, written like the start (year-month-day), unless the user moved the start past
 * it, when both are the new day. An end that does not read as a day goes back as it came.
 */
function seminarEnd(form: FormState, key: string, from: string): unknown {
  const field = form.values[from] ?? null;
  const start = field ? (fieldDateToIso(field) ?? field) : field;
  const ownEnd = Object.hasOwn(form.record, key) ? form.record[key] : null;
  if (form.mode === 'add' || ownEnd === null || ownEnd === undefined || ownEnd === '') {
    return start;
  }
  // An end the server wrote as year-month-day still reads.
  const end = readServerDate(ownEnd) ?? fieldDateToDate(ownEnd);
  if (!end) return ownEnd;
  const newStart = fieldDateToDate(field);
  const moved = form.touched.has(from) && newStart && newStart.getTime() > end.getTime();
  return moved ? start : formatDate(end, 'YYYY-MM-DD');
}

/** The saved record, members in the server's order, each of its own JSON type. */
export function saveBody(design: CertificateFormDesign, form: FormState): Record<string, unknown> {
  const fields = new Map(design.fields.map((field) => [field.key, field]));
  const body: Record<string, unknown> = {};
  for (const member of design.body) {
    const field = member.from === undefined ? undefined : fields.get(member.from);
    const untouchedAsReceived =
      form.mode === 'edit' &&
      field !== undefined &&
      !form.touched.has(field.key) &&
      keepsReceived(field, form.record);
    const value = member.from === undefined ? null : (form.values[member.from] ?? null);
    switch (member.as) {
      case 'text':
        body[member.key] = untouchedAsReceived ? form.record[field.key] : value;
        break;
      case 'whole':
        body[member.key] = value === null ? null : leadingWholeNumber(value);
        break;
      case 'isoDate':
        if (untouchedAsReceived) body[member.key] = form.record[field.key];
        // A text that is no day goes as it is: the server's refusal then says what is wrong.
        else body[member.key] = value ? (fieldDateToIso(value) ?? value) : '';
        break;
      case 'seminarEnd':
        body[member.key] = seminarEnd(form, member.key, member.from ?? '');
        break;
      case 'level':
        body[member.key] = form.level;
        break;
      case 'file code':
        body[member.key] = form.reference.code;
        break;
      case 'file flag':
        body[member.key] = form.reference.flag;
        break;
    }
  }
  return body;
}

const present = (value: unknown) => value !== null && value !== undefined && value !== '';

/** The certificate reference an accepted upload names; a member the answer lacks becomes ''. */
function uploadedReference(body: unknown): CertificateReference {
  const data = dataOf(body) ?? {};
  const member = (key: string) => {
    const value = data[key];
    return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
      ? value
      : '';
  };
  return { code: member('file code'), flag: member('file flag') };
}

type UploadOutcome =
  | { kind: 'cancelled' }
  | { kind: 'unopened' }
  | { kind: 'stopped' }
  | { kind: 'answered'; outcome: Outcome };

/** An upload that got no answer is tried once more; one without a session counts as such. */
const unanswered = (outcome: Outcome) => outcome.kind === 'lost' || outcome.kind === 'signedOut';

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
  // The day as people read it; what goes to the server keeps its own form.
  const shown = fieldDateText(value);
  return (
    <View style={styles.field}>
      <Label>{field.label}</Label>
      {/* Anywhere on the field opens the dialog: its text says the day (or that there is none). */}
      <View style={styles.box}>
        <Pressable
          style={styles.boxPress}
          accessibilityRole="button"
          // Named by what it shows: the day under the field's label, or the placeholder and that it is empty.
          accessibilityLabel={
            shown ? `${field.label}: ${shown}` : `${field.placeholder}: belum diisi`
          }
          onPress={onOpen}
        >
          <Text style={[styles.boxText, shown ? null : styles.placeholder]} numberOfLines={1}>
            {shown || field.placeholder}
          </Text>
        </Pressable>
        <Pressable
          style={styles.icon}
          accessibilityRole="button"
          accessibilityLabel={`Pilih tanggal ${field.label}`}
          onPress={onOpen}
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
    mode === 'edit' && isRecord(params?.data) ? params.data : {},
  );
  const id = mode === 'edit' ? (recordId(record) ?? 0) : 0;
  const levelField = design.fields.some((field) => field.input === 'level');

  const [values, setValues] = useState<FormValues>(() => openingValues(design, mode, record));
  const [touched, setTouched] = useState<ReadonlySet<string>>(() => new Set());
  const [openedWith] = useState<CertificateReference>(() => openingReference(design, mode, record));
  const [reference, setReference] = useState<CertificateReference>(openedWith);
  const [chosenName, setChosenName] = useState('');
  // Set once a file is picked, so that "Simpan" greys from the pick (not while the picker is open).
  const [filePicked, setFilePicked] = useState(false);
  // The share of the picked file sent so far, while it goes.
  const [sent, setSent] = useState(0);
  const [dialogFor, setDialogFor] = useState<FormField | null>(null);
  // The day a dialog opens on when its field holds none: the day the form opened.
  const [pickerStart] = useState<Date>(() => new Date());
  const [levels, setLevels] = useState<readonly Entry[]>(BUILT_IN_LEVELS);
  // An edit keeps the record's own level (its `id level`) unless the server's list names it or the
  // user picks another: a failed or short list must not take the level off the record.
  const ownLevel = wholeLevel(record['id level']);
  const [level, setLevel] = useState<number | null>(mode === 'add' ? DEFAULT_LEVEL : ownLevel);
  // Read when the list arrives: a level the user picked meanwhile stays picked.
  const levelPicked = useRef(false);
  const [levelsAnswered, setLevelsAnswered] = useState(false);
  // The key of the record being created: kept for every retry of the same body.
  const [createKey] = useState(() => new CreateKey());

  // The level list is asked when the form opens; a form reached again before it answered asks again.
  const currentFocus = useFocusReaction(
    (focus) => {
      if (!levelField || levelsAnswered) return;
      focus.settle(loadLevels(), (answer) => {
        setLevelsAnswered(true);
        if (answer.kind !== 'accepted') {
          tellRefusal(readRefusal(answer), 'uploadFailed');
          return;
        }
        const { entries } = answer.value;
        // A list with nothing usable in it would leave no level to choose: the built-in one stays.
        if (!entries || entries.length === 0) return;
        setLevels(entries);
        if (mode === 'edit' && !levelPicked.current) {
          const own = entries.find((entry) => entry.description === record.level);
          setLevel(own ? own.id : ownLevel);
        }
      });
    },
    () => undefined,
    [],
  );
  const saving = useWrite(currentFocus);
  const uploading = useWrite(currentFocus);
  const uploadRunning = uploading.busy && filePicked;
  // What the user changed is lost when the form is left: leaving then asks first, unless a save of
  // it is on its way.
  const changed = touched.size > 0 || reference !== openedWith || filePicked;
  const guard = useDiscardGuard(navigation, changed && !saving.busy);

  const setValue = (key: string, value: string) => {
    setValues((current) => ({ ...current, [key]: value }));
    setTouched((current) => new Set(current).add(key));
  };

  const pickAndUpload = async (focus: FocusPeriod): Promise<UploadOutcome> => {
    let file: PickedFile | null;
    try {
      file = await documentPicker.pickOne();
    } catch {
      return { kind: 'unopened' };
    }
    if (!file) return { kind: 'cancelled' };
    if (focus.live()) {
      setChosenName(file.name ?? '');
      setFilePicked(true);
      setSent(0);
    }
    const progress = (fraction: number) => {
      if (focus.live()) setSent(fraction);
    };
    // Leaving the form stops the upload (its request is aborted): nothing is told for it.
    const send = () => uploadCertificate(type.segment, file, progress, focus.signal);
    // One more try when no answer came; a third is not made.
    const first = await send();
    if (focus.signal.aborted) return { kind: 'stopped' };
    if (!unanswered(first)) return { kind: 'answered', outcome: first };
    progress(0);
    const second = await send();
    return focus.signal.aborted ? { kind: 'stopped' } : { kind: 'answered', outcome: second };
  };

  const tellUpload = (upload: UploadOutcome) => {
    setFilePicked(false);
    if (upload.kind === 'cancelled' || upload.kind === 'stopped') return;
    if (upload.kind === 'unopened') {
      showAlert(UPLOAD_FAILED, 'File tidak dapat dibuka.');
      return;
    }
    const { outcome } = upload;
    if (outcome.kind === 'accepted') {
      setReference(uploadedReference(outcome.body));
      showAlert(UPLOADED_TITLE, UPLOADED_MESSAGE);
      return;
    }
    setChosenName('');
    // An upload whose success status says no is "upload gagal", as any status but a 401 or a 409.
    const failed = unanswered(outcome) || outcome.kind === 'declined';
    tellRefusal(failed ? { kind: 'failed', message: '' } : readRefusal(outcome), 'uploadFailed');
  };

  // While an upload runs the control does nothing: the reference belongs to the one upload under way.
  const upload = () => uploading.run(pickAndUpload, tellUpload);

  const levelsPending = levelField && !levelsAnswered;

  const save = () => {
    if (uploadRunning || levelsPending) return;
    const body = saveBody(design, { mode, record, values, touched, reference, level });
    // A second saved alert (two saves in a row) must not take the user past the previous screen.
    const saved = (focus: FocusPeriod) =>
      savedWords(() => {
        if (!focus.live()) return;
        guard.leave();
        navigation.goBack();
      });
    saving.run(
      () =>
        saveRecord(
          type.segment,
          mode === 'add'
            ? { create: true, idempotencyKey: createKey.for(body) }
            : { create: false, id },
          body,
        ),
      (outcome, focus) => {
        if (outcome.kind === 'accepted') {
          if (mode === 'add') createKey.saved();
          showWords(saved(focus));
          return;
        }
        tellRefusal(readRefusal(outcome), 'notSaved');
      },
      (outcome) =>
        outcome.kind === 'accepted'
          ? SAVED_MESSAGE
          : noticeText(refusalWords(readRefusal(outcome), 'notSaved')),
    );
  };

  const shownCertificate = design.showsCodeOnly
    ? displayText(reference.code)
    : chosenName || displayText(reference.code);
  const offersRemoval =
    design.removable && mode === 'edit' && present(reference.code) && present(reference.flag);

  const certificateLabel = `Sertifikat: ${shownCertificate || 'belum ada'}`;
  const certificateText = (
    <Text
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
                      setTouched((current) => new Set(current).add(field.key));
                    }}
                  />
                  {/* The built-in levels stand in meanwhile; the server's list is on its way. */}
                  {levelsAnswered ? null : <WaitingIndicator size="small" />}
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
                // One element for a screen reader: the field's name and its value, or that it is empty.
                <View
                  style={styles.boxPress}
                  accessible
                  role="group"
                  accessibilityLabel={certificateLabel}
                >
                  {certificateText}
                </View>
              )}
              {offersRemoval ? (
                <Pressable
                  style={styles.control}
                  accessibilityRole="button"
                  accessibilityLabel="Hapus"
                  onPress={() => setReference({ code: null, flag: null })}
                >
                  <RemoveIcon size={18} color={colors.dark} />
                  <Text style={styles.removeText}>Hapus</Text>
                </Pressable>
              ) : (
                <ActionButtonContainer
                  label="Upload"
                  busyLabel="Upload"
                  onPress={upload}
                  busy={uploadRunning}
                  style={styles.control}
                  indicatorColor={colors.brand}
                >
                  <UploadIcon size={18} color={colors.brand} />
                  <Text style={styles.uploadText}>Upload</Text>
                </ActionButtonContainer>
              )}
            </View>
            {uploadRunning ? (
              <ProgressBarContainer fraction={sent} label="Unggah sertifikat" />
            ) : null}
          </View>
        </View>
        {/* A level list still on its way could change the level: the save waits for it. */}
        <SaveButtonContainer
          onPress={save}
          disabled={uploadRunning || levelsPending}
          greyed={uploadRunning}
          busy={saving.busy}
        />
      </ScrollView>
      {dialogFor ? (
        <DateDialog
          title={dialogFor.label}
          // The field's own day; today when it has none.
          initialDate={fieldDateToDate(values[dialogFor.key]) ?? pickerStart}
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
    minHeight: 46,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    paddingVertical: 10,
    paddingHorizontal: 12,
    color: colors.dark,
    fontSize: 14,
  },
  // The box's own controls fill its height, so that each is a thumb's 44 points.
  box: {
    flexDirection: 'row',
    alignItems: 'stretch',
    minHeight: 46,
    borderWidth: 1,
    borderColor: colors.border,
    borderRadius: 8,
    paddingLeft: 12,
  },
  boxPress: { flex: 1, justifyContent: 'center', minHeight: 44, marginRight: 4 },
  icon: { width: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  boxText: { color: colors.dark, fontSize: 14 },
  placeholder: { color: colors.grey },
  control: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    minWidth: 44,
    paddingHorizontal: 12,
  },
  uploadText: { ...text.action, color: colors.brand, marginLeft: 4 },
  removeText: { ...text.body, marginLeft: 4 },
});
