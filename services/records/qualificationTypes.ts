import type { Entry, QualificationRecord, Segment } from '../api/qualifications';
import { LanguageAbility, LanguageType } from '../format';

// Records as the server sends them. Nothing in an answer is checked before it arrives, so every member
// may be missing or of another type: screens read them with bracket access and show them through
// displayText.

interface RecordMembers {
  id?: unknown;
  verification?: unknown;
  'can edit'?: unknown;
  'can delete'?: unknown;
}

interface CertificateMembers {
  'file code'?: unknown;
  'file flag'?: unknown;
}

export interface DiklatRecord extends RecordMembers, CertificateMembers {
  name?: unknown;
  credit?: unknown;
  organizer?: unknown;
  place?: unknown;
  batch?: unknown;
  year?: unknown;
  'sttpp no'?: unknown;
  'sttpp date'?: unknown;
}

export interface PelatihanRecord extends RecordMembers, CertificateMembers {
  trainer?: unknown;
  year?: unknown;
  credit?: unknown;
  'certificate no'?: unknown;
  'certificate date'?: unknown;
}

export interface SeminarRecord extends RecordMembers, CertificateMembers {
  name?: unknown;
  place?: unknown;
  organizer?: unknown;
  'start date'?: unknown;
  'end date'?: unknown;
  'certificate no'?: unknown;
  'certificate date'?: unknown;
}

export interface BahasaRecord extends RecordMembers {
  /** Kind code: 0 regional, 1 foreign. */
  type?: unknown;
  /** The language's name. */
  language?: unknown;
  id_language?: unknown;
  /** Ability code: 0 passive, 1 active. */
  speak?: unknown;
}

export interface PenghargaanRecord extends RecordMembers, CertificateMembers {
  namaPenghargaan?: unknown;
  tahun?: unknown;
  pemberi?: unknown;
}

export interface PendidikanRecord extends RecordMembers, CertificateMembers {
  major?: unknown;
  'id level'?: unknown;
  /** The level's name, such as "S1". */
  level?: unknown;
  institution?: unknown;
  /** The head of the institution; the form sends it as `head`. */
  pimpinan?: unknown;
  place?: unknown;
  'certificate no'?: unknown;
  'certificate date'?: unknown;
}

export type TypeWord = 'Diklat' | 'Pelatihan' | 'Seminar' | 'Bahasa' | 'Penghargaan' | 'Pendidikan';

type Key<R> = keyof R & string;

export interface DetailRow<R = QualificationRecord> {
  label: string;
  key: Key<R>;
  /** A code shown through its label instead of as received. */
  show?: (value: unknown) => string | undefined;
}

/**
 * A form input. `key` names the record member it is filled from in edit mode and the slot of the
 * form's state it is kept in.
 */
export interface FormField<R = QualificationRecord> {
  key: Key<R>;
  label: string;
  placeholder: string;
  input: 'text' | 'numeric' | 'date' | 'level';
  maxLength?: number;
  /**
   * Date fields in edit mode: the server's "5 Maret 2024" becomes "2024-03-5" (`keepDay`) or
   * "2024-03-05" (`padDay`), or is taken as it is (`asReceived`).
   */
  dateFill?: 'keepDay' | 'padDay' | 'asReceived';
  /** The add-mode value where it differs from the form's `empty`. */
  initial?: string;
}

/** How one member of the saved body is written. */
export type BodyValue =
  /**
   * the field's text as it stands ('' or null when empty, by the form's `empty`); in edit mode an
   * untouched field goes back as the record holds it
   */
  | 'text'
  /** a whole number read from the start of the field's text, or null */
  | 'whole'
  /** the field's text read as a day and written "YYYY-MM-DD"; '' for an empty field */
  | 'isoDate'
  /**
   * the seminar's end from its one day (`from`): that day in add mode; in edit mode the record's own
   * end, unless the day was moved past it
   */
  | 'seminarEnd'
  /** the chosen education level's id, or null */
  | 'level'
  | 'file code'
  | 'file flag';

export interface BodyMember<R = QualificationRecord> {
  key: string;
  /** The form field it is written from; the certificate members come from the reference. */
  from?: Key<R>;
  as: BodyValue;
}

export interface CertificateFormDesign<R = QualificationRecord> {
  fields: readonly FormField<R>[];
  /** The saved body, in the order the server is sent it. */
  body: readonly BodyMember<R>[];
  /** What an untouched or missing value holds: the empty text, or absent (JSON null). */
  empty: '' | null;
  /** What a missing certificate reference holds. */
  referenceEmpty: '' | null;
  /** The certificate field shows the current file code only, never the picked file's name. */
  showsCodeOnly: boolean;
  /** Tapping the certificate field itself starts the upload, as the "Upload" control does. */
  fieldStartsUpload: boolean;
  /** In edit mode a held certificate can be taken off the record ("Hapus"). */
  removable: boolean;
}

export interface TypeDesign<R> {
  word: TypeWord;
  segment: Segment;
  /** The routes of its list, its detail and its form, by name: the navigation map is made of these. */
  listRoute: string;
  detailRoute: string;
  formRoute: string;
  /** The card's second line (shown through `show` where the type says so) and its labelled third. */
  card: {
    second: Key<R>;
    show?: (value: unknown) => string | undefined;
    thirdPrefix: string;
    third: Key<R>;
  };
  detail: {
    title: string;
    rows: readonly DetailRow<R>[];
    /** The certificate row and how its file is fetched; null for a type without a certificate. */
    download: { variant: 'link' | 'direct'; kind: string } | null;
    /** Loading the record recognises the session-expired answer. */
    loadEndsSession: boolean;
  };
  /** The certificate form; null for the type with a form of its own. */
  form: CertificateFormDesign<R> | null;
}

export type QualificationType = TypeDesign<QualificationRecord>;
export type CertificateType = QualificationType & { form: CertificateFormDesign };

/**
 * One type, its keys checked against its record; the table itself holds the types without them. The
 * route names stay literal, so that the route map's types are made of them.
 */
const define =
  <R>() =>
  <const L extends string, const D extends string, const F extends string>(
    design: TypeDesign<R> & { listRoute: L; detailRoute: D; formRoute: F },
  ) =>
    design as unknown as QualificationType & { listRoute: L; detailRoute: D; formRoute: F };

// The certificate reference closes every certificate form's body.
const CERTIFICATE_FIELD: readonly { key: string; as: 'file code' | 'file flag' }[] = [
  { key: 'file code', as: 'file code' },
  { key: 'file flag', as: 'file flag' },
];

export const QUALIFICATIONS = {
  Diklat: define<DiklatRecord>()({
    word: 'Diklat',
    segment: 'training',
    listRoute: 'Diklat',
    detailRoute: 'DiklatPreview',
    formRoute: 'FormDiklat',
    card: { second: 'name', thirdPrefix: 'Penyelenggara: ', third: 'organizer' },
    detail: {
      title: 'Detail Diklat',
      rows: [
        { label: 'Nama Diklat', key: 'name' },
        { label: 'Jumlah Jam', key: 'credit' },
        { label: 'Penyelenggara', key: 'organizer' },
        { label: 'Tempat', key: 'place' },
        { label: 'Angakatan', key: 'batch' },
        { label: 'Tahun', key: 'year' },
        { label: 'Nomor STTPP', key: 'sttpp no' },
        { label: 'Tangal STTPP', key: 'sttpp date' },
      ],
      download: { variant: 'link', kind: 'Diklat' },
      loadEndsSession: false,
    },
    form: {
      fields: [
        { key: 'name', label: 'Nama Diklat', placeholder: 'Nama', input: 'text', maxLength: 255 },
        { key: 'credit', label: 'Jumlah Jam', placeholder: 'Durasi', input: 'numeric' },
        {
          key: 'organizer',
          label: 'Penyelenggara',
          placeholder: 'Penyelenggara',
          input: 'text',
          maxLength: 255,
        },
        { key: 'place', label: 'Tempat', placeholder: 'Tempat', input: 'text' },
        { key: 'batch', label: 'Angkatan', placeholder: 'Angkatan', input: 'text' },
        { key: 'year', label: 'Tahun', placeholder: 'Tahun', input: 'numeric' },
        {
          key: 'sttpp no',
          label: 'Nomor STTPP',
          placeholder: 'Nomor STTPP',
          input: 'text',
          maxLength: 80,
        },
        {
          key: 'sttpp date',
          label: 'Tangal STTPP',
          placeholder: 'Tangal STTPP',
          input: 'date',
          dateFill: 'keepDay',
        },
      ],
      body: [
        { key: 'name', from: 'name', as: 'text' },
        { key: 'credit', from: 'credit', as: 'whole' },
        { key: 'organizer', from: 'organizer', as: 'text' },
        { key: 'place', from: 'place', as: 'text' },
        { key: 'batch', from: 'batch', as: 'text' },
        { key: 'year', from: 'year', as: 'whole' },
        { key: 'sttpp no', from: 'sttpp no', as: 'text' },
        { key: 'sttpp date', from: 'sttpp date', as: 'isoDate' },
        ...CERTIFICATE_FIELD,
      ],
      empty: '',
      referenceEmpty: '',
      showsCodeOnly: false,
      fieldStartsUpload: false,
      removable: false,
    },
  }),

  Pelatihan: define<PelatihanRecord>()({
    word: 'Pelatihan',
    segment: 'jobtraining',
    listRoute: 'Pelatihan',
    detailRoute: 'PelatihanPreview',
    formRoute: 'FormPelatihan',
    card: { second: 'trainer', thirdPrefix: 'Tahun: ', third: 'year' },
    detail: {
      title: 'Detail Pelatihan',
      rows: [
        { label: 'Nama Pelatihan', key: 'trainer' },
        { label: 'Tahun', key: 'year' },
        { label: 'Jumlah Jam', key: 'credit' },
        { label: 'No Sertifikat', key: 'certificate no' },
        { label: 'Tanggal Sertifikat', key: 'certificate date' },
      ],
      download: { variant: 'link', kind: 'Pelatihan' },
      loadEndsSession: false,
    },
    form: {
      fields: [
        {
          key: 'trainer',
          label: 'Nama Pelatihan',
          placeholder: 'Nama',
          input: 'text',
          maxLength: 255,
        },
        { key: 'year', label: 'Tahun', placeholder: 'Tahun', input: 'numeric' },
        { key: 'credit', label: 'Jumlah Jam', placeholder: 'Durasi', input: 'numeric' },
        {
          key: 'certificate no',
          label: 'No Sertifikat',
          placeholder: 'No Sertifikat',
          input: 'text',
          maxLength: 80,
        },
        {
          key: 'certificate date',
          label: 'Tanggal Sertifikat',
          placeholder: 'Tangal Sertifikat',
          input: 'date',
          dateFill: 'asReceived',
        },
      ],
      body: [
        { key: 'trainer', from: 'trainer', as: 'text' },
        // Typed by hand and kept as typed ("2021/2022", "32 JP").
        { key: 'year', from: 'year', as: 'text' },
        { key: 'credit', from: 'credit', as: 'text' },
        { key: 'certificate no', from: 'certificate no', as: 'text' },
        { key: 'certificate date', from: 'certificate date', as: 'text' },
        ...CERTIFICATE_FIELD,
      ],
      empty: '',
      referenceEmpty: '',
      showsCodeOnly: false,
      fieldStartsUpload: false,
      removable: false,
    },
  }),

  Seminar: define<SeminarRecord>()({
    word: 'Seminar',
    segment: 'seminar',
    listRoute: 'Seminar',
    detailRoute: 'SeminarPreviewScreen',
    formRoute: 'FormSeminar',
    card: { second: 'name', thirdPrefix: 'Penyelenggara: ', third: 'organizer' },
    detail: {
      title: 'Detail Seminar',
      rows: [
        { label: 'Nama Seminar', key: 'name' },
        { label: 'Tempat', key: 'place' },
        { label: 'Penyelenggara', key: 'organizer' },
        { label: 'Tanggal Mulai Seminar', key: 'start date' },
        { label: 'Tanggal Selesai Seminar', key: 'end date' },
        { label: 'No. Piagam', key: 'certificate no' },
        { label: 'Tanggal Piagam', key: 'certificate date' },
      ],
      download: { variant: 'link', kind: 'Seminar' },
      loadEndsSession: false,
    },
    form: {
      fields: [
        {
          key: 'name',
          label: 'Nama Seminar',
          placeholder: 'Nama Seminar',
          input: 'text',
          maxLength: 255,
        },
        { key: 'place', label: 'Tempat', placeholder: 'Tempat', input: 'text' },
        {
          key: 'organizer',
          label: 'Penyelenggara',
          placeholder: 'Penyelenggara',
          input: 'text',
          maxLength: 255,
        },
        {
          key: 'start date',
          label: 'Tanggal Seminar',
          placeholder: 'Tanggal Seminar',
          input: 'date',
          dateFill: 'padDay',
        },
        {
          key: 'certificate no',
          label: 'No. Piagam',
          placeholder: 'NoPiagam',
          input: 'text',
          maxLength: 80,
        },
        {
          key: 'certificate date',
          label: 'Tanggal Piagam',
          placeholder: 'Tanggal Piagam',
          input: 'date',
          dateFill: 'padDay',
        },
      ],
      body: [
        { key: 'name', from: 'name', as: 'text' },
        { key: 'place', from: 'place', as: 'text' },
        { key: 'organizer', from: 'organizer', as: 'text' },
        // The form has one seminar day: it is the start, and the end of a new seminar.
        { key: 'start date', from: 'start date', as: 'text' },
        { key: 'end date', from: 'start date', as: 'seminarEnd' },
        { key: 'certificate no', from: 'certificate no', as: 'text' },
        { key: 'certificate date', from: 'certificate date', as: 'text' },
        ...CERTIFICATE_FIELD,
      ],
      empty: '',
      referenceEmpty: '',
      showsCodeOnly: false,
      fieldStartsUpload: false,
      removable: false,
    },
  }),

  Bahasa: define<BahasaRecord>()({
    word: 'Bahasa',
    segment: 'language',
    listRoute: 'Bahasa',
    detailRoute: 'BahasaPreview',
    formRoute: 'FormBahasa',
    // The kind by its label ("Daerah", "Asing"), as the detail shows it, not the code.
    card: { second: 'type', show: LanguageType, thirdPrefix: 'Bahasa: ', third: 'language' },
    detail: {
      title: 'Detail Bahasa',
      rows: [
        { label: 'Jenis Bahasa', key: 'type', show: LanguageType },
        { label: 'Bahasa', key: 'language' },
        { label: 'Kemampuan Berbicara', key: 'speak', show: LanguageAbility },
      ],
      download: null,
      loadEndsSession: true,
    },
    form: null,
  }),

  Penghargaan: define<PenghargaanRecord>()({
    word: 'Penghargaan',
    segment: 'reward',
    listRoute: 'Penghargaan',
    detailRoute: 'PenghargaanPreview',
    formRoute: 'FormPenghargaan',
    card: { second: 'namaPenghargaan', thirdPrefix: 'Tahun: ', third: 'tahun' },
    detail: {
      title: 'Detail Penghargaan',
      rows: [
        { label: 'Nama Penghargaan', key: 'namaPenghargaan' },
        { label: 'Tahun', key: 'tahun' },
        { label: 'Negara/Intansi Pemberi', key: 'pemberi' },
      ],
      download: { variant: 'direct', kind: 'Penghargaan' },
      loadEndsSession: false,
    },
    form: {
      fields: [
        {
          key: 'namaPenghargaan',
          label: 'Nama Penghargaan',
          placeholder: 'Nama Penghargaan',
          input: 'text',
          maxLength: 255,
        },
        { key: 'tahun', label: 'Tahun', placeholder: 'Tahun', input: 'numeric' },
        {
          key: 'pemberi',
          label: 'Negara/Intansi Pemberi',
          placeholder: 'Negara/Intansi Pemberi',
          input: 'text',
          maxLength: 255,
        },
      ],
      body: [
        { key: 'namaPenghargaan', from: 'namaPenghargaan', as: 'text' },
        { key: 'pemberi', from: 'pemberi', as: 'text' },
        { key: 'tahun', from: 'tahun', as: 'text' },
        ...CERTIFICATE_FIELD,
      ],
      empty: '',
      referenceEmpty: null,
      showsCodeOnly: true,
      fieldStartsUpload: true,
      removable: true,
    },
  }),

  Pendidikan: define<PendidikanRecord>()({
    word: 'Pendidikan',
    segment: 'formal',
    listRoute: 'Pendidikan',
    detailRoute: 'PendidikanPreview',
    formRoute: 'FormPendidikan',
    card: { second: 'major', thirdPrefix: 'Tingkat: ', third: 'level' },
    detail: {
      title: 'Detail Pendidikan',
      rows: [
        { label: 'Jurusan', key: 'major' },
        { label: 'Tingkat', key: 'level' },
        { label: 'Nama Sekolah/Universitas', key: 'institution' },
        { label: 'Nama Pemimpin', key: 'pimpinan' },
        { label: 'Lokasi', key: 'place' },
        { label: 'No. Ijazah', key: 'certificate no' },
        { label: 'Tanggal Ijazah', key: 'certificate date' },
      ],
      download: { variant: 'link', kind: 'Pendidikan' },
      loadEndsSession: false,
    },
    form: {
      fields: [
        { key: 'major', label: 'Jurusan', placeholder: 'Jurusan', input: 'text', maxLength: 255 },
        { key: 'id level', label: 'Tingkat', placeholder: 'Tingkat', input: 'level' },
        {
          key: 'institution',
          label: 'Nama Sekolah/Universitas',
          placeholder: 'Nama Sekolah/Universitas',
          input: 'text',
          maxLength: 255,
        },
        {
          key: 'pimpinan',
          label: 'Nama Pemimpin',
          placeholder: 'Nama Pemimpin',
          input: 'text',
          maxLength: 255,
          initial: '',
        },
        { key: 'place', label: 'Lokasi', placeholder: 'Lokasi', input: 'text' },
        {
          key: 'certificate no',
          label: 'No. Ijazah',
          placeholder: 'No. Ijazah',
          input: 'text',
          maxLength: 80,
        },
        {
          key: 'certificate date',
          label: 'Tanggal Ijazah',
          placeholder: 'Tanggal Ijazah',
          input: 'date',
          dateFill: 'padDay',
        },
      ],
      body: [
        { key: 'major', from: 'major', as: 'text' },
        { key: 'id level', as: 'level' },
        { key: 'institution', from: 'institution', as: 'text' },
        { key: 'place', from: 'place', as: 'text' },
        { key: 'head', from: 'pimpinan', as: 'text' },
        { key: 'certificate no', from: 'certificate no', as: 'text' },
        { key: 'certificate date', from: 'certificate date', as: 'text' },
        ...CERTIFICATE_FIELD,
      ],
      empty: null,
      referenceEmpty: null,
      showsCodeOnly: false,
      fieldStartsUpload: true,
      removable: false,
    },
  }),
} satisfies Record<TypeWord, QualificationType>;

/** The education levels offered until the server's list arrives. */
export const BUILT_IN_LEVELS: readonly Entry[] = [
  { description: 'SD', id: 2 },
  { description: 'SLTP', id: 3 },
  { description: 'SLTA', id: 4 },
  { description: 'D1', id: 5 },
  { description: 'D2', id: 6 },
  { description: 'D3', id: 7 },
  { description: 'D4', id: 8 },
  { description: 'S1', id: 9 },
  { description: 'S2', id: 10 },
  { description: 'S3', id: 11 },
];

/** The level a new education record starts with. */
export const DEFAULT_LEVEL = 2;
