import { signOutOnServer } from './api/account';
import { isFailure, isRecord, type ServerAnswer } from './apiService';
import { resetToLogin } from './navigation/navigate';
import { readSession, removeData, TOKEN_KEY, writeSignedOut } from './storage';

export const SESSION_EXPIRED_CODE = 10003;

/** The server's error code (`data.code`) of a 401 answer; null for any other answer or none. */
export function unauthorizedCode(answer: ServerAnswer | undefined): number | null {
  if (answer?.status !== 401) return null;
  const body = answer.data;
  if (!isRecord(body) || !isRecord(body.data)) return null;
  const code = Number(body.data.code);
  return Number.isFinite(code) ? code : null;
}

/** The server's answer that the session token is no longer accepted. */
export function isSessionExpired(result: unknown): boolean {
  return isFailure(result) && unauthorizedCode(result.response) === SESSION_EXPIRED_CODE;
}

// What else holds values of a session (the store): told when one ends, so that the next employee
// finds nothing of it.
const endListeners = new Set<() => void>();

export function onSessionEnd(listener: () => void): () => void {
  endListeners.add(listener);
  return () => endListeners.delete(listener);
}

/** The device side of every end of a session, once the stored token is gone or signed out. */
export function leaveSession(): void {
  endListeners.forEach((listener) => listener());
  resetToLogin();
}

/** An expired session: the token is forgotten, then the whole stack becomes "Login". */
export async function endSession(): Promise<void> {
  await removeData(TOKEN_KEY);
  leaveSession();
}

/**
 * Signing out: the session ends on the server (the answer is not read; the request's own time-out
 * bounds the wait), then on the device whatever the server did: no answer, an error and a success
 * all end the same way.
 */
export async function signOut(): Promise<void> {
  const session = await readSession();
  await signOutOnServer(session.kind === 'token' ? session.token : undefined);
  try {
    await writeSignedOut();
  } catch {
    // A store that refuses the write must not keep the old session either.
    await removeData(TOKEN_KEY);
  }
  leaveSession();
}
