import { BASE_URL } from '../app/constants';
import { buildUploadForm } from './device/uploadForm';
import type { PickedFile } from './device/types';
import { readSession } from './storage';

/** No request waits longer than this for its answer. */
export const REQUEST_TIMEOUT_MS = 30000;
/** Certificates travel over slow mobile links. */
export const UPLOAD_TIMEOUT_MS = 120000;
/**
 * The most the client reads of one answer. A list of thousands of records is a couple of megabytes;
 * anything far beyond is no answer of this service. Files go to the download manager, not through here.
 */
export const MAX_ANSWER_BYTES = 16 * 1024 * 1024;
/** How much of a body that is not JSON a failure record keeps, to show or log. */
export const KEPT_TEXT_CHARS = 2000;

export const NO_SESSION_MESSAGE = 'Sesi tidak ditemukan, silahkan login kembali';

export interface ServerAnswer {
  status: number;
  data: unknown;
}

/** What a request yields when it fails. A class, so that no answer body can pass for one. */
export class FailureRecord {
  readonly message: string;
  readonly response?: ServerAnswer;

  constructor(message: string, response?: ServerAnswer) {
    this.message = message || 'Permintaan gagal';
    if (response) this.response = response;
  }
}

/** The failure of a request that was never sent: nothing is stored under "token", or it is unreadable. */
export class NoSessionFailure extends FailureRecord {
  constructor() {
    super(NO_SESSION_MESSAGE);
  }
}

export function isFailure(value: unknown): value is FailureRecord {
  return value instanceof FailureRecord;
}

/** The response envelope as far as screens read it; any member may be missing in a bad answer. */
export interface Envelope {
  success?: unknown;
  message?: unknown;
  data?: unknown;
}

/** A helper's result: the answer body, a failure record, or undefined when the stored value holds no token. */
export type ApiResult = Envelope | FailureRecord | undefined;

/** Ids and other values that go into a path travel as one path segment each. */
export function pathSegment(value: string | number): string {
  return encodeURIComponent(String(value));
}

type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

interface SendOptions {
  token?: string;
  json?: unknown;
  form?: FormData;
  headers?: Record<string, string>;
  timeoutMs?: number;
  /** A form's upload: the share of its body sent so far, from 0 to 1. */
  onProgress?: (fraction: number) => void;
  /** Where `path` is appended; BASE_URL unless a request goes to another server. */
  baseUrl?: string;
  /** Stops the request (an upload whose screen was left); it then ends as one without an answer. */
  signal?: AbortSignal;
}

function parseBody(raw: string): { ok: true; value: unknown } | { ok: false } {
  if (raw === '') return { ok: true, value: '' };
  try {
    return { ok: true, value: JSON.parse(raw) };
  } catch {
    return { ok: false };
  }
}

class AnswerTooLarge extends Error {}

/** The body as text, stopping once it grows past the bound (streamed where the platform can). */
async function readBounded(response: Response): Promise<string> {
  const declared = Number(response.headers.get('content-length'));
  if (Number.isFinite(declared) && declared > MAX_ANSWER_BYTES) {
    response.body?.cancel().catch(() => undefined);
    throw new AnswerTooLarge();
  }
  const reader = response.body?.getReader?.();
  if (!reader) {
    // React Native's fetch hands over the whole body at once.
    const text = await response.text();
    if (text.length > MAX_ANSWER_BYTES) throw new AnswerTooLarge();
    return text;
  }
  const decoder = new TextDecoder();
  let text = '';
  let received = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    received += value.byteLength;
    if (received > MAX_ANSWER_BYTES) {
      reader.cancel().catch(() => undefined);
      throw new AnswerTooLarge();
    }
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

const shortened = (text: string, chars: number) =>
  text.length > chars ? `${text.slice(0, chars)}…` : text;

type Exchanged = ServerAnswer & { json: boolean; raw: string };

/** An answer as the helpers hand it on: JSON parsed, anything else as the beginning of its text. */
function answerFrom(status: number, raw: string): Exchanged {
  const parsed = parseBody(raw);
  return parsed.ok
    ? { status, data: parsed.value, json: true, raw }
    : { status, data: shortened(raw, KEPT_TEXT_CHARS), json: false, raw };
}

// The failure records of a request that got no answer worth reading, the same for every client.
const timedOut = (timeoutMs: number) =>
  new FailureRecord(`Waktu permintaan habis (${timeoutMs / 1000} detik)`);
const tooLarge = (status: number) =>
  new FailureRecord('Jawaban server terlalu besar', { status, data: null });
// The server had begun to answer when the connection broke off.
const brokeOff = () => new FailureRecord('Koneksi ke server terputus');
const stopped = () => new FailureRecord('Permintaan dihentikan');
const unreachable = (detail?: string) =>
  new FailureRecord(
    `Tidak dapat terhubung ke server${detail ? `: ${shortened(detail, 120)}` : ''}`,
  );

function requestHeaders(options: SendOptions): Record<string, string> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  return headers;
}

/**
 * Sends one request and gives back the server's answer, or throws a FailureRecord when no answer came.
 * A body that is not JSON is handed back as its text (the beginning of it); `raw` is the body as
 * received.
 */
async function exchange(method: Method, path: string, options: SendOptions): Promise<Exchanged> {
  if (options.form) return exchangeForm(method, path, options, options.form);
  const headers = requestHeaders(options);
  let body: string | undefined;
  if (options.json !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(options.json);
  }

  const controller = new AbortController();
  const timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  const stop = () => controller.abort();
  options.signal?.addEventListener('abort', stop);
  if (options.signal?.aborted) stop();
  let answered: Response | undefined;
  try {
    answered = await fetch((options.baseUrl ?? BASE_URL) + path, {
      method,
      headers,
      body,
      signal: controller.signal,
    });
    return answerFrom(answered.status, await readBounded(answered));
  } catch (error) {
    if (options.signal?.aborted) throw stopped();
    if (controller.signal.aborted) throw timedOut(timeoutMs);
    if (error instanceof AnswerTooLarge && answered) throw tooLarge(answered.status);
    if (answered) throw brokeOff();
    throw unreachable(error instanceof Error ? error.message : undefined);
  } finally {
    clearTimeout(timer);
    options.signal?.removeEventListener('abort', stop);
  }
}

/**
 * A multipart form goes with XMLHttpRequest: fetch tells nothing of how much of a body has gone, on
 * a phone or in a browser, and a certificate on a slow link takes long enough to want a progress bar.
 * The same headers (the client writes the multipart Content-Type, boundary included), time-out,
 * answers and failure records as every other request.
 */
function exchangeForm(
  method: Method,
  path: string,
  options: SendOptions,
  form: FormData,
): Promise<Exchanged> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    const timeoutMs = options.timeoutMs ?? REQUEST_TIMEOUT_MS;
    xhr.open(method, (options.baseUrl ?? BASE_URL) + path);
    Object.entries(requestHeaders(options)).forEach(([name, value]) =>
      xhr.setRequestHeader(name, value),
    );
    xhr.timeout = timeoutMs;
    const { onProgress } = options;
    if (onProgress) {
      xhr.upload.onprogress = (event) => {
        if (event.lengthComputable && event.total > 0) onProgress(event.loaded / event.total);
      };
    }
    xhr.onload = () => {
      const raw = xhr.responseText ?? '';
      if (raw.length > MAX_ANSWER_BYTES) reject(tooLarge(xhr.status));
      else resolve(answerFrom(xhr.status, raw));
    };
    xhr.ontimeout = () => reject(timedOut(timeoutMs));
    // A failed request ends in the DONE state either way: whether the answer had begun is kept here.
    let answering = false;
    xhr.onreadystatechange = () => {
      if (xhr.readyState >= XMLHttpRequest.HEADERS_RECEIVED && xhr.status > 0) answering = true;
    };
    xhr.onerror = () => reject(answering ? brokeOff() : unreachable());
    const { signal } = options;
    if (signal) {
      xhr.onabort = () => reject(stopped());
      if (signal.aborted) {
        reject(stopped());
        return;
      }
      signal.addEventListener('abort', () => xhr.abort(), { once: true });
    }
    xhr.send(form);
  });
}

const isSuccess = (status: number) => status >= 200 && status <= 299;

/** The client's own one-line description of an answer with an error status. */
export const statusDescription = (status: number) =>
  `Permintaan gagal dengan kode status ${status}`;

const statusFailure = (response: ServerAnswer) =>
  new FailureRecord(statusDescription(response.status), response);

const asFailure = (error: unknown) =>
  error instanceof FailureRecord ? error : new FailureRecord(String(error));

/**
 * One request whose outcome is the answer body on a 2xx status and a failure record otherwise. Never throws.
 * Screens that talk to the server themselves (sign-in, the home header…) use this with or without a token.
 */
export async function sendRequest(
  method: Method,
  path: string,
  options: SendOptions = {},
): Promise<Envelope | FailureRecord> {
  try {
    const answer = await exchange(method, path, options);
    const response = { status: answer.status, data: answer.data };
    if (!isSuccess(answer.status)) return statusFailure(response);
    if (!answer.json) return new FailureRecord('Jawaban server tidak dapat dibaca', response);
    return answer.data as Envelope;
  } catch (error) {
    return asFailure(error);
  }
}

/**
 * Like sendRequest, for answers that are read as plain text: the body exactly as received on a 2xx
 * status, whatever its format, and a failure record otherwise. Never throws.
 */
export async function sendTextRequest(
  method: Method,
  path: string,
  options: SendOptions = {},
): Promise<string | FailureRecord> {
  try {
    const answer = await exchange(method, path, options);
    if (!isSuccess(answer.status)) {
      return statusFailure({ status: answer.status, data: answer.data });
    }
    return answer.raw;
  } catch (error) {
    return asFailure(error);
  }
}

async function withSession(
  send: (token: string) => Promise<Envelope | FailureRecord>,
): Promise<ApiResult> {
  const session = await readSession();
  if (session.kind === 'missing') return new NoSessionFailure();
  if (session.kind === 'none') return undefined;
  return send(session.token);
}

/**
 * The channel of the screens that call the HTTP client themselves with the token: read just before
 * the request, and nothing is sent (undefined) unless it holds one.
 */
export async function sendWithToken(
  method: Method,
  path: string,
  options: Omit<SendOptions, 'token'> = {},
): Promise<Envelope | FailureRecord | undefined> {
  const session = await readSession();
  if (session.kind !== 'token') return undefined;
  return sendRequest(method, path, { ...options, token: session.token });
}

export function getDatafromAPI(path: string): Promise<ApiResult> {
  return withSession((token) => sendRequest('GET', path, { token }));
}

/** `headers` carries what a request adds to the helper's own (a create's Idempotency-Key). */
export function postDataToAPI(
  path: string,
  data: unknown,
  headers?: Record<string, string>,
): Promise<ApiResult> {
  return withSession((token) => sendRequest('POST', path, { token, json: data, headers }));
}

export function patchDataToAPI(path: string, data: unknown): Promise<ApiResult> {
  return withSession((token) => sendRequest('PATCH', path, { token, json: data }));
}

export function deleteDataToAPI(path: string): Promise<ApiResult> {
  return withSession((token) => sendRequest('DELETE', path, { token }));
}

/**
 * Uploads one file as the part "UploadFile". Yields the server's answer (status and parsed body) for any
 * status, false when no answer came, undefined when the stored value holds no token; rejects when
 * nothing is stored at all.
 */
export async function uploadFileSertifikat(
  path: string,
  file: PickedFile,
  onProgress?: (fraction: number) => void,
  signal?: AbortSignal,
): Promise<ServerAnswer | false | undefined> {
  const form = await buildUploadForm('UploadFile', { ...file });
  const session = await readSession();
  if (session.kind === 'missing') throw new Error(NO_SESSION_MESSAGE);
  if (session.kind === 'none') return undefined;
  try {
    // The multipart Content-Type, boundary included, is written by the HTTP client itself.
    const answer = await exchange('POST', path, {
      token: session.token,
      form,
      headers: { 'Access-Control-Allow-Origin': '*' },
      timeoutMs: UPLOAD_TIMEOUT_MS,
      onProgress,
      signal,
    });
    return { status: answer.status, data: answer.data };
  } catch {
    return false;
  }
}

/** A JSON object that is not a list: what a record, an envelope or a body must be. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The server's `message` of a body; '' when there is none. */
function messageOf(body: unknown): string {
  const message = isRecord(body) ? body.message : undefined;
  if (typeof message === 'string') return message;
  return typeof message === 'number' && Number.isFinite(message) ? String(message) : '';
}

/** The server's error code of a failure's body (`data.code`); null when it names none. */
function errorCodeOf(body: unknown): number | null {
  if (!isRecord(body) || !isRecord(body.data)) return null;
  const { code } = body.data;
  if (code === null || code === undefined || code === '') return null;
  const number = Number(code);
  return Number.isFinite(number) ? number : null;
}

/** `data.code` of the session-expired answer, a 401. */
export const SESSION_EXPIRED_CODE = 10003;

/**
 * What a call counts as its success, a property of the call rather than of the answer:
 * - 'success': the envelope must say `success` true (the callers of the request helpers);
 * - 'notDeclined': any 2xx answer, unless its envelope says `success` false (the writes that call
 *   the HTTP client themselves and read no body on success);
 * - 'readable': any 2xx answer whose body can be read as JSON, whatever it says (the reads that call
 *   the HTTP client themselves and take what a successful status brings).
 */
export type Acceptance = 'success' | 'notDeclined' | 'readable';

/**
 * How a request ended: every read, write, upload and link request is read into this, in one place.
 * - accepted: the call's success, with the answer's body;
 * - declined: a success status that is no success (the envelope says `success` false, or a helper's
 *   answer has no envelope), with the server's message;
 * - refused: another status, with the body, its message and its error code when it has them;
 * - expired: the session-expired answer (401 with `data.code` 10003);
 * - lost: no answer came (no network, a time-out, a connection that broke off): the server may or
 *   may not have done it;
 * - signedOut: nothing was sent, no session token is stored: a value without one (`none`: sign-out's
 *   "0") or nothing readable at all (`missing`).
 */
export type Outcome =
  | { kind: 'accepted'; body: unknown; message: string }
  | { kind: 'declined'; body: unknown; message: string }
  | { kind: 'refused'; status: number; code: number | null; body: unknown; message: string }
  | { kind: 'expired' }
  | { kind: 'lost' }
  | { kind: 'signedOut'; stored: 'none' | 'missing' };

const LOST: Outcome = { kind: 'lost' };
const EXPIRED: Outcome = { kind: 'expired' };

/** An answer the server gave, read by the call's acceptance; `readable` is false for a body that is not JSON. */
function answerOutcome(answer: ServerAnswer, acceptance: Acceptance, readable = true): Outcome {
  const { status, data: body } = answer;
  const message = messageOf(body);
  if (!isSuccess(status)) {
    const code = errorCodeOf(body);
    if (status === 401 && code === SESSION_EXPIRED_CODE) return EXPIRED;
    return { kind: 'refused', status, code, body, message };
  }
  const said = isRecord(body) ? body.success : undefined;
  const accepted =
    said === true ||
    (acceptance === 'readable' && readable) ||
    (acceptance === 'notDeclined' && said !== false);
  return { kind: accepted ? 'accepted' : 'declined', body, message };
}

/** The outcome of what a request helper, or a direct call, yielded. */
export function readOutcome(
  result: Envelope | FailureRecord | undefined,
  acceptance: Acceptance,
): Outcome {
  if (result === undefined) return { kind: 'signedOut', stored: 'none' };
  if (result instanceof NoSessionFailure) return { kind: 'signedOut', stored: 'missing' };
  if (result instanceof FailureRecord) {
    const { response } = result;
    // A failure with a success status is an answer the client could not read.
    return response ? answerOutcome(response, acceptance, !isSuccess(response.status)) : LOST;
  }
  return answerOutcome({ status: 200, data: result }, acceptance);
}

/** The outcome of what `uploadFileSertifikat` yielded, or of its rejection (`threw`). */
export function readUpload(result: ServerAnswer | false | undefined | 'threw'): Outcome {
  if (result === 'threw') return { kind: 'signedOut', stored: 'missing' };
  if (result === undefined) return { kind: 'signedOut', stored: 'none' };
  if (result === false) return LOST;
  return answerOutcome(result, 'success');
}

/** The `data` member of an accepted answer's body when it is a record, else null. */
export function acceptedData(outcome: Outcome): Record<string, unknown> | null {
  if (outcome.kind !== 'accepted' || !isRecord(outcome.body)) return null;
  return isRecord(outcome.body.data) ? outcome.body.data : null;
}

/**
 * What a read gave: the value an accepted answer holds, or the outcome that gave none. Anything but
 * `accepted` is a load that failed, which the screen tells apart from an empty answer.
 */
export type Read<T> = { kind: 'accepted'; value: T } | Exclude<Outcome, { kind: 'accepted' }>;

/**
 * The value of an accepted answer; an accepted answer that holds none a read can use (`value` gives
 * null) is a success status that is no success, as if declined.
 */
export function readValue<T>(outcome: Outcome, value: (body: unknown) => T | null): Read<T> {
  if (outcome.kind !== 'accepted') return outcome;
  const got = value(outcome.body);
  return got === null
    ? { kind: 'declined', body: outcome.body, message: outcome.message }
    : { kind: 'accepted', value: got };
}

/** The `data` record of a body, or null: what most reads take from an accepted answer. */
export function dataOf(body: unknown): Record<string, unknown> | null {
  return isRecord(body) && isRecord(body.data) ? body.data : null;
}

/** The records of a list answer's `data.detail`; none when it holds no list. */
export function detailOf(body: unknown): Record<string, unknown>[] {
  const detail = dataOf(body)?.detail;
  return Array.isArray(detail) ? detail.filter(isRecord) : [];
}

/**
 * The headers of a request made with the session's token, or the outcome of not sending it: the
 * one place where the Bearer header is written, for the request helpers, the direct calls and the
 * download manager's fetch alike.
 */
export async function sessionHeaders(): Promise<
  { headers: Record<string, string> } | { outcome: Outcome }
> {
  const session = await readSession();
  if (session.kind === 'missing') return { outcome: { kind: 'signedOut', stored: 'missing' } };
  if (session.kind === 'none') return { outcome: { kind: 'signedOut', stored: 'none' } };
  return { headers: requestHeaders({ token: session.token }) };
}
