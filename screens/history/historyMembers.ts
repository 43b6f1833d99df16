/*
 * Describes the six kinds of personal history record in one table, and fetches an answer for any
 * of them. An entry holds the routes, titles and paths, and the functions that turn a raw record
 * into a key, card lines and detail rows. loadHistory takes an entry and a path, sends the request
 * over the channel the entry names, and reduces each unusable answer to null. Field values stay
 * `unknown` until keyText, title or text converts them, because the server's types are not relied
 * on.
 */
import type { StackRoute } from '../../app/navigation/types';
import {
  type ApiResult,
  type Envelope,
  getDatafromAPI,
  isFailure,
  pathSegment,
  sendRequest,
} from '../../services/apiService';
import { displayText } from '../../services/format';
import { readSession } from '../../services/storage';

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

/**
 * `id` names the decree and `sub` the transfer within it; both are needed to address one record.
 */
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
  /**
   * Spelled as the marriage row below reads it; the two must change together.
   */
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

/**
 * The untyped form that callers handle; the interfaces above are used while an entry is being
 * defined.
 */
export type HistoryRecord = Record<string, unknown>;

/**
 * What a card shows, already composed as text except for `first`, whose meaning depends on the
 * member's `verification` flag.
 */
export interface CardLines {
  /** Plain card: the title (null leaves the line out). Verification card: the status code. */
  first: unknown;
  second: string;
  third: string;
}

/**
 * One labelled line of the detail screen; its value is computed from the detail's record, not from
 * the list element.
 */
export interface DetailRow<R> {
  label: string;
  value: (record: R) => string;
  /** The decree file's row: the download action stands under the value. */
  download?: true;
}

/**
 * Everything that sets one kind of history apart. Code using it needs no case per kind, so a new
 * kind is a new entry in HISTORY.
 */
export interface HistoryMember<R = HistoryRecord> {
  listRoute: StackRoute;
  listTitle: string;
  listPath: string;
  detailRoute: StackRoute;
  detailTitle: string;
  /** The detail's path from the list element; null when the element lacks its key. */
  detailPath: (element: R) => string | null;
  /** The list key of an element; null when it has none. */
  listKey: (element: R) => string | null;
  cardType: string;
  /**
   * Tells how `first` of the card is to be read: true for a status code, false for a title.
   */
  verification: boolean;
  /**
   * Receives the list element, whose keys can differ from those of the detail that `rows`
   * receives.
   */
  card: (element: R) => CardLines;
  rows: readonly DetailRow<R>[];
  /** Take an answer only when its `success` is true; else any 2xx answer. */
  successCheck: boolean;
  /** Through the request helper, or straight to the HTTP client with the token read just before. */
  channel: 'helper' | 'direct';
  /** Where the decree of an element is downloaded from (the id is appended) and under which kind. */
  download?: { path: string; kind: string };
}

/** A record key as a text, when it is one (a text or a number). */
export function keyText(value: unknown): string | null {
  // An empty string counts as no key, since it would leave a path ending in a bare slash.
  if (typeof value === 'string' && value !== '') return value;
  // 12 becomes "12" and 0 becomes "0"; NaN and the infinities give null, as do booleans and
  // objects.
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return null;
}

const text = displayText;
/** A plain card's title: null leaves the line out, anything else shows as text. */
const title = (value: unknown) => (value === null ? null : displayText(value));

/**
 * Builds the detailPath of members whose records are addressed by id alone. With the couple path,
 * an id of 7 gives "v1/personal/couple/7"; an element without a usable id gives null, so no path
 * with "null" or "undefined" in it is made.
 */
function byId(listPath: string) {
  return (element: { id?: unknown }) => {
    const id = keyText(element.id);
    return id === null ? null : `${listPath}/${pathSegment(id)}`;
  };
}

const idKey = (element: { id?: unknown }) => keyText(element.id);

/**
 * Lets an entry be written against its own record type, so a misspelt field fails to compile, and
 * then widens it to the common type. The cast does nothing at run time: the functions get whatever
 * the server sent, so they must cope with missing fields.
 */
function define<R>(member: HistoryMember<R>): HistoryMember {
  return member as unknown as HistoryMember;
}

/**
 * Each path serves as the list address and as the start of the detail address; for positions and
 * ranks the download address is built on it as well.
 */
const POSITIONS = 'v1/personal/positionhistory';
const RANKS = 'v1/personal/rankhistory';
const TRANSFERS = 'v1/personal/transferhistory';
const PUNISHMENTS = 'v1/personal/punishmenthistory';
const COUPLE = 'v1/personal/couple';
const CHILDREN = 'v1/personal/children';

/**
 * The property names here become HistoryMemberName, so renaming one changes that type for its
 * users.
 */
export const HISTORY = {
  positions: define<PositionRecord>({
    listRoute: 'Jabatan',
    listTitle: 'Jabatan',
    listPath: POSITIONS,
    detailRoute: 'JabatanPreview',
    detailTitle: 'Detail Jabatan',
    detailPath: byId(POSITIONS),
    listKey: idKey,
    cardType: 'Jabatan',
    verification: false,
    // The end date comes from `tmt_end`, the list's spelling, while the row for the same date
    // below reads `tmt end`. Swapping them would look up a key the other answer does not use.
    card: (r) => ({
      first: title(r.position),
      second: `No. SK: ${text(r['sk no'])}`,
      third: `TMT Jabatan: ${text(r['tmt start'])} s/d ${text(r.tmt_end)}`,
    }),
    rows: [
      { label: 'Jabatan', value: (r) => text(r.position) },
      { label: 'Eselon', value: (r) => text(r.eselon) },
      { label: 'No. SK', value: (r) => text(r['sk no']) },
      { label: 'Tanggal SK', value: (r) => text(r['sk date']) },
      { label: 'TMT Jabatan', value: (r) => `${text(r['tmt start'])} s/d ${text(r['tmt end'])}` },
      { label: 'File SK Jabatan', value: (r) => text(r['file code']), download: true },
    ],
    successCheck: false,
    channel: 'direct',
    download: { path: `${POSITIONS}/down/`, kind: 'Jabatan' },
  }),
  ranks: define<RankRecord>({
    listRoute: 'Pangkat',
    listTitle: 'Pangkat',
    listPath: RANKS,
    detailRoute: 'PangkatPreview',
    detailTitle: 'Detail Pangkat',
    detailPath: byId(RANKS),
    listKey: idKey,
    cardType: 'Pangkat',
    verification: false,
    // The third line is the bare `tmt` value with no label, unlike the position card.
    card: (r) => ({
      first: title(r.rank),
      second: `No. SK: ${text(r['sk no'])}`,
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
    successCheck: false,
    channel: 'direct',
    download: { path: `${RANKS}/down/`, kind: 'Pangkat' },
  }),
  transfers: define<TransferRecord>({
    listRoute: 'Mutasi',
    listTitle: 'Mutasi',
    listPath: TRANSFERS,
    detailRoute: 'ViewMutasi',
    detailTitle: 'Detail Mutasi',
    // Needs two keys: id 12 with sub 3 gives "v1/personal/transferhistory/12/3". If either is
    // missing the result is null, since id alone does not single out a transfer.
    detailPath: (r) => {
      const id = keyText(r.id);
      const sub = keyText(r.sub);
      return id === null || sub === null
        ? null
        : `${TRANSFERS}/${pathSegment(id)}/${pathSegment(sub)}`;
    },
    // One decree (one id) can hold several transfers, told apart by `sub`.
    listKey: (r) => {
      // Without `sub` the key is still made, as "12/", although detailPath gives null for that
      // element. Two elements with the same id and no `sub` therefore get the same key.
      const id = keyText(r.id);
      return id === null ? null : `${id}/${keyText(r.sub) ?? ''}`;
    },
    cardType: 'Mutasi',
    verification: false,
    card: (r) => ({
      first: title(r.type),
      second: `No. SK: ${text(r['sk no'])}`,
      third: `Tanggal: ${text(r['tmt date'])}`,
    }),
    rows: [
      { label: 'Jenis Mutasi', value: (r) => text(r.type) },
      { label: 'No. SK', value: (r) => text(r['sk no']) },
      { label: 'Tanggal Mutasi', value: (r) => text(r['tmt date']) },
    ],
    successCheck: false,
    channel: 'direct',
  }),
  punishments: define<PunishmentRecord>({
    listRoute: 'Hukuman',
    listTitle: 'Hukuman',
    listPath: PUNISHMENTS,
    detailRoute: 'ViewHukuman',
    detailTitle: 'Detail Hukuman',
    detailPath: byId(PUNISHMENTS),
    listKey: idKey,
    cardType: 'Hukuman',
    verification: false,
    // Both lower lines carry dates, of the decree and of the recovery; the decree numbers appear
    // in the detail rows.
    card: (r) => ({
      first: title(r.jenis_hukuman),
      second: `Surat Keputusan: ${text(r.tanggalSK)}`,
      third: `Pemulihan: ${text(r.tanggalPemulih)}`,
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
    successCheck: true,
    channel: 'helper',
  }),
  marriages: define<MarriageRecord>({
    listRoute: 'StatusPernikahanScreen',
    listTitle: 'Status Pernikahan',
    listPath: COUPLE,
    detailRoute: 'StatusPernikahanPreviewScreen',
    detailTitle: 'Status Pernikahan',
    detailPath: byId(COUPLE),
    listKey: idKey,
    cardType: 'Pernikahan',
    verification: true,
    // The status code is passed on raw, not through title(), because this member is a verification
    // card.
    card: (r) => ({
      first: r.verification,
      second: text(r.name),
      third: `NIK: ${text(r.nik)}`,
    }),
    rows: [
      { label: 'Nama', value: (r) => text(r.name) },
      { label: 'NIK', value: (r) => text(r.nik) },
      { label: 'Tempat, Tanggal Lahir', value: (r) => text(r.birth) },
      { label: 'Pendidikan', value: (r) => text(r.education) },
      { label: 'Pekerjaan', value: (r) => text(r.occupation) },
      { label: 'Tanggal Menikah', value: (r) => text(r.merriage) },
    ],
    successCheck: true,
    channel: 'helper',
  }),
  children: define<ChildRecord>({
    listRoute: 'AnakScreen',
    listTitle: 'Anak',
    listPath: CHILDREN,
    detailRoute: 'AnakPreview',
    detailTitle: 'Anak',
    detailPath: byId(CHILDREN),
    listKey: idKey,
    cardType: 'Anak',
    verification: true,
    // Same card shape as for marriages, but this member goes over the direct channel and has no
    // `success` check.
    card: (r) => ({
      first: r.verification,
      second: text(r.name),
      third: `NIK: ${text(r.nik)}`,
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
    successCheck: false,
    channel: 'direct',
  }),
} as const;

/**
 * Derived from the table, so it follows when a kind is added or removed.
 */
export type HistoryMemberName = keyof typeof HISTORY;

/**
 * Reads the session anew on each call, so a token stored since the last request is the one sent.
 * The undefined it returns without a token becomes null in loadHistory.
 */
async function sendDirect(path: string): Promise<ApiResult> {
  const session = await readSession();
  // Without a token nothing is sent.
  if (session.kind !== 'token') return undefined;
  return sendRequest('GET', path, { token: session.token });
}

/** The answer body a member accepts from GET `path`, or null: no session, a failure, or a refusal. */
export async function loadHistory(member: HistoryMember, path: string): Promise<Envelope | null> {
  // The path comes from the caller, so the same function serves lists and details; the member
  // decides just the channel and the `success` check.
  const result = member.channel === 'helper' ? await getDatafromAPI(path) : await sendDirect(path);
  if (result === undefined || isFailure(result)) return null;
  // Arrays and null also have typeof "object", so they are ruled out by name; a list sent as a
  // bare array is refused, as records must come inside an envelope.
  if (typeof result !== 'object' || result === null || Array.isArray(result)) return null;
  // Strictly true: "true" or 1 is refused for members that ask for the check, while the others
  // skip it.
  if (member.successCheck && result.success !== true) return null;
  return result;
}

/**
 * Narrows an unknown value to a keyed object; the contents of its fields remain unchecked.
 */
export const isHistoryRecord = (value: unknown): value is HistoryRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
