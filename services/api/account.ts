import { APP_VERSION } from '../../app/constants';
import {
  answerData,
  readWrite,
  sendRequest,
  sendWithToken,
  type WriteOutcome,
} from '../apiService';
import { platformInfo } from '../device/platform';
import { accountPaths } from './paths';

/** Signs in; the session token of a 2xx answer that carries a usable one, else null. */
export async function signIn(nip: string, password: string): Promise<string | null> {
  const result = await sendRequest('POST', accountPaths.login, {
    json: {
      'user id': nip,
      password,
      role: 'individu',
      device: { os: platformInfo.name(), version: platformInfo.version() },
      application: { version: APP_VERSION },
    },
  });
  const token = answerData(result)?.token;
  return typeof token === 'string' && token.length > 0 ? token : null;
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

/** Changes the password; nothing is sent without a session token. */
export async function changePassword(
  oldPassword: string,
  newPassword: string,
): Promise<WriteOutcome> {
  return readWrite(
    await sendWithToken('PATCH', accountPaths.changePassword, {
      json: { 'old password': oldPassword, 'new password': newPassword },
    }),
  );
}
