import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { StackActions } from '@react-navigation/native';

import { isFailure, type ServerAnswer } from './apiService';
import { removeData, TOKEN_KEY } from './storage';

export const SESSION_EXPIRED_CODE = 10003;

/** The server's error code (`data.code`) of a 401 answer; null for any other answer or none. */
export function unauthorizedCode(answer: ServerAnswer | undefined): number | null {
  if (answer?.status !== 401) return null;
  const body = answer.data as { data?: { code?: unknown } } | null;
  if (typeof body !== 'object' || body === null) return null;
  const code = Number(body.data?.code);
  return Number.isFinite(code) ? code : null;
}

/** The server's answer that the session token is no longer accepted. */
export function isSessionExpired(result: unknown): boolean {
  return isFailure(result) && unauthorizedCode(result.response) === SESSION_EXPIRED_CODE;
}

/** Forgets the session, then puts the sign-in screen in place of the current one. */
export async function endSession(
  navigation: Pick<NavigationProp<ParamListBase>, 'dispatch'>,
): Promise<void> {
  await removeData(TOKEN_KEY);
  navigation.dispatch(StackActions.replace('Login'));
}
