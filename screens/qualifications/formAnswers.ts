import { answerMessage, type ServerAnswer } from '../../services/apiService';
import { showAlert } from '../../services/device/alert';
import { endSession, SESSION_EXPIRED_CODE, unauthorizedCode } from '../../services/session';

// The qualification forms' messages, as the system words them.
export const CHECK_DATA = 'Silahkan periksa kembali data anda';
export const UPLOAD_FAILED = 'upload gagal';
export const CHECK_CONNECTION = 'Coba cek koneksi anda.';
export const SAVED_TITLE = 'upload success';
export const SAVED_MESSAGE = 'Data telah tersimpan.';
export const UPLOADED_TITLE = 'Informasi';
export const UPLOADED_MESSAGE = 'Upload berhasil';

/** A refusal that names its reason: the server's message under the forms' own title. */
export function tellDeclined(message: string): void {
  showAlert(CHECK_DATA, message || undefined);
}

/**
 * Tells the user why the server refused: an expired session ends it, another 401 and a 409 have their
 * alerts (the 409 with the server's message); a file too large (413) says so when the server says
 * why. Anything else, no answer included, is either left silent or told as a failed transfer, as the
 * caller's request wants.
 */
export function tellRefusal(
  answer: ServerAnswer | undefined,
  otherwise: 'silent' | 'connection',
): void {
  if (unauthorizedCode(answer) === SESSION_EXPIRED_CODE) {
    endSession();
    return;
  }
  if (answer?.status === 401) {
    showAlert(CHECK_DATA);
    return;
  }
  const message = answer ? answerMessage(answer.data) : '';
  if (answer?.status === 409 || (answer?.status === 413 && message !== '')) {
    tellDeclined(message);
    return;
  }
  if (otherwise === 'connection') showAlert(UPLOAD_FAILED, CHECK_CONNECTION);
}

/** The saved alert; its one button leaves the form. */
export function tellSaved(leave: () => void): void {
  showAlert(SAVED_TITLE, SAVED_MESSAGE, [{ text: 'OK', onPress: leave }]);
}
