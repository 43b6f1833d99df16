import { Platform } from 'react-native';
import ReactNativeBlobUtil, { type FetchBlobResponse } from 'react-native-blob-util';

import { DownloadRefused, refusalMessage } from './downloadRefused';
import type { DownloadManager } from './types';

/** The system's download manager reports no HTTP status (it fails on its own); a direct fetch does. */
function refusedStatus(response: FetchBlobResponse): number | null {
  const status = response.info()?.status;
  return typeof status === 'number' && (status < 200 || status > 299) ? status : null;
}

async function downloadOnAndroid({
  url,
  headers,
  path,
  description,
}: Parameters<DownloadManager['download']>[0]) {
  const response = await ReactNativeBlobUtil.config({
    addAndroidDownloads: {
      useDownloadManager: true,
      notification: true,
      description,
      path,
      mime: 'application/pdf',
      mediaScannable: true,
    },
  }).fetch('GET', url, headers);
  const status = refusedStatus(response);
  // The download manager keeps the answer's body to itself: only the status is known.
  if (status !== null) throw new DownloadRefused(status);
}

// iOS has no shared Download directory: the file goes to the app's documents, then the system's document
// preview opens (openDocument is the library's name for it), whose share button keeps it in Files or
// hands it to another app.
async function downloadOnIos({ url, headers, path }: Parameters<DownloadManager['download']>[0]) {
  const response = await ReactNativeBlobUtil.config({ path }).fetch('GET', url, headers);
  const status = refusedStatus(response);
  if (status !== null) {
    // The error answer was written under the certificate's name: read why, then don't leave it behind.
    const said = await ReactNativeBlobUtil.fs.readFile(path, 'utf8').catch(() => '');
    await ReactNativeBlobUtil.fs.unlink(path).catch(() => undefined);
    throw new DownloadRefused(status, refusalMessage(String(said)));
  }
  // The file is saved either way; a preview that cannot be shown is no failed download.
  await ReactNativeBlobUtil.ios.openDocument(path).catch(() => undefined);
}

export const downloadManager: DownloadManager = {
  downloadDirectory() {
    try {
      const { dirs } = ReactNativeBlobUtil.fs;
      const directory = Platform.OS === 'android' ? dirs.LegacyDownloadDir : dirs.DocumentDir;
      return typeof directory === 'string' && directory !== '' ? directory : null;
    } catch {
      return null;
    }
  },
  isDir: (path) => ReactNativeBlobUtil.fs.isDir(path),
  mkdir: (path) => ReactNativeBlobUtil.fs.mkdir(path),
  download: (file) => (Platform.OS === 'android' ? downloadOnAndroid(file) : downloadOnIos(file)),
};
