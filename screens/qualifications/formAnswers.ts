import type { RecordRefusal } from '../../services/api/qualifications';
import { endSession } from '../../services/session';
import {
  CHECK_CONNECTION,
  failedWrite,
  NOT_SAVED,
  showWords,
  type Words,
} from '../../services/telling';

// The qualification forms' messages, as the system words them.
export const CHECK_DATA = 'Silahkan periksa kembali data anda';
export const UPLOAD_FAILED = 'upload gagal';
export const SAVED_TITLE = 'upload success';
export const SAVED_MESSAGE = 'Data telah tersimpan.';
export const UPLOADED_TITLE = 'Informasi';
export const UPLOADED_MESSAGE = 'Upload berhasil';

/**
 * What a request that failed for any other reason says: "upload gagal" for an upload, the level list
 * and the language form, as the system words it; "Data tidak dapat disimpan" for a record's save.
 */
export type FailedSays = 'uploadFailed' | 'notSaved';

/**
 * What the forms say of a refusal: a 401 and a refused record have their alerts (the latter with the
 * server's message), anything else the caller's failure. Nothing for an expired session (it ends) or
 * for a request that was never sent.
 */
export function refusalWords(refusal: RecordRefusal, failed: FailedSays): Words | null {
  switch (refusal.kind) {
    case 'checkData':
      return { title: CHECK_DATA };
    case 'invalid':
      return { title: CHECK_DATA, message: refusal.message || undefined };
    case 'failed':
      return failed === 'uploadFailed'
        ? { title: UPLOAD_FAILED, message: CHECK_CONNECTION }
        : failedWrite(NOT_SAVED, refusal.message);
    case 'expired':
    case 'notSent':
      return null;
  }
}

/** Tells the user why: an expired session ends it, every other refusal has its words. */
export function tellRefusal(refusal: RecordRefusal, failed: FailedSays): void {
  if (refusal.kind === 'expired') {
    endSession();
    return;
  }
  const words = refusalWords(refusal, failed);
  if (words) showWords(words);
}

/** The saved alert; its one button leaves the form. After the form was left, the notice says it. */
export function savedWords(leave: () => void): Words {
  return {
    title: SAVED_TITLE,
    message: SAVED_MESSAGE,
    buttons: [{ text: 'OK', onPress: leave }],
    notice: SAVED_MESSAGE,
  };
}
