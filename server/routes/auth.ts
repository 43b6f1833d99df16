import type { FastifyPluginAsync } from 'fastify';
import {
  bearerToken,
  checkCredentials,
  currentEmployee,
  hashPassword,
  isHashablePassword,
  issueToken,
  replacePassword,
  requireSession,
  revokeToken,
  storedPassword,
  verifyPassword,
} from '../auth.ts';
import { NIP_MAX_CHARS, PASSWORD_MAX_CHARS, PASSWORD_MIN_CHARS } from '../config.ts';
import type { Db } from '../db.ts';
import { fail, failures, ok, tooManyAttempts, type Failure } from '../envelope.ts';
import { addressKey, type FailureThrottle } from '../throttle.ts';
import type { Clock } from '../time.ts';

export interface SignInThrottles {
  // Keyed by NIP: failed sign-ins and wrong old passwords alike.
  account: FailureThrottle;
  // Keyed by client address: failed sign-ins.
  address: FailureThrottle;
}

export interface AuthRouteOptions {
  db: Db;
  clock: Clock;
  tokenTtlSeconds: number;
  maxSessionsPerEmployee: number;
  throttles: SignInThrottles;
}

interface Credentials {
  nip: string;
  password: string;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// Characters as the user sees them: an emoji is one, not two UTF-16 units.
const charCount = (text: string): number => [...text].length;

// Checked on UTF-16 units first, so a megabyte of text is not split into
// characters only to be refused.
const longerThan = (text: string, max: number): boolean =>
  text.length > max && (text.length > 2 * max || charCount(text) > max);

// The app sends
//   {"user id", "password", "role": "individu", "device": {...}, "application": {...}}
// Anything else is answered like a wrong password: the caller learns nothing
// about which part was off. Over-long texts are no one's credentials and are
// refused before any password is derived from them.
function readCredentials(body: unknown): Credentials | null {
  if (!isRecord(body)) return null;
  const nip = body['user id'];
  const password = body['password'];
  if (typeof nip !== 'string' || typeof password !== 'string') return null;
  if (nip.trim() === '' || password === '') return null;
  if (longerThan(nip.trim(), NIP_MAX_CHARS) || longerThan(password, PASSWORD_MAX_CHARS)) {
    return null;
  }
  if (body['role'] !== 'individu') return null;
  // device and application only describe the caller; if present they must
  // still be objects.
  for (const key of ['device', 'application']) {
    if (key in body && !isRecord(body[key])) return null;
  }
  return { nip: nip.trim(), password };
}

const refusal = (message: string): Failure => ({ status: 409, code: 10409, message });

const passwordRefusals = {
  shape: refusal('Kirim "old password" dan "new password" sebagai teks'),
  tooLong: refusal(`Kata sandi paling banyak ${PASSWORD_MAX_CHARS} karakter`),
  characters: refusal('Kata sandi baru berisi karakter yang tidak dapat dipakai'),
};

interface PasswordChange {
  oldPassword: string;
  newPassword: string;
}

function readPasswordChange(body: unknown): PasswordChange | Failure {
  if (!isRecord(body)) return passwordRefusals.shape;
  const oldPassword = body['old password'];
  const newPassword = body['new password'];
  if (typeof oldPassword !== 'string' || typeof newPassword !== 'string') {
    return passwordRefusals.shape;
  }
  if (longerThan(oldPassword, PASSWORD_MAX_CHARS) || longerThan(newPassword, PASSWORD_MAX_CHARS)) {
    return passwordRefusals.tooLong;
  }
  // An old password with such characters is just wrong; a new one would be
  // stored as a hash that other texts match too.
  if (!isHashablePassword(newPassword)) return passwordRefusals.characters;
  return { oldPassword, newPassword };
}

export const authRoutes: FastifyPluginAsync<AuthRouteOptions> = async (
  app,
  { db, clock, tokenTtlSeconds, maxSessionsPerEmployee, throttles },
) => {
  // Locks are looked at before any password is derived, and an unknown NIP
  // is counted like a known one: a refusal takes the same time either way
  // and says nothing about who exists.
  app.post('/login', async (request, reply) => {
    const now = clock().getTime();
    const address = addressKey(request.ip);
    const credentials = readCredentials(request.body);
    const wait = Math.max(
      throttles.address.retryAfter(address, now),
      credentials ? throttles.account.retryAfter(credentials.nip, now) : 0,
    );
    if (wait > 0) return tooManyAttempts(reply, wait, 'percobaan masuk');
    throttles.address.fail(address, now);
    if (!credentials) return fail(reply, failures.badCredentials);
    throttles.account.fail(credentials.nip, now);
    const employee = await checkCredentials(db, credentials.nip, credentials.password);
    if (!employee) return fail(reply, failures.badCredentials);
    throttles.account.clear(credentials.nip);
    throttles.address.refund(address);
    const { token, expiresAt } = issueToken(
      db,
      employee.id,
      tokenTtlSeconds,
      clock,
      maxSessionsPerEmployee,
    );
    return ok(reply, { token, expired: expiresAt.toISOString() }, 'Login berhasil');
  });

  // The app sends its token so that the session really ends here; without
  // one the answer is the same, and the device forgets its session anyway.
  app.get('/logout', async (request, reply) => {
    const token = bearerToken(request);
    if (token) revokeToken(db, token);
    return ok(reply, null, 'Logout berhasil');
  });

  // The session is checked before the body is read.
  app.patch('/chgpasswd', { onRequest: requireSession(db, clock) }, async (request, reply) => {
    const change = readPasswordChange(request.body);
    if ('code' in change) return fail(reply, change);
    const employee = currentEmployee(request);
    // The hook above accepted this very token.
    const token = bearerToken(request) as string;
    const previous = storedPassword(db, employee.id);
    // Guessing the old password with a session is guessing the sign-in
    // password: both count against the account.
    const now = clock().getTime();
    const wait = throttles.account.retryAfter(employee.nip, now);
    if (wait > 0) return tooManyAttempts(reply, wait, 'percobaan kata sandi lama');
    throttles.account.fail(employee.nip, now);
    if (!(await verifyPassword(change.oldPassword, previous))) {
      return fail(reply, failures.wrongOldPassword);
    }
    throttles.account.clear(employee.nip);
    if (charCount(change.newPassword) < PASSWORD_MIN_CHARS) {
      return fail(reply, failures.passwordTooShort);
    }
    const next = await hashPassword(change.newPassword);
    switch (replacePassword(db, clock, token, employee.id, previous, next)) {
      case 'signed out':
        return fail(reply, failures.sessionExpired);
      case 'changed meanwhile':
        return fail(reply, failures.wrongOldPassword);
      case 'replaced':
        return ok(reply, null, 'Kata sandi berhasil diubah');
    }
  });
};
