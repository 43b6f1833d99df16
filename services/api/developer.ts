import { TEST_UPLOAD_URL } from '../../app/constants';
import { sendTextRequest, UPLOAD_TIMEOUT_MS } from '../apiService';
import type { PickedFile } from '../device/types';
import { buildUploadForm } from '../device/uploadForm';
import { TEST_UPLOAD_PATH } from './paths';

/**
 * Sends a picked file to the separate test server as "uploaded_file", after the text part "nama". The
 * test server is not the backend: it gets no token. The answer's body as its text, or null when no
 * answer with a success status came.
 */
export async function sendTestUpload(
  file: PickedFile,
  onProgress?: (fraction: number) => void,
  signal?: AbortSignal,
): Promise<string | null> {
  const form = await buildUploadForm('uploaded_file', { ...file }, [['nama', 'test']]);
  const answer = await sendTextRequest('POST', TEST_UPLOAD_PATH, {
    baseUrl: TEST_UPLOAD_URL,
    form,
    timeoutMs: UPLOAD_TIMEOUT_MS,
    onProgress,
    signal,
  });
  return typeof answer === 'string' ? answer : null;
}
