import { showAlert } from './device/alert';
import type { AlertButton } from './device/types';

// The words every screen uses for a write that did not go through.
export const CHECK_CONNECTION = 'Coba cek koneksi anda.';
export const NOT_SAVED = 'Data tidak dapat disimpan';
export const NOT_DELETED = 'Data tidak dapat dihapus';

/** What a screen says of an outcome: an alert's title and message line. */
export interface Words {
  title: string;
  message?: string;
  /** The alert's buttons while the screen is in front (its one "OK" that leaves, say). */
  buttons?: AlertButton[];
  /** What a notice says once the screen is gone; the title and the message otherwise. */
  notice?: string;
}

/** A write that failed: the server's words when it sent some, else a hint at the connection. */
export function failedWrite(title: string, serverMessage: string): Words {
  return { title, message: serverMessage || CHECK_CONNECTION };
}

/** Shows the words as the alert of the screen in front. */
export function showWords(words: Words): void {
  if (words.buttons) showAlert(words.title, words.message, words.buttons);
  else if (words.message !== undefined) showAlert(words.title, words.message);
  else showAlert(words.title);
}

/** The words as one line, for a notice. */
export function noticeText(words: Words | null): string | null {
  if (!words) return null;
  if (words.notice !== undefined) return words.notice;
  if (!words.message) return words.title;
  return `${words.title.replace(/[.!]$/, '')}. ${words.message}`;
}
