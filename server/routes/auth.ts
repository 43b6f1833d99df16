import type { FastifyPluginAsync } from 'fastify';
import {
  bearerToken,
  currentEmployee,
  hashPassword,
  hashToken,
  requireSession,
  scryptAmbiguous,
  verifyPassword,
  type AuthEmployee,
  type PasswordHash,
} from '../auth.ts';
import { NIP_MAX_CHARS, PASSWORD_MAX_CHARS, PASSWORD_MIN_CHARS } from '../config.ts';
import { fail, failures, ok, tooManyAttempts, type Failure } from '../envelope.ts';
import { addressKey, admit } from '../throttle.ts';
import type { Clock } from '../time.ts';
import { members, text, validated } from './schemas.ts';

export interface AuthRouteOptions {
  clock: Clock;
}

interface Credentials {
  'user id': string;
  password: string;
}

// Characters as the user sees them: an emoji is one, not two UTF-16 units.
const charCount = (text: string): number => [...text].length;

// Checked on UTF-16 units first, so a megabyte of text is not split into
// characters only to be refused.
const longerThan = (text: string, max: number): boolean =>
  text.length > max && (text.length > 2 * max || charCount(text) > max);

// The app sends
//   {"user id", "password", "role": "individu", "device": {...}, "application": {...}}
// (device and application only describe the caller; if present they must
// still be objects). Anything else is answered like a wrong password: the
// caller learns nothing about which part was off, and the attempt counts
// against the address, so the handler reads the schema's verdict itself.
// Over-long texts are no one's credentials and are refused before any
// password is derived from them. (A validator's maxLength counts characters.)
const signIn = {
  schema: {
    body: members(['user id', 'password', 'role'], {
      'user id': text(),
      password: text({ minLength: 1, maxLength: PASSWORD_MAX_CHARS }),
      role: { const: 'individu' },
      device: { type: 'object' },
      application: { type: 'object' },
    }),
  },
  attachValidation: true,
};

// The NIP as it is looked up: blanks around it are the keyboard's, and a
// blank or over-long one is no one's. (Not a schema: it bounds the trimmed text.)
function readNip(nip: string): string | null {
  const trimmed = nip.trim();
  return trimmed === '' || longerThan(trimmed, NIP_MAX_CHARS) ? null : trimmed;
}

const refusal = (message: string): Failure => ({ status: 409, code: 10409, message });

const passwordRefusals = {
  shape: refusal('Kirim "old password" dan "new password" sebagai teks'),
  tooLong: refusal(`Kata sandi paling banyak ${PASSWORD_MAX_CHARS} karakter`),
  characters: refusal('Kata sandi baru berisi karakter yang tidak dapat dipakai'),
};

// The old password and the new one, as texts, each bounded; a new one with
// characters scrypt cannot tell apart would be stored as a hash that other
// texts match too. (An old password with such characters is just wrong.)
const passwordChange = validated({
  body: [
    {
      schema: members(['old password', 'new password'], {
        'old password': text(),
        'new password': text(),
      }),
      failure: passwordRefusals.shape,
    },
    {
      schema: members([], {
        'old password': text({ maxLength: PASSWORD_MAX_CHARS }),
        'new password': text({ maxLength: PASSWORD_MAX_CHARS }),
      }),
      failure: passwordRefusals.tooLong,
    },
    {
      schema: members([], {
        'new password': text({ not: text({ pattern: scryptAmbiguous.source }) }),
      }),
      failure: passwordRefusals.characters,
    },
  ],
});

interface PasswordChange {
  'old password': string;
  'new password': string;
}

export const authRoutes: FastifyPluginAsync<AuthRouteOptions> = async (app, { clock }) => {
  const { accounts, throttles } = app;
  // Locks are looked at before any password is derived and the outcome is
  // counted after, and an unknown NIP is counted like a known one: a refusal
  // takes the same work either way and says nothing about who exists.
  app.post<{ Body: Credentials }>('/login', signIn, async (request, reply) => {
    const now = () => clock().getTime();
    const address = addressKey(request.ip);
    const nip = request.validationError ? null : readNip(request.body['user id']);
    if (nip === null) {
      const wait = throttles.address.retryAfter(address, now());
      if (wait > 0) return tooManyAttempts(reply, wait, 'percobaan masuk');
      throttles.address.fail(address, now());
      return fail(reply, failures.badCredentials);
    }
    const { password } = request.body;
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
      employee = await accounts.checkCredentials(nip, password);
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
    const { token, expiresAt } = accounts.issueToken(employee.id);
    return ok(reply, { token, expired: expiresAt.toISOString() }, 'Login berhasil');
  });

  // The app sends its token so that the session really ends here; without
  // one the answer is the same, and the device forgets its session anyway.
  app.get('/logout', async (request, reply) => {
    const token = bearerToken(request);
    if (token) accounts.revokeToken(token);
    return ok(reply, null, 'Logout berhasil');
  });

  // The session is checked before the body is read.
  app.patch<{ Body: PasswordChange }>(
    '/chgpasswd',
    { onRequest: requireSession, ...passwordChange },
    async (request, reply) => {
      const { 'old password': oldPassword, 'new password': newPassword } = request.body;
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
        previous = accounts.storedPassword(employee.id);
        right = await verifyPassword(oldPassword, previous);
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
      if (charCount(newPassword) < PASSWORD_MIN_CHARS) {
        return fail(reply, failures.passwordTooShort);
      }
      const next = await hashPassword(newPassword);
      switch (accounts.replacePassword(token, employee.id, previous, next)) {
        case 'signed out':
          return fail(reply, failures.sessionExpired);
        case 'changed meanwhile':
          return fail(reply, failures.wrongOldPassword);
        case 'replaced':
          return ok(reply, null, 'Kata sandi berhasil diubah');
      }
    },
  );
};
