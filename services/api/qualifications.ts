import {
  dataOf,
  deleteDataToAPI,
  detailOf,
  getDatafromAPI,
  isRecord,
  type Outcome,
  patchDataToAPI,
  pathSegment,
  postDataToAPI,
  type Read,
  readOutcome,
  readUpload,
  readValue,
  sendWithToken,
  uploadFileSertifikat,
} from '../apiService';
import type { PickedFile } from '../device/types';
import { downloadDirect, downloadLink, type DownloadProgress } from '../download';
import { arrivedEarly, askEarly, takeEarly } from './early';
import { QUALIFICATIONS_BASE, qualificationPaths } from './paths';

/** The path segment of each qualification kind: "v1/personal/" + segment. */
export type Segment = 'training' | 'jobtraining' | 'seminar' | 'language' | 'reward' | 'formal';

/** Any qualification record, as the screens hold it; every member may be missing or of another type. */
export type QualificationRecord = Record<string, unknown>;

/** An option of a list the server sends (languages, education levels). */
export interface Entry {
  description: string;
  id: number;
}

const listPath = (segment: Segment) => `${QUALIFICATIONS_BASE}${segment}`;
const recordPath = (segment: Segment, id: string | number) =>
  `${listPath(segment)}/${pathSegment(id)}`;

/** The record's id as it goes into a path; null when the record has none. */
export function recordId(record: unknown): string | number | null {
  if (!isRecord(record)) return null;
  const id = record.id;
  if (typeof id === 'number' && Number.isFinite(id)) return id;
  return typeof id === 'string' && id !== '' ? id : null;
}

async function fetchRecords(segment: Segment): Promise<Read<QualificationRecord[]>> {
  const outcome = readOutcome(await getDatafromAPI(listPath(segment)), 'success');
  return readValue(outcome, (body) => (dataOf(body) ? detailOf(body) : null));
}

/** The records of an accepted list answer (none when it lists none). */
export function loadRecords(segment: Segment): Promise<Read<QualificationRecord[]>> {
  return takeEarly(`qualifications:${segment}`, () => fetchRecords(segment));
}

/** Asks for a list as its screen is opened, for that screen's first load to take. */
export function askRecordsEarly(segment: Segment): Promise<void> | null {
  return askEarly(`qualifications:${segment}`, () => fetchRecords(segment));
}

/** The list asked for early, when its answer is already here (the first load still takes it). */
export function recordsArrived(segment: Segment): Read<QualificationRecord[]> | undefined {
  return arrivedEarly(`qualifications:${segment}`);
}

/** One record: its `data` from an accepted answer. */
export async function loadRecord(
  segment: Segment,
  id: string | number,
): Promise<Read<QualificationRecord>> {
  return readValue(readOutcome(await getDatafromAPI(recordPath(segment, id)), 'success'), dataOf);
}

export async function deleteRecord(segment: Segment, id: string | number): Promise<Outcome> {
  return readOutcome(await deleteDataToAPI(recordPath(segment, id)), 'success');
}

/** A save: a create, with the key that makes its retries one record, or the update of one record. */
export type RecordSave =
  { create: true; idempotencyKey: string } | { create: false; id: string | number };

/** Saves a record: a create by POST, an update by PATCH to the record's own path. */
export async function saveRecord(
  segment: Segment,
  save: RecordSave,
  body: unknown,
): Promise<Outcome> {
  const result = save.create
    ? await postDataToAPI(listPath(segment), body, { 'Idempotency-Key': save.idempotencyKey })
    : await patchDataToAPI(recordPath(segment, save.id), body);
  return readOutcome(result, 'success');
}

/**
 * The language record form talks to the HTTP client itself, with the token read just before; any
 * success status is a save unless its envelope says otherwise.
 */
export async function saveLanguage(save: RecordSave, body: unknown): Promise<Outcome> {
  const result = save.create
    ? await sendWithToken('POST', listPath('language'), {
        json: body,
        headers: { 'Idempotency-Key': save.idempotencyKey },
      })
    : await sendWithToken('PATCH', recordPath('language', save.id), { json: body });
  return readOutcome(result, 'notDeclined');
}

/**
 * How the qualification forms read a refusal, of a save, an upload or the level list:
 * - checkData: a 401 with another code than the session's ("Silahkan periksa kembali data anda");
 * - invalid: the record was refused (a 409, a success status whose envelope says no, or a file too
 *   large that says why), with the server's words;
 * - failed: any other status, with its words, or no answer at all.
 */
export type RecordRefusal =
  | { kind: 'expired' }
  | { kind: 'checkData' }
  | { kind: 'invalid'; message: string }
  | { kind: 'failed'; message: string }
  | { kind: 'notSent' };

export function readRefusal(outcome: Exclude<Outcome, { kind: 'accepted' }>): RecordRefusal {
  switch (outcome.kind) {
    case 'expired':
      return outcome;
    case 'declined':
      return { kind: 'invalid', message: outcome.message };
    case 'lost':
      return { kind: 'failed', message: '' };
    case 'signedOut':
      return { kind: 'notSent' };
    case 'refused':
      if (outcome.status === 401) return { kind: 'checkData' };
      if (outcome.status === 409 || (outcome.status === 413 && outcome.message !== '')) {
        return { kind: 'invalid', message: outcome.message };
      }
      return { kind: 'failed', message: outcome.message };
  }
}

/**
 * The key of one record being created. The server answers a repeated key with its first answer, so
 * a key is kept only for a retry of the very body sent under it: a corrected body goes under a new
 * key (else the server would answer the first body's record and drop the correction), and so does
 * the next record once one is saved.
 */
export class CreateKey {
  private key = newIdempotencyKey();
  private sentBody: string | null = null;

  /** The key to send `body` under. */
  for(body: unknown): string {
    const text = JSON.stringify(body);
    if (this.sentBody !== null && this.sentBody !== text) this.key = newIdempotencyKey();
    this.sentBody = text;
    return this.key;
  }

  /** The record is created: the next one gets a key of its own. */
  saved(): void {
    this.key = newIdempotencyKey();
    this.sentBody = null;
  }
}

/**
 * A fresh key for one record being created: the server answers a repeated key with its first answer
 * instead of creating the record again. Unique per create, not secret.
 */
export function newIdempotencyKey(): string {
  const bytes = new Uint8Array(16);
  const crypto = (globalThis as { crypto?: { getRandomValues?: (array: Uint8Array) => void } })
    .crypto;
  if (crypto?.getRandomValues) crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  // The layout of a random (version 4) UUID.
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** One certificate upload; `signal` stops it (its screen was left). */
export async function uploadCertificate(
  segment: Segment,
  file: PickedFile,
  onProgress?: (fraction: number) => void,
  signal?: AbortSignal,
): Promise<Outcome> {
  try {
    return readUpload(
      await uploadFileSertifikat(`${listPath(segment)}/up`, file, onProgress, signal),
    );
  } catch {
    return readUpload('threw');
  }
}

/** Downloads a record's certificate: through a link the server hands out, or straight from its path. */
export function downloadCertificate(
  segment: Segment,
  id: string | number,
  variant: 'link' | 'direct',
  kind: string,
  progress?: DownloadProgress,
): Promise<void> {
  const path = `${listPath(segment)}/down/${pathSegment(id)}`;
  return variant === 'link'
    ? downloadLink(path, kind, progress)
    : downloadDirect(path, kind, progress);
}

const wholeId = (value: unknown): number | null => {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  return typeof value === 'string' && /^\d+$/.test(value) ? Number(value) : null;
};

/** The usable entries of a list answer's `detail`; null when it is not a list. */
export function entriesOf(detail: unknown): Entry[] | null {
  if (!Array.isArray(detail)) return null;
  return detail.flatMap((element): Entry[] => {
    if (!isRecord(element)) return [];
    const id = wholeId(element.id);
    const description = element.description;
    if (id === null) return [];
    if (typeof description === 'string') return [{ description, id }];
    if (typeof description === 'number' && Number.isFinite(description))
      return [{ description: String(description), id }];
    return [];
  });
}

/** A list of options from any 2xx answer: its entries, null when the answer has no list. */
export type Options = Read<{ entries: Entry[] | null }>;

async function loadOptions(path: string): Promise<Options> {
  const outcome = readOutcome(await sendWithToken('GET', path), 'readable');
  return readValue(outcome, (body) => ({ entries: entriesOf(dataOf(body)?.detail) }));
}

/** The education levels, asked without the API client. */
export function loadLevels(): Promise<Options> {
  return loadOptions(qualificationPaths.levels);
}

/** The languages of one kind (0 regional, 1 foreign). */
export function loadLanguages(kind: number): Promise<Options> {
  return loadOptions(`${qualificationPaths.languages}${pathSegment(kind)}`);
}
