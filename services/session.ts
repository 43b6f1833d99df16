import { signOutOnServer } from './api/account';
import { resetToLogin } from './navigation/navigate';
import { clearNotices, tellNotice } from './notice';
import { readSession, removeData, TOKEN_KEY, writeSignedOut } from './storage';

export const SESSION_ENDED_NOTICE = 'Sesi anda telah berakhir, silahkan login kembali';

// What else holds values of a session (the store): told when one ends, so that the next employee
// finds nothing of it.
const endListeners = new Set<() => void>();

export function onSessionEnd(listener: () => void): () => void {
  endListeners.add(listener);
  return () => endListeners.delete(listener);
}

/** The device side of every end of a session, once the stored token is gone or signed out. */
export function leaveSession(): void {
  clearNotices();
  endListeners.forEach((listener) => listener());
  resetToLogin();
}

/**
 * The server no longer takes the session's token: it is forgotten, the whole stack becomes "Login",
 * and the sign-in screen says why.
 */
export async function endSession(): Promise<void> {
  await removeData(TOKEN_KEY);
  leaveSession();
  tellNotice(SESSION_ENDED_NOTICE);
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
