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
import { PASSWORD_MAX_CHARS, PASSWORD_MIN_CHARS } from '../config.ts';
import type { Db } from '../db.ts';
import { fail, failures, ok, type Failure } from '../envelope.ts';
import type { Clock } from '../time.ts';

export interface AuthRouteOptions {
  db: Db;
  clock: Clock;
  tokenTtlSeconds: number;
}

interface Credentials {
  nip: string;
  password: string;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// The app sends
//   {"user id", "password", "role": "individu", "device": {...}, "application": {...}}
// Anything else is answered like a wrong password: the caller learns nothing
// about which part was off.
function readCredentials(body: unknown): Credentials | null {
  if (!isRecord(body)) return null;
  const nip = body['user id'];
  const password = body['password'];
  if (typeof nip !== 'string' || typeof password !== 'string') return null;
  if (nip.trim() === '' || password === '') return null;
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

// Characters as the user sees them: an emoji is one, not two UTF-16 units.
const charCount = (text: string): number => [...text].length;

function readPasswordChange(body: unknown): PasswordChange | Failure {
  if (!isRecord(body)) return passwordRefusals.shape;
  const oldPassword = body['old password'];
  const newPassword = body['new password'];
  if (typeof oldPassword !== 'string' || typeof newPassword !== 'string') {
    return passwordRefusals.shape;
  }
  if (charCount(oldPassword) > PASSWORD_MAX_CHARS || charCount(newPassword) > PASSWORD_MAX_CHARS) {
    return passwordRefusals.tooLong;
  }
  // An old password with such characters is just wrong; a new one would be
  // stored as a hash that other texts match too.
  if (!isHashablePassword(newPassword)) return passwordRefusals.characters;
  return { oldPassword, newPassword };
}

export const authRoutes: FastifyPluginAsync<AuthRouteOptions> = async (
  app,
  { db, clock, tokenTtlSeconds },
) => {
  app.post('/login', async (request, reply) => {
    const credentials = readCredentials(request.body);
    if (!credentials) return fail(reply, failures.badCredentials);
    const employee = await checkCredentials(db, credentials.nip, credentials.password);
    if (!employee) return fail(reply, failures.badCredentials);
    const { token, expiresAt } = issueToken(db, employee.id, tokenTtlSeconds, clock);
    return ok(reply, { token, expired: expiresAt.toISOString() }, 'Login berhasil');
  });

  // The app logs out without sending its token; when one comes anyway it is
  // revoked. Either way the answer is the same.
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
    if (!(await verifyPassword(change.oldPassword, previous))) {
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
