import type { HistoryRecord, HistoryResource } from '../api/history';
import { displayText, keyText, labelled, period } from '../format';

/* Records as the server spells them; any member may be missing or null. */

export interface PositionRecord {
  id?: unknown;
  position?: unknown;
  eselon?: unknown;
  'sk no'?: unknown;
  'sk date'?: unknown;
  'tmt start'?: unknown;
  /** The end as the list sends it. */
  tmt_end?: unknown;
  /** The end as the detail sends it. */
  'tmt end'?: unknown;
  'file code'?: unknown;
}

export interface RankRecord {
  id?: unknown;
  rank?: unknown;
  group?: unknown;
  type?: unknown;
  tmt?: unknown;
  officer?: unknown;
  'sk no'?: unknown;
  'sk date'?: unknown;
  'file code'?: unknown;
}

export interface TransferRecord {
  id?: unknown;
  sub?: unknown;
  type?: unknown;
  'sk no'?: unknown;
  'tmt date'?: unknown;
}

export interface PunishmentRecord {
  id?: unknown;
  jenis_hukuman?: unknown;
  pejabatSK?: unknown;
  noSK?: unknown;
  tanggalSK?: unknown;
  pejabatPemulih?: unknown;
  noPemulih?: unknown;
  tanggalPemulih?: unknown;
}

export interface MarriageRecord {
  id?: unknown;
  verification?: unknown;
  name?: unknown;
  nik?: unknown;
  birth?: unknown;
  education?: unknown;
  occupation?: unknown;
  merriage?: unknown;
}

export interface ChildRecord {
  id?: unknown;
  verification?: unknown;
  relationship?: unknown;
  name?: unknown;
  nik?: unknown;
  birth?: unknown;
  education?: unknown;
  occupation?: unknown;
  sex?: unknown;
}

export interface CardLines {
  /** Plain card: the title (null leaves the line out). Verification card: the status code. */
  first: unknown;
  second: string;
  third: string;
}

export interface DetailRow<R> {
  label: string;
  value: (record: R) => string;
  /** The decree file's row: the download action stands under the value. */
  download?: true;
}

export interface HistoryMember<R = HistoryRecord> {
  /** Which history the server keeps it under. */
  resource: HistoryResource;
  /** The routes of its list and of one record's detail, by name: the navigation map is made of these. */
  listRoute: string;
  listTitle: string;
  detailRoute: string;
  detailTitle: string;
  /** The list key of an element; null when it has none. */
  listKey: (element: R) => string | null;
  cardType: string;
  verification: boolean;
  card: (element: R) => CardLines;
  rows: readonly DetailRow<R>[];
  /** A decree file to download, and the kind word of its file name. */
  download?: { kind: string };
}

const text = displayText;
/** A plain card's title: null leaves the line out, anything else shows as text. */
const title = (value: unknown) => (value === null ? null : displayText(value));

const idKey = (element: { id?: unknown }) => keyText(element.id);

/**
 * One member, its keys checked against its record; the table holds the members without them. The
 * route names stay literal, so that the route map's types are made of them.
 */
const define =
  <R>() =>
  <const L extends string, const D extends string>(
    member: HistoryMember<R> & { listRoute: L; detailRoute: D },
  ) =>
    member as unknown as HistoryMember & { listRoute: L; detailRoute: D };

export const HISTORY = {
  positions: define<PositionRecord>()({
    resource: 'positions',
    listRoute: 'Jabatan',
    listTitle: 'Jabatan',
    detailRoute: 'JabatanPreview',
    detailTitle: 'Detail Jabatan',
    listKey: idKey,
    cardType: 'Jabatan',
    verification: false,
    card: (r) => ({
      first: title(r.position),
      second: labelled('No. SK: ', r['sk no']),
      third: `TMT Jabatan: ${period(r['tmt start'], r.tmt_end)}`,
    }),
    rows: [
      { label: 'Jabatan', value: (r) => text(r.position) },
      { label: 'Eselon', value: (r) => text(r.eselon) },
      { label: 'No. SK', value: (r) => text(r['sk no']) },
      { label: 'Tanggal SK', value: (r) => text(r['sk date']) },
      { label: 'TMT Jabatan', value: (r) => period(r['tmt start'], r['tmt end'], '') },
      { label: 'File SK Jabatan', value: (r) => text(r['file code']), download: true },
    ],
    download: { kind: 'Jabatan' },
  }),
  ranks: define<RankRecord>()({
    resource: 'ranks',
    listRoute: 'Pangkat',
    listTitle: 'Pangkat',
    detailRoute: 'PangkatPreview',
    detailTitle: 'Detail Pangkat',
    listKey: idKey,
    cardType: 'Pangkat',
    verification: false,
    card: (r) => ({
      first: title(r.rank),
      second: labelled('No. SK: ', r['sk no']),
      third: text(r.tmt),
    }),
    rows: [
      { label: 'Pangkat', value: (r) => text(r.rank) },
      { label: 'Eselon', value: (r) => text(r.group) },
      { label: 'Jenis Pangkat', value: (r) => text(r.type) },
      { label: 'TMT Pangkat', value: (r) => text(r.tmt) },
      { label: 'Pejabat Pengesah SK', value: (r) => text(r.officer) },
      { label: 'No. SK', value: (r) => text(r['sk no']) },
      { label: 'Tanggal SK', value: (r) => text(r['sk date']) },
      { label: 'File SK Jabatan', value: (r) => text(r['file code']), download: true },
    ],
    download: { kind: 'Pangkat' },
  }),
  transfers: define<TransferRecord>()({
    resource: 'transfers',
    listRoute: 'Mutasi',
    listTitle: 'Mutasi',
    detailRoute: 'ViewMutasi',
    detailTitle: 'Detail Mutasi',
    // One decree (one id) can hold several transfers, told apart by `sub`.
    listKey: (r) => {
      const id = keyText(r.id);
      return id === null ? null : `${id}/${keyText(r.sub) ?? ''}`;
    },
    cardType: 'Mutasi',
    verification: false,
    card: (r) => ({
      first: title(r.type),
      second: labelled('No. SK: ', r['sk no']),
      third: labelled('Tanggal: ', r['tmt date']),
    }),
    rows: [
      { label: 'Jenis Mutasi', value: (r) => text(r.type) },
      { label: 'No. SK', value: (r) => text(r['sk no']) },
      { label: 'Tanggal Mutasi', value: (r) => text(r['tmt date']) },
    ],
  }),
  punishments: define<PunishmentRecord>()({
    resource: 'punishments',
    listRoute: 'Hukuman',
    listTitle: 'Hukuman',
    detailRoute: 'ViewHukuman',
    detailTitle: 'Detail Hukuman',
    listKey: idKey,
    cardType: 'Hukuman',
    verification: false,
    card: (r) => ({
      first: title(r.jenis_hukuman),
      second: labelled('Surat Keputusan: ', r.tanggalSK),
      third: labelled('Pemulihan: ', r.tanggalPemulih),
    }),
    rows: [
      { label: 'Jenis Hukuman', value: (r) => text(r.jenis_hukuman) },
      { label: 'Pejabat Pengesahan SK Hukuman', value: (r) => text(r.pejabatSK) },
      { label: 'Nomor Pengesahan SK', value: (r) => text(r.noSK) },
      { label: 'Tanggal Pengesahan SK', value: (r) => text(r.tanggalSK) },
      { label: 'Pejabat Pemulih SK Hukuman', value: (r) => text(r.pejabatPemulih) },
      { label: 'Nomor Pemulihan SK', value: (r) => text(r.noPemulih) },
      { label: 'Tanggal Pemulihan SK', value: (r) => text(r.tanggalPemulih) },
    ],
  }),
  marriages: define<MarriageRecord>()({
    resource: 'couple',
    listRoute: 'StatusPernikahanScreen',
    listTitle: 'Status Pernikahan',
    detailRoute: 'StatusPernikahanPreviewScreen',
    detailTitle: 'Status Pernikahan',
    listKey: idKey,
    cardType: 'Pernikahan',
    verification: true,
    card: (r) => ({
      first: r.verification,
      second: text(r.name),
      third: labelled('NIK: ', r.nik),
    }),
    rows: [
      { label: 'Nama', value: (r) => text(r.name) },
      { label: 'NIK', value: (r) => text(r.nik) },
      { label: 'Tempat, Tanggal Lahir', value: (r) => text(r.birth) },
      { label: 'Pendidikan', value: (r) => text(r.education) },
      { label: 'Pekerjaan', value: (r) => text(r.occupation) },
      { label: 'Tanggal Menikah', value: (r) => text(r.merriage) },
    ],
  }),
  children: define<ChildRecord>()({
    resource: 'children',
    listRoute: 'AnakScreen',
    listTitle: 'Anak',
    detailRoute: 'AnakPreview',
    detailTitle: 'Anak',
    listKey: idKey,
    cardType: 'Anak',
    verification: true,
    card: (r) => ({
      first: r.verification,
      second: text(r.name),
      third: labelled('NIK: ', r.nik),
    }),
    rows: [
      { label: 'Hubungan', value: (r) => text(r.relationship) },
      { label: 'Nama', value: (r) => text(r.name) },
      { label: 'NIK', value: (r) => text(r.nik) },
      { label: 'Tempat, Tanggal Lahir', value: (r) => text(r.birth) },
      { label: 'Pendidikan', value: (r) => text(r.education) },
      { label: 'Pekerjaan', value: (r) => text(r.occupation) },
      { label: 'Jenis Kelamin', value: (r) => text(r.sex) },
    ],
  }),
} satisfies Record<string, HistoryMember>;

export type HistoryMemberName = keyof typeof HISTORY;
