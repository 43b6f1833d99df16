// The six qualification record kinds differ only in values: which members a
// record has, how each is typed and bounded, and whether it carries a
// certificate. Everything that reads, checks or answers a record works from
// this table.

export type KindSegment = 'training' | 'jobtraining' | 'seminar' | 'formal' | 'reward' | 'language';

interface MemberBase {
  // Key in answers and in the stored fields.
  key: string;
  // Key in request bodies when it differs from `key`.
  bodyKey?: string;
  // Indonesian name used in refusal messages.
  label: string;
}

export type Member =
  // A JSON string of at most `max` characters; '' when left empty.
  | (MemberBase & { type: 'text'; max: number; required?: boolean })
  // A JSON whole number within [min, max], or null.
  | (MemberBase & { type: 'whole'; min: number; max: number })
  // 'YYYY-MM-DD' or the answered text form; '' or null for none.
  | (MemberBase & { type: 'date' })
  // A whole-number code 0, 1, ... naming one of `names`; always required.
  | (MemberBase & { type: 'choice'; names: readonly string[] })
  // An education level id (or null); answered with the level's name as `level`.
  | (MemberBase & { type: 'level' })
  // A language id of the record's language kind; answered with its name as `language`.
  | (MemberBase & { type: 'language' });

export interface QualificationKind {
  segment: KindSegment;
  // The type word the app shows; also the PDF title of generated certificates.
  title: string;
  members: readonly Member[];
  // Formal education records may come with null in any member.
  textsMayBeNull: boolean;
  // Whether records carry "file code" / "file flag" and have /up.
  certificate: boolean;
  // GET /down/{id}: a signed link in the envelope, or the file itself.
  download: 'link' | 'direct' | null;
  // Pairs of date members where the second may not come before the first.
  dateOrder?: readonly [start: string, end: string][];
  // What a list element carries besides id and verification: the two lines of its card. The detail
  // loads the whole record, so a long list stays a fraction of the bytes over a mobile link.
  listMembers: readonly [string, string];
}

const NAME_MAX = 255;
const NUMBER_MAX = 80;

const text = (key: string, label: string, max = NAME_MAX, bodyKey?: string): Member => ({
  type: 'text',
  key,
  label,
  max,
  ...(bodyKey ? { bodyKey } : {}),
});
const required = (key: string, label: string): Member => ({
  type: 'text',
  key,
  label,
  max: NAME_MAX,
  required: true,
});
const date = (key: string, label: string): Member => ({ type: 'date', key, label });

export const KINDS: readonly QualificationKind[] = [
  {
    segment: 'training',
    listMembers: ['name', 'organizer'],
    title: 'Diklat',
    members: [
      required('name', 'Nama Diklat'),
      { type: 'whole', key: 'credit', label: 'Jumlah Jam', min: 0, max: 9999 },
      text('organizer', 'Penyelenggara'),
      text('place', 'Tempat'),
      text('batch', 'Angkatan', NUMBER_MAX),
      { type: 'whole', key: 'year', label: 'Tahun', min: 1900, max: 2100 },
      text('sttpp no', 'Nomor STTPP', NUMBER_MAX),
      date('sttpp date', 'Tanggal STTPP'),
    ],
    textsMayBeNull: false,
    certificate: true,
    download: 'link',
  },
  {
    segment: 'jobtraining',
    listMembers: ['trainer', 'year'],
    title: 'Pelatihan',
    members: [
      required('trainer', 'Nama Pelatihan'),
      // Typed by hand and kept as typed ("2021/2022", "32 JP").
      text('year', 'Tahun', NUMBER_MAX),
      text('credit', 'Jumlah Jam', NUMBER_MAX),
      text('certificate no', 'No Sertifikat', NUMBER_MAX),
      date('certificate date', 'Tanggal Sertifikat'),
    ],
    textsMayBeNull: false,
    certificate: true,
    download: 'link',
  },
  {
    segment: 'seminar',
    listMembers: ['name', 'organizer'],
    title: 'Seminar',
    members: [
      required('name', 'Nama Seminar'),
      text('place', 'Tempat'),
      text('organizer', 'Penyelenggara'),
      date('start date', 'Tanggal Mulai Seminar'),
      date('end date', 'Tanggal Selesai Seminar'),
      text('certificate no', 'No. Piagam', NUMBER_MAX),
      date('certificate date', 'Tanggal Piagam'),
    ],
    textsMayBeNull: false,
    certificate: true,
    download: 'link',
    dateOrder: [['start date', 'end date']],
  },
  {
    segment: 'formal',
    listMembers: ['major', 'level'],
    title: 'Pendidikan',
    members: [
      required('major', 'Jurusan'),
      { type: 'level', key: 'id level', label: 'Tingkat' },
      text('institution', 'Nama Sekolah/Universitas'),
      // The form sends the head of the institution as `head`.
      text('pimpinan', 'Nama Pemimpin', NAME_MAX, 'head'),
      text('place', 'Lokasi'),
      text('certificate no', 'No. Ijazah', NUMBER_MAX),
      date('certificate date', 'Tanggal Ijazah'),
    ],
    textsMayBeNull: true,
    certificate: true,
    download: 'link',
  },
  {
    segment: 'reward',
    listMembers: ['namaPenghargaan', 'tahun'],
    title: 'Penghargaan',
    members: [
      required('namaPenghargaan', 'Nama Penghargaan'),
      text('tahun', 'Tahun', NUMBER_MAX),
      text('pemberi', 'Negara/Instansi Pemberi'),
    ],
    textsMayBeNull: false,
    certificate: true,
    download: 'direct',
  },
  {
    segment: 'language',
    listMembers: ['type', 'language'],
    title: 'Bahasa',
    members: [
      { type: 'choice', key: 'type', label: 'Jenis Bahasa', names: ['Daerah', 'Asing'] },
      { type: 'language', key: 'id_language', bodyKey: 'language', label: 'Bahasa' },
      { type: 'choice', key: 'speak', label: 'Kemampuan Berbicara', names: ['Pasif', 'Aktif'] },
    ],
    textsMayBeNull: false,
    certificate: false,
    download: null,
  },
];

export function kindOf(segment: KindSegment): QualificationKind {
  const kind = KINDS.find((candidate) => candidate.segment === segment);
  if (!kind) throw new Error(`unknown qualification kind ${segment}`);
  return kind;
}

export interface Entry {
  description: string;
  id: number;
}

export const LEVELS: readonly Entry[] = [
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

// Language kind 0 is regional, 1 foreign; ids are unique across both.
export const LANGUAGES: Readonly<Record<0 | 1, readonly Entry[]>> = {
  0: [
    { description: 'Jawa', id: 1 },
    { description: 'Sunda', id: 2 },
    { description: 'Bali', id: 3 },
    { description: 'Batak', id: 4 },
    { description: 'Minangkabau', id: 5 },
    { description: 'Bugis', id: 6 },
    { description: 'Madura', id: 7 },
    { description: 'Banjar', id: 8 },
  ],
  1: [
    { description: 'Inggris', id: 21 },
    { description: 'Arab', id: 22 },
    { description: 'Mandarin', id: 23 },
    { description: 'Jepang', id: 24 },
    { description: 'Belanda', id: 25 },
    { description: 'Jerman', id: 26 },
    { description: 'Prancis', id: 27 },
    { description: 'Korea', id: 28 },
  ],
};

export function levelName(id: number): string | undefined {
  return LEVELS.find((level) => level.id === id)?.description;
}

export function languageOf(id: number): { kind: 0 | 1; name: string } | undefined {
  for (const kind of [0, 1] as const) {
    const entry = LANGUAGES[kind].find((language) => language.id === id);
    if (entry) return { kind, name: entry.description };
  }
  return undefined;
}
