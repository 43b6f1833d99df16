import type { FastifyPluginAsync } from 'fastify';
import {
  bearerToken,
  checkCredentials,
  currentEmployee,
  hashPassword,
  hashToken,
  isHashablePassword,
  issueToken,
  replacePassword,
  requireSession,
  revokeToken,
  storedPassword,
  verifyPassword,
  type AuthEmployee,
  type PasswordHash,
} from '../auth.ts';
import { NIP_MAX_CHARS, PASSWORD_MAX_CHARS, PASSWORD_MIN_CHARS } from '../config.ts';
import type { Db } from '../db.ts';
import { fail, failures, ok, tooManyAttempts, type Failure } from '../envelope.ts';
import { addressKey, admit, type FailureThrottle } from '../throttle.ts';
import type { Clock } from '../time.ts';

export interface SignInThrottles {
  // Keyed by NIP: failed sign-ins and wrong old passwords alike, each
  // from its address or session.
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
  // Locks are looked at before any password is derived and the outcome is
  // counted after, and an unknown NIP is counted like a known one: a refusal
  // takes the same work either way and says nothing about who exists.
  app.post('/login', async (request, reply) => {
    const now = () => clock().getTime();
    const address = addressKey(request.ip);
    const credentials = readCredentials(request.body);
    if (!credentials) {
      const wait = throttles.address.retryAfter(address, now());
      if (wait > 0) return tooManyAttempts(reply, wait, 'percobaan masuk');
      throttles.address.fail(address, now());
      return fail(reply, failures.badCredentials);
    }
    const { nip, password } = credentials;
    const admission = await admit(
      [
        { throttle: throttles.address, key: address },
        { throttle: throttles.account, key: nip, origin: address },
      ],
      now,
    );
    if (admission.refused) return tooManyAttempts(reply, admission.waitMs, 'percobaan masuk');
    let employee: AuthEmployee | null;
    try {
      employee = await checkCredentials(db, nip, password);
      if (employee) {
        throttles.account.succeed(nip, now(), address);
      } else {
        throttles.account.fail(nip, now(), address);
        throttles.address.fail(address, now());
      }
    } finally {
      admission.done();
    }
    if (!employee) {
      // A wrong password checked under a lock is answered as the lock: the
      // same answer as a refusal that checked nothing.
      const wait = admission.locked
        ? Math.max(
            throttles.account.retryAfter(nip, now()),
            throttles.address.retryAfter(address, now()),
          )
        : 0;
      if (wait > 0) return tooManyAttempts(reply, wait, 'percobaan masuk');
      return fail(reply, failures.badCredentials);
    }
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
  const session = requireSession(db, clock, maxSessionsPerEmployee);
  app.patch('/chgpasswd', { onRequest: session }, async (request, reply) => {
    const change = readPasswordChange(request.body);
    if ('code' in change) return fail(reply, change);
    const employee = currentEmployee(request);
    // The hook above accepted this very token.
    const token = bearerToken(request) as string;
    // Guessing the old password with a session is guessing the sign-in
    // password: both count against the NIP. The session stands where a
    // sign-in's address does. Holding one does not prove who holds it (a
    // phone left unlocked), so its own failures lock it out; failures of
    // others do not, so a stranger locking the NIP cannot keep its employee
    // from changing the password.
    const session = `session ${hashToken(token)}`;
    const now = () => clock().getTime();
    const admission = await admit(
      [{ throttle: throttles.account, key: employee.nip, origin: session }],
      now,
    );
    if (admission.refused) {
      return tooManyAttempts(reply, admission.waitMs, 'percobaan kata sandi lama');
    }
    let previous: PasswordHash;
    let right: boolean;
    try {
      // Read once admitted: a check may have waited for its turn.
      previous = storedPassword(db, employee.id);
      right = await verifyPassword(change.oldPassword, previous);
      if (right) throttles.account.succeed(employee.nip, now(), session);
      else throttles.account.fail(employee.nip, now(), session);
    } finally {
      admission.done();
    }
    if (!right) {
      const wait = admission.locked ? throttles.account.retryAfter(employee.nip, now()) : 0;
      if (wait > 0) return tooManyAttempts(reply, wait, 'percobaan kata sandi lama');
      return fail(reply, failures.wrongOldPassword);
    }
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
