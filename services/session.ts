import type { NavigationProp, ParamListBase } from '@react-navigation/native';
import { StackActions } from '@react-navigation/native';

import { isFailure } from './apiService';
import { removeData, TOKEN_KEY } from './storage';

export const SESSION_EXPIRED_CODE = 10003;

/** The server's answer that the session token is no longer accepted. */
export function isSessionExpired(result: unknown): boolean {
  if (!isFailure(result) || result.response?.status !== 401) return false;
  const body = result.response.data as { data?: { code?: unknown } } | null;
  return (
    typeof body === 'object' && body !== null && Number(body.data?.code) === SESSION_EXPIRED_CODE
  );
}

/** Forgets the session, then puts the sign-in screen in place of the current one. */
export async function endSession(
  navigation: Pick<NavigationProp<ParamListBase>, 'dispatch'>,
): Promise<void> {
  await removeData(TOKEN_KEY);
  navigation.dispatch(StackActions.replace('Login'));
}
