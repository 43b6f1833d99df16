import {
  acceptedData,
  answerData,
  type ApiResult,
  deleteDataToAPI,
  type Envelope,
  type FailureRecord,
  getDatafromAPI,
  isFailure,
  isRecord,
  patchDataToAPI,
  pathSegment,
  postDataToAPI,
  sendWithToken,
  type ServerAnswer,
  uploadFileSertifikat,
} from '../apiService';
import type { PickedFile } from '../device/types';
import { downloadDirect, downloadLink, type DownloadProgress } from '../download';
import { askEarly, takeEarly } from './early';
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

async function fetchRecords(segment: Segment): Promise<QualificationRecord[] | null> {
  const data = acceptedData(await getDatafromAPI(listPath(segment)));
  if (!data) return null;
  return Array.isArray(data.detail) ? data.detail.filter(isRecord) : [];
}

/** The records of an accepted list answer (none when it lists none); null when it was not accepted. */
export function loadRecords(segment: Segment): Promise<QualificationRecord[] | null> {
  return takeEarly(`qualifications:${segment}`, () => fetchRecords(segment));
}

/** Asks for a list as its screen is opened, for that screen's first load to take. */
export function askRecordsEarly(segment: Segment): void {
  askEarly(`qualifications:${segment}`, () => fetchRecords(segment));
}

/** One record: its `data` from an accepted answer, or what came instead (to tell an expired session). */
export async function loadRecord(
  segment: Segment,
  id: string | number,
): Promise<{ record: QualificationRecord } | { failed: ApiResult }> {
  const result = await getDatafromAPI(recordPath(segment, id));
  const record = acceptedData(result);
  return record ? { record } : { failed: result };
}

export function deleteRecord(segment: Segment, id: string | number): Promise<ApiResult> {
  return deleteDataToAPI(recordPath(segment, id));
}

/**
 * Saves a record: a create by POST (with the key that makes a repeated create of the same record one
 * record), an update by PATCH to the record's own path.
 */
export function saveRecord(
  segment: Segment,
  save: { create: true; idempotencyKey: string } | { create: false; id: string | number },
  body: unknown,
): Promise<ApiResult> {
  return save.create
    ? postDataToAPI(listPath(segment), body, { 'Idempotency-Key': save.idempotencyKey })
    : patchDataToAPI(recordPath(segment, save.id), body);
}

/** The language record form talks to the HTTP client itself, with the token read just before. */
export function saveLanguage(
  save: { create: true; idempotencyKey: string } | { create: false; id: string | number },
  body: unknown,
): Promise<Envelope | FailureRecord | undefined> {
  return save.create
    ? sendWithToken('POST', listPath('language'), {
        json: body,
        headers: { 'Idempotency-Key': save.idempotencyKey },
      })
    : sendWithToken('PATCH', recordPath('language', save.id), { json: body });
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

/** One certificate upload; a missing token, or nothing stored at all, counts as no answer (false). */
export async function uploadCertificate(
  segment: Segment,
  file: PickedFile,
  onProgress?: (fraction: number) => void,
): Promise<ServerAnswer | false> {
  try {
    return (await uploadFileSertifikat(`${listPath(segment)}/up`, file, onProgress)) || false;
  } catch {
    return false;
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

/** A list of options: its entries from any 2xx answer (null when it has no list), or the failure. */
export type OptionsAnswer = { entries: Entry[] | null } | { failed: FailureRecord } | undefined;

async function loadOptions(path: string): Promise<OptionsAnswer> {
  const result = await sendWithToken('GET', path);
  if (result === undefined) return undefined;
  if (isFailure(result)) return { failed: result };
  return { entries: entriesOf(answerData(result)?.detail) };
}

/** The education levels, asked without the API client; undefined without a session. */
export function loadLevels(): Promise<OptionsAnswer> {
  return loadOptions(qualificationPaths.levels);
}

/** The languages of one kind (0 regional, 1 foreign); undefined without a session. */
export function loadLanguages(kind: number): Promise<OptionsAnswer> {
  return loadOptions(`${qualificationPaths.languages}${pathSegment(kind)}`);
}
