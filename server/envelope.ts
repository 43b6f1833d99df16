import type { FastifyReply } from 'fastify';

// Every answer of the service, success or not, has this shape; the app reads
// `success` first and never looks at the HTTP status alone.
export interface Envelope<T> {
  success: boolean;
  message: string;
  data: T | null;
}

export interface Failure {
  status: number;
  code: number;
  message: string;
}

// Error codes the app knows. 10000 + the HTTP status for the generic ones.
export const failures = {
  badCredentials: { status: 401, code: 10001, message: 'NIP atau password salah' },
  sessionExpired: {
    status: 401,
    code: 10003,
    message: 'Sesi anda telah berakhir, silahkan login kembali',
  },
  wrongOldPassword: { status: 401, code: 10020, message: 'Kata sandi lama tidak sesuai' },
  passwordTooShort: { status: 401, code: 10100, message: 'Minimal kata sandi 8 karakter' },
  notFound: { status: 404, code: 10404, message: 'Tidak ditemukan' },
} as const satisfies Record<string, Failure>;

/**
 * A request refused with `failure`: thrown by a check (a route's schema, a
 * save that must be rolled back), answered by the server's error handler.
 */
export class Refused extends Error {
  readonly statusCode: number;
  constructor(readonly failure: Failure) {
    super(failure.message);
    this.statusCode = failure.status;
  }
}

export function envelope<T>(success: boolean, message: string, data: T | null): Envelope<T> {
  return { success, message, data };
}

export function ok<T>(reply: FastifyReply, data: T | null, message = ''): FastifyReply {
  return reply.code(200).send(envelope(true, message, data));
}

// Replies okDetail made: their body is stored answer texts and nothing else.
const detailReplies = new WeakSet<FastifyReply>();

export const isStoredDetail = (reply: FastifyReply): boolean => detailReplies.has(reply);

/**
 * `ok(reply, { detail: items })` for items that are JSON texts already: the
 * same bytes, without parsing the texts only to serialise them again.
 */
export function okDetail(reply: FastifyReply, items: readonly string[]): FastifyReply {
  detailReplies.add(reply);
  return reply
    .code(200)
    .type('application/json; charset=utf-8')
    .send(`{"success":true,"message":"","data":{"detail":[${items.join(',')}]}}`);
}

// `data.status` repeats the HTTP status: some screens read it from the body rather than the response.
export function fail(reply: FastifyReply, failure: Failure): FastifyReply {
  return reply
    .code(failure.status)
    .send(envelope(false, failure.message, { code: failure.code, status: failure.status }));
}

// Messages for statuses fastify or node itself raises (bad JSON, body too
// large, a request that did not arrive in time, ...).
const genericMessages: Record<number, string> = {
  400: 'Permintaan tidak valid',
  404: failures.notFound.message,
  405: 'Metode tidak diizinkan',
  408: 'Permintaan tidak selesai dikirim tepat waktu',
  413: 'Ukuran data terlalu besar',
  415: 'Jenis konten tidak didukung',
  431: 'Header permintaan terlalu besar',
};

// The server's storage has no room for a write: said as such, not as an
// unexplained 500, so that the user knows to try again later.
export const serverStorageFull: Failure = {
  status: 507,
  code: 10507,
  message: 'Penyimpanan server penuh, coba lagi nanti',
};

// A disk or quota that is full, a file past the size the system allows, and
// SQLite's "database or disk is full" and "disk I/O error" (what a failed
// write of its own files comes out as, a file too large included).
const noRoom = new Set(['ENOSPC', 'EDQUOT', 'EFBIG', 'SQLITE_FULL']);

/** Whether `error` is a write that failed for lack of room. */
export function isStorageFull(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string') return false;
  return noRoom.has(code) || code === 'SQLITE_IOERR' || code.startsWith('SQLITE_IOERR_');
}

export function genericFailure(status: number): Failure {
  if (status >= 500 || status < 400) {
    return { status: 500, code: 10500, message: 'Terjadi kesalahan pada server' };
  }
  return {
    status,
    code: 10000 + status,
    message: genericMessages[status] ?? 'Permintaan tidak dapat diproses',
  };
}

/** The envelope of a failure as JSON text, for answers written without a reply. */
export function failureJson(failure: Failure): string {
  return JSON.stringify(
    envelope(false, failure.message, { code: failure.code, status: failure.status }),
  );
}

/**
 * 429 with Retry-After in whole seconds; `what` names what was tried too
 * often ("percobaan masuk").
 */
export function tooManyAttempts(
  reply: FastifyReply,
  retryAfterMs: number,
  what: string,
): FastifyReply {
  const seconds = Math.max(1, Math.ceil(retryAfterMs / 1000));
  reply.header('Retry-After', String(seconds));
  return fail(reply, {
    status: 429,
    code: 10429,
    message: `Terlalu banyak ${what}, coba lagi dalam ${seconds} detik`,
  });
}
