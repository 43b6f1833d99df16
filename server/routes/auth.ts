import type { FastifyPluginAsync } from 'fastify';
import { bearerToken, checkCredentials, issueToken, revokeToken } from '../auth.ts';
import type { Db } from '../db.ts';
import { fail, failures, ok } from '../envelope.ts';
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
};
