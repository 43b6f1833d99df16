import { secureStore } from './device/secureStore';

export const TOKEN_KEY = 'token';

/** The stored text parsed as JSON; null when nothing is stored; undefined when it cannot be read or parsed. */
export async function getData(key: string): Promise<unknown> {
  try {
    const stored = await secureStore.getItem(key);
    if (stored === null || stored === undefined) return null;
    return JSON.parse(stored);
  } catch {
    return undefined;
  }
}

/** True once the key is gone (also when it never existed); undefined when the removal failed. */
export async function removeData(key: string): Promise<true | undefined> {
  try {
    await secureStore.deleteItem(key);
    return true;
  } catch {
    return undefined;
  }
}

/** The session's token when a stored record holds a non-empty one, else null. */
export function sessionToken(record: unknown): string | null {
  if (typeof record !== 'object' || record === null) return null;
  const token = (record as { token?: unknown }).token;
  return typeof token === 'string' && token.length > 0 ? token : null;
}

export type StoredSession =
  | { kind: 'token'; token: string }
  /** A value is stored but holds no token (sign-out's "0", a record without one). */
  | { kind: 'none' }
  /** Nothing stored, or the stored text is unreadable. */
  | { kind: 'missing' };

export async function readSession(): Promise<StoredSession> {
  const record = await getData(TOKEN_KEY);
  if (record === null || record === undefined) return { kind: 'missing' };
  const token = sessionToken(record);
  return token ? { kind: 'token', token } : { kind: 'none' };
}

/** The one write of the session record, done by sign-in. */
export function writeSession(token: string): Promise<void> {
  return secureStore.setItem(TOKEN_KEY, JSON.stringify({ token }));
}

/** What sign-out leaves under "token": a stored value without a token, which every reading takes as no session. */
export const SIGNED_OUT = '0';

export function writeSignedOut(): Promise<void> {
  return secureStore.setItem(TOKEN_KEY, SIGNED_OUT);
}
