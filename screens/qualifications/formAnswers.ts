import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import { type Envelope, isFailure, type ServerAnswer } from '../../services/apiService';
import { showAlert } from '../../services/device/alert';
import { displayText } from '../../services/format';
import { endSession, SESSION_EXPIRED_CODE, unauthorizedCode } from '../../services/session';
import { isRecordObject } from './qualificationTypes';

// The qualification forms' messages, as the system words them.
export const CHECK_DATA = 'Silahkan periksa kembali data anda';
export const UPLOAD_FAILED = 'upload gagal';
export const CHECK_CONNECTION = 'Coba cek koneksi anda.';
export const SAVED_TITLE = 'upload success';
export const SAVED_MESSAGE = 'Data telah tersimpan.';
export const UPLOADED_TITLE = 'Informasi';
export const UPLOADED_MESSAGE = 'Upload berhasil';

/** An answer body that says the operation succeeded. */
export function isSuccessBody(result: unknown): result is Envelope {
  return (
    !isFailure(result) &&
    typeof result === 'object' &&
    result !== null &&
    (result as Envelope).success === true
  );
}

export const isSuccessStatus = (status: number) => status >= 200 && status <= 299;

/**
 * Tells the user why the server refused: an expired session ends it, another 401 and a 409 have their
 * alerts (the 409 with the server's message). Anything else, no answer included, is either left
 * silent or told as a failed transfer, as the caller's request wants.
 */
export function tellRefusal(
  answer: ServerAnswer | undefined,
  navigation: Pick<NavigationProp<ParamListBase>, 'dispatch'>,
  otherwise: 'silent' | 'connection',
): void {
  if (unauthorizedCode(answer) === SESSION_EXPIRED_CODE) {
    endSession(navigation);
    return;
  }
  if (answer?.status === 401) {
    showAlert(CHECK_DATA);
    return;
  }
  if (answer?.status === 409) {
    const message = isRecordObject(answer.data) ? displayText(answer.data.message) : '';
    showAlert(CHECK_DATA, message || undefined);
    return;
  }
  if (otherwise === 'connection') showAlert(UPLOAD_FAILED, CHECK_CONNECTION);
}

/** The saved alert; its one button leaves the form. */
export function tellSaved(leave: () => void): void {
  showAlert(SAVED_TITLE, SAVED_MESSAGE, [{ text: 'OK', onPress: leave }]);
}
