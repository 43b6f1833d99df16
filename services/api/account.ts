import { APP_VERSION } from '../../app/constants';
import { dataOf, type Outcome, readOutcome, sendRequest, sendWithToken } from '../apiService';
import { platformInfo } from '../device/platform';
import { accountPaths } from './paths';

/**
 * How a sign-in ended: a usable token; the credentials refused (a 401, or a success status without a
 * token); no answer; too many attempts (429, with the server's words); or the server failing.
 */
export type SignIn =
  | { kind: 'signedIn'; token: string }
  | { kind: 'wrongCredentials' }
  | { kind: 'unreachable' }
  | { kind: 'throttled'; message: string }
  | { kind: 'serverFailed'; message: string };

export function readSignIn(outcome: Outcome): SignIn {
  switch (outcome.kind) {
    case 'accepted': {
      const token = dataOf(outcome.body)?.token;
      return typeof token === 'string' && token.length > 0
        ? { kind: 'signedIn', token }
        : { kind: 'wrongCredentials' };
    }
    case 'declined':
    case 'expired':
      return { kind: 'wrongCredentials' };
    case 'lost':
    case 'signedOut':
      return { kind: 'unreachable' };
    case 'refused':
      if (outcome.status === 401) return { kind: 'wrongCredentials' };
      if (outcome.status === 429) return { kind: 'throttled', message: outcome.message };
      // A 5xx is the server's own trouble; another refusal says why when it can.
      return { kind: 'serverFailed', message: outcome.status >= 500 ? '' : outcome.message };
  }
}

/** Signs in with the NIP and the password. */
export async function signIn(nip: string, password: string): Promise<SignIn> {
  const result = await sendRequest('POST', accountPaths.login, {
    json: {
      'user id': nip,
      password,
      role: 'individu',
      device: { os: platformInfo.name(), version: platformInfo.version() },
      application: { version: APP_VERSION },
    },
  });
  return readSignIn(readOutcome(result, 'readable'));
}

/**
 * How long signing out waits for the server: the session ends on the phone whatever the answer, so a
 * stalled link must not hold the user for the full request time-out.
 */
export const SIGN_OUT_TIMEOUT_MS = 5000;

/** Ends the session on the server, with its token so that it is really revoked there; the answer is not read. */
export async function signOutOnServer(token: string | undefined): Promise<void> {
  await sendRequest('GET', accountPaths.logout, { token, timeoutMs: SIGN_OUT_TIMEOUT_MS });
}

/** The server's codes of a refused password change, in a 401. */
const OLD_PASSWORD_REFUSED = 10020;
const NEW_PASSWORD_TOO_SHORT = 10100;

/**
 * How a password change ended. `refused` is any other refusal (another status or code), `declined`
 * a success status whose envelope says no; both carry the server's words when it sent some.
 */
export type PasswordChange =
  | { kind: 'changed' }
  | { kind: 'oldPasswordRefused'; message: string }
  | { kind: 'newPasswordTooShort' }
  | { kind: 'declined'; message: string }
  | { kind: 'refused'; message: string }
  | { kind: 'lost' }
  | { kind: 'expired' }
  | { kind: 'notSent' };

export function readPasswordChange(outcome: Outcome): PasswordChange {
  switch (outcome.kind) {
    case 'accepted':
      return { kind: 'changed' };
    case 'declined':
      return { kind: 'declined', message: outcome.message };
    case 'lost':
    case 'expired':
      return { kind: outcome.kind };
    case 'signedOut':
      return { kind: 'notSent' };
    case 'refused':
      if (outcome.status === 401 && outcome.code === OLD_PASSWORD_REFUSED) {
        return { kind: 'oldPasswordRefused', message: outcome.message };
      }
      if (outcome.status === 401 && outcome.code === NEW_PASSWORD_TOO_SHORT) {
        return { kind: 'newPasswordTooShort' };
      }
      return { kind: 'refused', message: outcome.message };
  }
}

/** Changes the password; nothing is sent without a session token. The body of a success is not read. */
export async function changePassword(
  oldPassword: string,
  newPassword: string,
): Promise<PasswordChange> {
  const result = await sendWithToken('PATCH', accountPaths.changePassword, {
    json: { 'old password': oldPassword, 'new password': newPassword },
  });
  return readPasswordChange(readOutcome(result, 'notDeclined'));
}
